// The app's ads: one banner over the home header and interstitials now and then when the user
// leaves the home screen, plus the store page behind the star button.
import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ads, type AdsAdapter, type InterstitialAd } from '../platform/ads';
import { isUnavailable } from '../platform/errors';
import { platformName, type PlatformName } from '../platform/platform';
import { review, type ReviewAdapter } from '../platform/review';
import {
  androidApplicationId,
  androidBannerAdUnitId,
  androidInterstitialAdUnitId,
  appStoreId,
  appStoreWebUrl,
  iosBannerAdUnitId,
  iosInterstitialAdUnitId,
} from '../util/constant';

export const bannerSize = { width: 320, height: 50 } as const;
/** Wait after a failed interstitial load before the next attempt. */
export const interstitialRetryMs = 3000;
/** Wait after an interstitial was handed over before loading the next one. */
export const interstitialReloadMs = 1000;

export interface AdHelperOptions {
  ads?: AdsAdapter;
  platform?: PlatformName;
  log?: (line: string) => void;
}

type BannerState = 'loading' | 'loaded' | 'failed';

/** The app's one banner: loaded once, placed over whichever home header is showing. */
export class BannerAd {
  state: BannerState = 'loading';
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    private readonly _ads: AdsAdapter,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): BannerState => this.state;

  load(): void {
    this._ads.loadBanner({ adUnitId: this.adUnitId }).then(
      () => this._set('loaded'),
      () => this._set('failed'), // no fill, no network or no ads here: the slot stays empty
    );
  }

  show(top: number): void {
    if (this.state === 'loaded') this._ads.showBanner({ top }).catch(() => undefined);
  }

  hide(): void {
    if (this.state === 'loaded') this._ads.hideBanner().catch(() => undefined);
  }

  private _set(state: BannerState): void {
    this.state = state;
    for (const l of this._listeners) l();
  }
}

/**
 * What the banner asks of the page that holds its slot, from that page's own state: the native
 * banner is drawn over the web view, so it may only show while its slot is really on screen.
 */
export interface BannerHost {
  /** The page is on top of the stack, scrolled to its top and not moved aside by a menu. */
  pageAtRest(): boolean;
  /** Tells of every change that may change `pageAtRest`. */
  subscribe(listener: () => void): () => void;
}

// Besides its page, no dialog or sheet may be over the banner.
const overlayTags = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
/** How often the banner checks whether its slot has moved. */
const slotCheckMs = 250;
const overlayKinds = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'];

function overlayShowing(): boolean {
  return [...document.querySelectorAll(overlayTags)].some((o) => !o.classList.contains('overlay-hidden'));
}

function BannerView({ banner, host }: { banner: BannerAd; host: BannerHost }) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const state = useSyncExternalStore(banner.subscribe, banner.getState, banner.getState);
  useEffect(() => {
    if (!el || state !== 'loaded') return;
    // The native side hears only of changes: the host tells of one every second the home ticks.
    let shownAt: number | undefined;
    const place = () => {
      if (host.pageAtRest() && el.isConnected && !overlayShowing()) {
        const top = el.getBoundingClientRect().top;
        if (top !== shownAt) banner.show(top);
        shownAt = top;
      } else {
        if (shownAt !== undefined) banner.hide();
        shownAt = undefined;
      }
    };
    const later = () => requestAnimationFrame(place);
    // An overlay's own class changes only as it starts to show, so hide at once when one begins.
    const cover = () => {
      banner.hide();
      shownAt = undefined;
    };
    place();
    // The slot moves when the page above it changes (the day's times arrive, a card grows); the
    // native view does not follow by itself.
    let lastTop = el.getBoundingClientRect().top;
    const follow = setInterval(() => {
      const now = el.getBoundingClientRect().top;
      if (now !== lastTop) {
        lastTop = now;
        place();
      }
    }, slotCheckMs);
    const unsubscribe = host.subscribe(later);
    window.addEventListener('resize', place);
    for (const kind of overlayKinds) {
      document.addEventListener(`ion${kind}WillPresent`, cover);
      document.addEventListener(`ion${kind}DidDismiss`, later);
    }
    return () => {
      clearInterval(follow);
      unsubscribe();
      window.removeEventListener('resize', place);
      for (const kind of overlayKinds) {
        document.removeEventListener(`ion${kind}WillPresent`, cover);
        document.removeEventListener(`ion${kind}DidDismiss`, later);
      }
      banner.hide();
    };
  }, [banner, host, state, el]);
  return createElement('div', {
    ref: setEl,
    className: 'orvana-banner',
    'data-banner': state,
    style: { width: `${bannerSize.width}px`, height: `${bannerSize.height}px` },
  });
}

