// @capacitor-community/admob. Android (android/src/main/java/com/getcapacitor/community/admob/):
// AdMob.java (methods), banner/BannerExecutor.java (showBanner resolves at once and loads; a
// second show only reloads the existing view; hideBanner rejects "You tried to hide a banner that
// was never shown"; hide/remove send bannerAdSizeChanged 0×0; load and failure events),
// interstitial/AdInterstitialExecutor.java and InterstitialAdCallbackAndListeners.kt (prepare
// resolves { adUnitId } on load and rejects with the load error; show without a loaded ad rejects).
// iOS (ios/Sources/AdMobPlugin/): Banner/BannerExecutor.swift (hideBanner always resolves with
// 0×0; resumeBanner rejects "AdMob: not find subView for resumeBanner" without a view; a failed
// load removes the view), AdMobPlugin.swift (tracking authorization statuses), Interstitial/.
// Both destroy the view on a failed load (Android's onAdFailedToLoad removes and destroys it).
// iOS adds the view to the screen only when its ad arrives (bannerViewDidReceiveAd), so a hide
// before that finds nothing; it places TOP_CENTER at the safe area's top minus the margin. Android
// 15+ adds the status bar's height to a TOP_CENTER margin (its own insets listener).
// Events arrive after the call that caused them has been answered, as the SDK calls back later.
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface BannerState {
  adId: string;
  position: string;
  margin: number;
  /** The view is in the hierarchy (shown and not removed). */
  attached: boolean;
  /** Visible (not hidden). */
  visible: boolean;
  /** An ad is in the view. */
  loaded: boolean;
}

const bannerSize = { width: 320, height: 50 };

export class AdMobFake extends FakePlugin {
  readonly name = 'AdMob';
  /** What the ad network answers to the next loads: an ad, or "No fill." */
  fill: 'ad' | 'noFill' = 'ad';
  /** iOS App Tracking Transparency: the status, and what the user taps when asked. */
  tracking: TrackingStatus = 'notDetermined';
  trackingAnswer: 'authorized' | 'denied' = 'denied';
  initialized = false;
  banner: BannerState | undefined;
  /** Banner loads requested so far (each show or reload). */
  bannerLoads = 0;
  /** Android 15+: the status bar's height in CSS pixels, which the plugin adds to the margin. */
  statusBarInset = 0;
  /** iOS: the safe area's top in CSS pixels. */
  safeAreaTop = 0;
  interstitialLoaded: string | undefined;
  /** True while an interstitial covers the app. */
  interstitialShowing = false;
  /**
   * The request configuration's rating as initialize set it (AdMob.java / AdMobPlugin.swift
   * setRequestConfiguration): one of the four names, anything else leaves it unspecified.
   */
  maxAdContentRating: string | undefined;

