import { UnavailableError } from '../errors';
import type { AdsAdapter, InterstitialAd } from './definitions';

/** Browsers get no ads: every load says so, and nothing is ever drawn. */
export class WebAds implements AdsAdapter {
  async initialize(): Promise<void> {
    throw new UnavailableError('Ads');
  }

  async requestTrackingAuthorization(): Promise<void> {}

  async loadBanner(): Promise<void> {
    throw new UnavailableError('Ads');
  }

  async showBanner(): Promise<void> {
    throw new UnavailableError('Ads');
  }

  async hideBanner(): Promise<void> {}

  async loadInterstitial(): Promise<{ ad: InterstitialAd }> {
    throw new UnavailableError('Ads');
  }

  async showInterstitial(): Promise<void> {
    throw new UnavailableError('Ads');
  }

  async disposeInterstitial(): Promise<void> {}
}
