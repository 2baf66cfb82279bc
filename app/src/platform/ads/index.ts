import { isNative } from '../platform';
import type { AdsAdapter } from './definitions';
import { NativeAds } from './native';
import { WebAds } from './web';

export type { AdsAdapter, InterstitialAd, InterstitialCallbacks } from './definitions';
export const ads: AdsAdapter = isNative ? new NativeAds() : new WebAds();
