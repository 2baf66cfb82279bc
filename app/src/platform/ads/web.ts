import { UnavailableError } from '../errors';
import type { AdsAdapter } from './definitions';

export class WebAds implements AdsAdapter {
  async initialize(): Promise<void> {
    throw new UnavailableError('Ads');
  }

  async requestTrackingAuthorization(): Promise<void> {}
}
