import {
  AdMob,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { platformName } from '../platform';
import type { AdsAdapter, InterstitialAd, InterstitialCallbacks } from './definitions';

export class NativeAds implements AdsAdapter {
  private _bannerUnitId: string | undefined;
  private _bannerTop: number | undefined;
  private _bannerShown = false;
  private readonly _listeners = new Map<InterstitialAd, PluginListenerHandle[]>();

  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  async requestTrackingAuthorization(): Promise<void> {
    if (platformName !== 'ios') return;
    await AdMob.requestTrackingAuthorization();
  }

  async loadBanner({ adUnitId }: { adUnitId: string }): Promise<void> {
    // The plugin fetches a banner when it is shown; until the home places it there is nowhere
    // to draw it, so the first placement starts the request.
    this._bannerUnitId = adUnitId;
  }

  async showBanner({ top }: { top: number }): Promise<void> {
    if (this._bannerUnitId === undefined) return;
    const margin = Math.max(0, Math.round(top));
    if (this._bannerTop === margin) {
      if (!this._bannerShown) await AdMob.resumeBanner();
    } else {
      await AdMob.showBanner({
        adId: this._bannerUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin,
      });
      this._bannerTop = margin;
    }
    this._bannerShown = true;
  }

  async hideBanner(): Promise<void> {
    if (!this._bannerShown) return;
    this._bannerShown = false;
    await AdMob.hideBanner();
  }

  async loadInterstitial({ adUnitId }: { adUnitId: string }): Promise<{ ad: InterstitialAd }> {
    const info = await AdMob.prepareInterstitial({ adId: adUnitId });
    return { ad: { adUnitId: info.adUnitId, description: `InterstitialAd(${info.adUnitId})` } };
  }

  async showInterstitial({ ad, callbacks }: { ad: InterstitialAd; callbacks: InterstitialCallbacks }) {
    const handles = await Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed?.()),
      AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () => callbacks.onImpression?.()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed?.()),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) =>
        callbacks.onFailedToShow?.({ message: e.message }),
      ),
    ]);
    this._listeners.set(ad, handles);
    await AdMob.showInterstitial();
  }

  async disposeInterstitial({ ad }: { ad: InterstitialAd }): Promise<void> {
    const handles = this._listeners.get(ad) ?? [];
    this._listeners.delete(ad);
    await Promise.all(handles.map((h) => h.remove()));
  }
}
