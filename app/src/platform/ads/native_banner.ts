// The native banner as the AdMob plugin really behaves (BannerExecutor.java / BannerExecutor.swift):
// - showBanner creates a view and starts loading it; a second showBanner on Android only reloads
//   (it neither moves nor unhides the view), on iOS it replaces the view with a fresh load;
// - a failed load destroys the view on both, after which resumeBanner does nothing (Android) or
//   rejects (iOS); only a new showBanner tries again;
// - iOS adds the view to the screen only once an ad has arrived, so a hideBanner before that finds
//   nothing to hide and the ad appears later wherever the user is;
// - iOS places a TOP_CENTER banner at the safe area's top minus the margin, so a positive margin
//   moves it up; Android 15+ adds the status bar's height to the margin itself.
// So the wanted state (shown at a top, or hidden) is kept here and reconciled with what the plugin
// has: remove and show again to move, hide again once an ad arrives while hidden, and a new
// showBanner after a failure.

/** The plugin calls this needs; tests hand in a double that answers as the plugin does. */
export interface BannerPlugin {
  showBanner(options: { adId: string; margin: number }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  onLoaded(listener: () => void): void;
  onFailedToLoad(listener: () => void): void;
}

export interface BannerPlacement {
  platform: 'android' | 'ios';
  /** Android's API level; 0 when unknown. */
  androidSdk: () => Promise<number>;
  /** The web view's top safe-area inset in CSS pixels (the status bar under a cover viewport). */
  safeAreaTop: () => number;
}

/** How long after a failed load the banner is asked for again while its slot is on screen. */
export const bannerRetryMs = 30_000;

type ViewState = 'none' | 'loading' | 'loaded';

export class NativeBanner {
  private _view: ViewState = 'none';
  /** The margin the current view was created with. */
  private _margin: number | undefined;
  /** What the plugin shows as far as we can tell: false after a hide, true after show/resume. */
  private _visible = false;
  /** iOS: hidden while its ad was still loading, which the plugin could not do yet. */
  private _hideOnLoad = false;
  private _want: { shown: boolean; top: number } = { shown: false, top: 0 };
  private _adId: string | undefined;
  private _queue: Promise<void> = Promise.resolve();
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _sdk: Promise<number> | undefined;

  constructor(
    private readonly _plugin: BannerPlugin,
    private readonly _placement: BannerPlacement,
  ) {
    _plugin.onLoaded(() => {
      if (this._view !== 'loading') return;
      this._view = 'loaded';
      void this._reconcile();
    });
    _plugin.onFailedToLoad(() => {
      // The plugin has destroyed its view; nothing of it is left to hide or resume.
      this._view = 'none';
      this._margin = undefined;
      this._visible = false;
      this._hideOnLoad = false;
      clearTimeout(this._retry);
      this._retry = setTimeout(() => void this._reconcile(), bannerRetryMs);
    });
  }

  configure(adId: string): void {
    this._adId = adId;
  }

  show(top: number): Promise<void> {
    this._want = { shown: true, top };
    return this._reconcile();
  }

  hide(): Promise<void> {
    this._want = { ...this._want, shown: false };
    return this._reconcile();
  }

  /** The margin that puts the banner's top `top` CSS pixels below the web view's top. */
  async marginFor(top: number): Promise<number> {
    const inset = this._placement.safeAreaTop();
    if (this._placement.platform === 'ios') {
      // The constraint is safe-area top minus the margin.
      return -Math.round(top - inset);
    }
    this._sdk ??= this._placement.androidSdk().catch(() => 0);
    const sdk = await this._sdk;
    return Math.max(0, Math.round(sdk >= 35 ? top - inset : top));
  }

  private _reconcile(): Promise<void> {
    const run = this._queue.then(() => this._step());
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _step(): Promise<void> {
    const adId = this._adId;
    if (adId === undefined) return;
    if (!this._want.shown) {
      if (this._view === 'loaded' && this._hideOnLoad) {
        this._hideOnLoad = false;
        await this._plugin.hideBanner();
      } else if (this._view !== 'none' && this._visible) {
        this._visible = false;
        this._hideOnLoad = this._view === 'loading' && this._placement.platform === 'ios';
        await this._plugin.hideBanner();
      }
      return;
    }
    this._hideOnLoad = false;
    const margin = await this.marginFor(this._want.top);
    if (this._view === 'none') {
      clearTimeout(this._retry);
      this._view = 'loading';
      this._margin = margin;
      this._visible = true;
      await this._plugin.showBanner({ adId, margin });
      return;
    }
    if (this._margin !== margin) {
      // A view still loading is moved once it has loaded: removing it earlier could leave its late
      // ad to appear on iOS.
      if (this._view === 'loading') return;
      await this._plugin.removeBanner();
      this._view = 'loading';
      this._margin = margin;
      this._visible = true;
      await this._plugin.showBanner({ adId, margin });
      return;
    }
    if (!this._visible) {
      this._visible = true;
      // A loading iOS view is not on screen yet and rejects; it shows once loaded.
      await this._plugin.resumeBanner().catch(() => undefined);
    }
  }
}
