import { AdMob } from '@capacitor-community/admob';
import { platformName } from '../platform';
import type { AdsAdapter } from './definitions';

export class NativeAds implements AdsAdapter {
  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  async requestTrackingAuthorization(): Promise<void> {
    if (platformName !== 'ios') return;
    await AdMob.requestTrackingAuthorization();
  }
}