  protected readonly methods = {
    initialize: (call: PluginCall) => {
      const rating = call.options['maxAdContentRating'];
      this.maxAdContentRating = ['General', 'ParentalGuidance', 'Teen', 'MatureAudience'].includes(
        String(rating),
      )
        ? String(rating)
        : undefined;
      this.initialized = true;
      return {};
    },
    requestTrackingAuthorization: async (call: PluginCall) => {
      if (call.platform === 'android') return {};
      if (this.tracking === 'notDetermined') {
        await this.phone.plugins.app.coveredDuring(call, 'alert');
        this.tracking = this.trackingAnswer;
      }
      return {};
    },
    trackingAuthorizationStatus: (call: PluginCall) => ({
      status: call.platform === 'android' ? 'authorized' : this.tracking,
    }),
    showBanner: (call: PluginCall) => {
      const adId = String(call.options['adId'] ?? '');
      const margin = typeof call.options['margin'] === 'number' ? (call.options['margin'] as number) : 0;
      const position = String(call.options['position'] ?? 'BOTTOM_CENTER');
      if (this.banner?.attached && call.platform === 'android') {
        // updateExistingAdView: the same view loads again, its place unchanged.
        call.afterAnswer(() => this._load());
        return {};
      }
      // iOS: the old view leaves; the new one joins the screen once its ad has arrived.
      const attached = call.platform === 'android';
      this.banner = { adId, position, margin, attached, visible: true, loaded: false };
      call.afterAnswer(() => this._load());
      return {};
    },
    hideBanner: async (call: PluginCall) => {
      if (call.platform === 'android' && !this.banner?.attached) {
        throw new PluginReject('You tried to hide a banner that was never shown');
      }
      if (this.banner?.attached) this.banner.visible = false;
      call.afterAnswer(() => this.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 }));
      return {};
    },
    resumeBanner: (call: PluginCall) => {
      if (!this.banner?.attached) {
        if (call.platform === 'ios') throw new PluginReject('AdMob: not find subView for resumeBanner');
        return {};
      }
      this.banner.visible = true;
      const size = this.banner.loaded ? bannerSize : { width: 0, height: 0 };
      call.afterAnswer(() => this.notifyListeners('bannerAdSizeChanged', size));
      return {};
    },
    removeBanner: (call: PluginCall) => {
      const had = this.banner?.attached === true;
      this.banner = undefined;
      if (had || call.platform === 'ios') {
        call.afterAnswer(() => this.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 }));
      }
      return {};
    },
    prepareInterstitial: async (call: PluginCall) => {
      const adId = String(call.options['adId'] ?? '');
      if (this.fill === 'noFill') {
        call.afterAnswer(() =>
          this.notifyListeners('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' }),
        );
        throw new PluginReject('No fill.');
      }
      this.interstitialLoaded = adId;
      call.afterAnswer(() => this.notifyListeners('interstitialAdLoaded', { adUnitId: adId }));
      return { adUnitId: adId };
    },
    showInterstitial: (call: PluginCall) => {
      if (!this.interstitialLoaded) {
        const message = "The interstitial wasn't ready yet.";
        call.afterAnswer(() => this.notifyListeners('interstitialAdFailedToLoad', { code: 0, message }));
        throw new PluginReject(message);
      }
      this.interstitialLoaded = undefined;
      this.interstitialShowing = true;
      call.afterAnswer(async () => {
        await this.notifyListeners('interstitialAdShowed', {});
        await this.notifyListeners('interstitialAdImpression', {});
      });
      return {};
    },
    setApplicationMuted: () => ({}),
    setApplicationVolume: () => ({}),
    requestConsentInfo: () => ({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    }),
  };

  /** Where the user sees the banner's top, in CSS pixels from the web view's top; none when hidden. */
  bannerTop(): number | undefined {
    const b = this.banner;
    if (!b?.attached || !b.visible || !b.loaded) return undefined;
    if (this.phone.platform === 'ios') return this.safeAreaTop - b.margin;
    return b.margin + (this.phone.apiLevel >= 35 ? this.statusBarInset : 0);
  }

  /** The user closes the interstitial. */
  async closeInterstitial(): Promise<void> {
    if (!this.interstitialShowing) throw new Error('No interstitial is showing');
    this.interstitialShowing = false;
    await this.notifyListeners('interstitialAdDismissed', {});
  }

  private async _load(): Promise<void> {
    this.bannerLoads++;
    const banner = this.banner;
    if (!banner) return;
    if (this.fill === 'ad') {
      banner.loaded = true;
      banner.attached = true;
      await this.notifyListeners(
        'bannerAdSizeChanged',
        banner.visible ? bannerSize : { width: 0, height: 0 },
      );
      await this.notifyListeners('bannerAdLoaded', {});
      return;
    }
    // Both take the view away on a failed load.
    this.banner = undefined;
    await this.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 });
    await this.notifyListeners('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
  }

  override onAppStopped(): void {
    super.onAppStopped();
    this.banner = undefined;
    this.interstitialLoaded = undefined;
    this.interstitialShowing = false;
    this.initialized = false;
  }
}
