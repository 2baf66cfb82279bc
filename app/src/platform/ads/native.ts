import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { platformName } from '../platform';
import type { AdsAdapter, InterstitialAd, InterstitialCallbacks } from './definitions';
import { NativeBanner, type BannerPlugin } from './native_banner';

const admobBanner: BannerPlugin = {
  showBanner: async ({ adId, margin }) => {
    await AdMob.showBanner({
      adId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.TOP_CENTER,
      margin,
    });
  },
  hideBanner: () => AdMob.hideBanner(),
  resumeBanner: () => AdMob.resumeBanner(),
  removeBanner: () => AdMob.removeBanner(),
  onLoaded: (listener) => void AdMob.addListener(BannerAdPluginEvents.Loaded, listener),
  onFailedToLoad: (listener) => void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, listener),
};

/** env(safe-area-inset-top), or Capacitor's injected variable where the web view lacks it. */
function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px))';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

export class NativeAds implements AdsAdapter {
  private readonly _banner = new NativeBanner(admobBanner, {
    platform: platformName === 'ios' ? 'ios' : 'android',
    androidSdk: async () => (await Device.getInfo()).androidSDKVersion ?? 0,
    safeAreaTop,
  });
  private readonly _listeners = new Map<InterstitialAd, PluginListenerHandle[]>();

  async initialize(): Promise<void> {
    // A religious app: only ads rated for general audiences, on every request from the start.
    await AdMob.initialize({ maxAdContentRating: MaxAdContentRating.General });
  }

  async requestTrackingAuthorization(): Promise<void> {
    if (platformName !== 'ios') return;
    await AdMob.requestTrackingAuthorization();
  }

  async loadBanner({ adUnitId }: { adUnitId: string }): Promise<void> {
    // The plugin fetches a banner only when it is placed; the first placement starts the request.
    this._banner.configure(adUnitId);
  }

  async showBanner({ top }: { top: number }): Promise<void> {
    await this._banner.show(top);
  }

  async hideBanner(): Promise<void> {
    await this._banner.hide();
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