export class AdHelper {
  _interstitialAd: InterstitialAd | undefined = undefined;
  _isInterstitialLoading = false;
  readonly _banner: BannerAd;
  _interstitialThreshold = 5;
  _interstitialCounter = 0;

  private readonly _ads: AdsAdapter;
  private readonly _platform: PlatformName;
  private readonly _log: (line: string) => void;

  constructor(options: AdHelperOptions = {}) {
    this._ads = options.ads ?? ads;
    this._platform = options.platform ?? platformName;
    this._log = options.log ?? ((line) => console.debug(line));
    this._banner = new BannerAd(
      this._platform === 'ios' ? iosBannerAdUnitId : androidBannerAdUnitId,
      this._ads,
    );
    this._loadInterstitial();
    this._loadBanner();
  }

  /** The 320 × 50 banner view; empty until the banner has loaded, and for good when it did not. */
  getBanner(host: BannerHost): ReactNode {
    return createElement(BannerView, { banner: this._banner, host });
  }

  /**
   * Counts one move away from the home screen; every so many moves shows an interstitial. A move
   * into a screen that must not open under an ad (`mayShow` false: the verses, hadiths, Names)
   * still counts, and an ad that falls due there waits for the next move that may show it.
   */
  async homeInterstitialControlAndShow(options: { mayShow?: boolean } = {}): Promise<void> {
    this._interstitialCounter++;
    if (this._interstitialCounter >= this._interstitialThreshold && options.mayShow === false) {
      if (this._interstitialAd === undefined) this._loadInterstitial();
    } else if (this._interstitialCounter >= this._interstitialThreshold) {
      if (await this.showInterstitial()) {
        this._interstitialCounter = 0;
        this._interstitialThreshold *= 2;
      }
    } else if (this._interstitialAd === undefined) {
      this._loadInterstitial();
    }
  }

  /** True when a loaded interstitial was handed over for showing; false (and a load) when none is. */
  async showInterstitial(): Promise<boolean> {
    const ad = this._interstitialAd;
    if (ad === undefined) {
      this._loadInterstitial();
      return false;
    }
    const dispose = () => void this._ads.disposeInterstitial({ ad }).catch(() => undefined);
    this._ads
      .showInterstitial({
        ad,
        callbacks: {
          onShowed: () => this._log(`${ad.description} onAdShowedFullScreenContent.`),
          onImpression: () => this._log(`${ad.description} impression occurred.`),
          onDismissed: dispose,
          onFailedToShow: dispose,
        },
      })
      .catch(dispose);
    setTimeout(() => {
      this._isInterstitialLoading = false;
      this._loadInterstitial();
    }, interstitialReloadMs);
    return true;
  }

  _loadInterstitial(): void {
    if (this._isInterstitialLoading) return;
    this._interstitialAd = undefined;
    this._isInterstitialLoading = true;
    const adUnitId = this._platform === 'ios' ? iosInterstitialAdUnitId : androidInterstitialAdUnitId;
    this._ads.loadInterstitial({ adUnitId }).then(
      ({ ad }) => {
        this._interstitialAd = ad;
        this._isInterstitialLoading = false;
      },
      (error: unknown) => {
        this._interstitialAd = undefined;
        if (isUnavailable(error)) {
          // No ad service on this platform: retrying could never succeed. The next due
          // interstitial asks again, so the counting still runs the same way.
          this._isInterstitialLoading = false;
          return;
        }
        setTimeout(() => {
          this._isInterstitialLoading = false;
          this._loadInterstitial();
        }, interstitialRetryMs);
      },
    );
  }

  _loadBanner(): void {
    this._banner.load();
  }
}

let instance: AdHelper | undefined;

/** The process-wide ad helper; start-up creates it, and with it the first loads. */
export function adHelper(): AdHelper {
  return (instance ??= new AdHelper());
}

/** Replaces the shared helper (tests); with no argument the next call creates a fresh one. */
export function setAdHelper(helper?: AdHelper): void {
  instance = helper;
}

/** The app's store page: the Play Store app on Android, the App Store's web page elsewhere. */
export function storeUri(platform: PlatformName = platformName): string {
  if (platform === 'android') return `market://details?id=${androidApplicationId}`;
  return `${appStoreWebUrl}/app/id${appStoreId}`;
}

/** Opens the store page to rate the app; no store app to handle it is no error. */
export async function rateApp(opener: Pick<ReviewAdapter, 'openUrl'> = review, platform?: PlatformName) {
  try {
    await opener.openUrl({ url: storeUri(platform) });
  } catch {
    // Nothing handles the URI: nothing happens and nothing is shown.
  }
}
