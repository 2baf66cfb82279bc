import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals } from '../src/globals';
import { setTimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { AdHelper, rateApp, setAdHelper, storeUri } from '../src/helper/ad_helper';
import { setSPrefHelper, SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import { TimeModel } from '../src/model/time_model';
import type { AdsAdapter, InterstitialAd, InterstitialCallbacks } from '../src/platform/ads';
import { UnavailableError } from '../src/platform/errors';
import type { ReviewAdapter } from '../src/platform/review';
import { HomeScreenState } from '../src/screen/home_screen';
import { androidApplicationId, appStoreId } from '../src/util/constant';
import { MemoryPreferences } from './preferences_double';
import { dayJson } from './prayer_time_fixture';

type Fill = 'load' | 'fail' | 'hold' | 'unavailable';

/** A recording ad service: each interstitial load loads, fails or waits, as the test says. */
class RecordingAds implements AdsAdapter {
  fill: Fill = 'load';
  readonly calls: string[] = [];
  readonly shown: InterstitialAd[] = [];
  readonly disposed: InterstitialAd[] = [];
  lastCallbacks: InterstitialCallbacks | undefined;
  private _held: Array<{ resolve: (r: { ad: InterstitialAd }) => void; reject: (e: Error) => void }> = [];
  private _n = 0;

  async initialize() {}
  async requestTrackingAuthorization() {}
  async loadBanner({ adUnitId }: { adUnitId: string }) {
    this.calls.push(`loadBanner ${adUnitId}`);
  }
  async showBanner({ top }: { top: number }) {
    this.calls.push(`showBanner ${top}`);
  }
  async hideBanner() {
    this.calls.push('hideBanner');
  }
  loadInterstitial({ adUnitId }: { adUnitId: string }): Promise<{ ad: InterstitialAd }> {
    this.calls.push('loadInterstitial');
    const ad = { adUnitId, description: `ad${++this._n}` };
    if (this.fill === 'load') return Promise.resolve({ ad });
    if (this.fill === 'fail') return Promise.reject(new Error('No fill'));
    if (this.fill === 'unavailable') return Promise.reject(new UnavailableError('Ads'));
    return new Promise((resolve, reject) => this._held.push({ resolve: () => resolve({ ad }), reject }));
  }
  /** Lets every held load finish as loaded. */
  releaseHeld(): void {
    for (const h of this._held.splice(0)) h.resolve(undefined as never);
  }
  get heldCount(): number {
    return this._held.length;
  }
  async showInterstitial({ ad, callbacks }: { ad: InterstitialAd; callbacks: InterstitialCallbacks }) {
    this.shown.push(ad);
    this.lastCallbacks = callbacks;
  }
  async disposeInterstitial({ ad }: { ad: InterstitialAd }) {
    this.disposed.push(ad);
  }
}

/** Lets the adapter's promise callbacks run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setAdHelper();
  setSPrefHelper();
  resetGlobals();
  setTimeTableStore();
});

/** Runs `actions` counted moves, the clock moving on between them as a user would. */
async function countedActions(helper: AdHelper, actions: number, ads: RecordingAds): Promise<number[]> {
  const showing: number[] = [];
  for (let i = 1; i <= actions; i++) {
    const before = ads.shown.length;
    await helper.homeInterstitialControlAndShow();
    if (ads.shown.length > before) showing.push(i);
    await vi.advanceTimersByTimeAsync(5000);
  }
  return showing;
}

describe('interstitials by counted actions', () => {
  it('shows at the 5th, 15th, 35th and 75th action while an ad is always loaded', async () => {
    const ads = new RecordingAds();
    const helper = new AdHelper({ ads, platform: 'android', log: () => undefined });
    await settle();
    expect(await countedActions(helper, 80, ads)).toEqual([5, 15, 35, 75]);
    expect(helper._interstitialThreshold).toBe(80);
  });

  it('postpones an unloaded 5th to the 6th, and the next comes 10 actions after that', async () => {
    const ads = new RecordingAds();
    ads.fill = 'hold';
    const helper = new AdHelper({ ads, platform: 'android', log: () => undefined });
    for (let i = 1; i <= 5; i++) await helper.homeInterstitialControlAndShow();
    expect(ads.shown).toHaveLength(0);
    expect(helper._interstitialCounter).toBe(5);
    expect(helper._interstitialThreshold).toBe(5);
    // A load in flight is never doubled, however many actions ask for one.
    expect(ads.heldCount).toBe(1);

    ads.fill = 'load';
    ads.releaseHeld();
    await settle();
    await helper.homeInterstitialControlAndShow();
    expect(ads.shown).toHaveLength(1);
    expect(helper._interstitialCounter).toBe(0);
    expect(helper._interstitialThreshold).toBe(10);

    await vi.advanceTimersByTimeAsync(1000); // the reload after a show
    expect(await countedActions(helper, 10, ads)).toEqual([10]);
  });

  it('retries a failed load 3 seconds after each failure, and reloads 1 second after a show', async () => {
    const ads = new RecordingAds();
    ads.fill = 'fail';
    const helper = new AdHelper({ ads, platform: 'android', log: () => undefined });
    const loads = () => ads.calls.filter((c) => c === 'loadInterstitial').length;
    await settle();
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads()).toBe(3);

    ads.fill = 'load';
    await vi.advanceTimersByTimeAsync(3000);
    expect(helper._interstitialAd).toBeDefined();
    expect(await helper.showInterstitial()).toBe(true);
    const shown = ads.shown[0]!;
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(5);
    expect(helper._interstitialAd).toBeDefined();
    expect(helper._interstitialAd).not.toBe(shown);
  });

  it('logs the full-screen events and disposes of the ad when it closes or fails to show', async () => {
    const ads = new RecordingAds();
    const lines: string[] = [];
    const helper = new AdHelper({ ads, platform: 'android', log: (l) => lines.push(l) });
    await settle();
    await helper.showInterstitial();
    const ad = ads.shown[0]!;
    ads.lastCallbacks!.onShowed!();
    ads.lastCallbacks!.onImpression!();
    expect(lines).toEqual([
      `${ad.description} onAdShowedFullScreenContent.`,
      `${ad.description} impression occurred.`,
    ]);
    ads.lastCallbacks!.onDismissed!();
    await settle();
    expect(ads.disposed).toEqual([ad]);

    await vi.advanceTimersByTimeAsync(1000);
    await helper.showInterstitial();
    ads.lastCallbacks!.onFailedToShow!({ message: 'busy' });
    await settle();
    expect(ads.disposed).toEqual([ad, ads.shown[1]]);
  });

  it('without an ad service the count runs the same and nothing is ever shown or retried', async () => {
    const ads = new RecordingAds();
    ads.fill = 'unavailable';
    const helper = new AdHelper({ ads, platform: 'android', log: () => undefined });
    await settle();
    for (let i = 1; i <= 6; i++) await helper.homeInterstitialControlAndShow();
    await settle();
    expect(ads.shown).toHaveLength(0);
    expect(helper._interstitialCounter).toBe(6);
    expect(helper._interstitialThreshold).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads the banner once, with the unit of the platform', async () => {
    const android = new RecordingAds();
    new AdHelper({ ads: android, platform: 'android', log: () => undefined });
    const ios = new RecordingAds();
    new AdHelper({ ads: ios, platform: 'ios', log: () => undefined });
    const banners = (a: RecordingAds) => a.calls.filter((c) => c.startsWith('loadBanner'));
    expect(banners(android)).toHaveLength(1);
    expect(banners(ios)).toHaveLength(1);
    expect(banners(android)[0]).not.toBe(banners(ios)[0]);
  });
});

describe('the interstitial of every tenth start', () => {
  async function startHome(openCount: number, ads: RecordingAds): Promise<HomeScreenState> {
    setSPrefHelper(
      new SharedPreferencesHelper(
        new MemoryPreferences({ geo_id: '42', geo_name: 'Üsküdar', app_open_count: String(openCount) }),
        { getLanguageCode: async () => ({ value: 'tr' }) },
      ),
    );
    timeTableStore().replace(
      [TimeModel.fromJson(dayJson('01.01.2025'))],
      { geoId: 42, geoName: 'Üsküdar' },
      new Date(2025, 0, 1, 10, 0),
    );
    setAdHelper(new AdHelper({ ads, platform: 'android', log: () => undefined }));
    const home = new HomeScreenState({
      platform: 'android',
      widget: { available: false, update: async () => undefined },
      notifications: { requestPermissions: async () => ({ granted: true, permission: 'granted' }) },
      device: {
        getLanguageCode: async () => ({ value: 'tr' }),
        getAppInfo: async () => ({ name: 'Orvana', version: '1' }),
        getInfo: async () => ({
          model: 'M',
          name: '',
          manufacturer: 'B',
          osVersion: '14',
          platform: 'android',
        }),
      },
      now: () => new Date(2025, 0, 1, 10, 0),
    });
    home.init();
    await home._initDataPromise;
    return home;
  }

  it.each([
    [9, 1],
    [19, 1],
    [10, 0],
    [8, 0],
  ])('start %i shows %i interstitial after the home load', async (count, expected) => {
    const ads = new RecordingAds();
    const home = await startHome(count, ads);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ads.shown).toHaveLength(expected);
    expect(home._isLoading).toBe(false);
    home.dispose();
  });

  it('on the 9th start keeps the spinner until the interstitial is asked for', async () => {
    const ads = new RecordingAds();
    const home = await startHome(9, ads);
    await vi.advanceTimersByTimeAsync(2999);
    expect([ads.shown.length, home._isLoading]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ads.shown.length, home._isLoading]).toEqual([1, false]);
    home.dispose();
  });

  it('leaves the action count untouched', async () => {
    const ads = new RecordingAds();
    const home = await startHome(9, ads);
    await vi.advanceTimersByTimeAsync(3000);
    const { adHelper } = await import('../src/helper/ad_helper');
    expect(adHelper()._interstitialCounter).toBe(0);
    expect(adHelper()._interstitialThreshold).toBe(5);
    home.dispose();
  });
});

class RecordingReview implements ReviewAdapter {
  available = true;
  readonly calls: string[] = [];
  async isAvailable() {
    this.calls.push('isAvailable');
    return { available: this.available };
  }
  async requestReview() {
    this.calls.push('requestReview');
  }
  async openUrl({ url }: { url: string }) {
    this.calls.push(url);
    return { completed: true };
  }
}

describe('the review prompt', () => {
  function helperWith(values: Record<string, string>, reviewer: RecordingReview) {
    const store = new MemoryPreferences(values);
    const helper = new SharedPreferencesHelper(store, { getLanguageCode: async () => ({ value: 'tr' }) });
    helper.reviewService = reviewer;
    return { helper, store };
  }

  it('asks once from the fifth start on and never again', async () => {
    const reviewer = new RecordingReview();
    const store = new MemoryPreferences();
    const helper = new SharedPreferencesHelper(store, { getLanguageCode: async () => ({ value: 'tr' }) });
    helper.reviewService = reviewer;
    const requestsPerStart: number[] = [];
    for (let start = 1; start <= 8; start++) {
      await helper.setAppOpenCount();
      const before = reviewer.calls.filter((c) => c === 'requestReview').length;
      await helper.appReviewControl();
      await settle();
      requestsPerStart.push(reviewer.calls.filter((c) => c === 'requestReview').length - before);
    }
    expect(requestsPerStart).toEqual([0, 0, 0, 0, 1, 0, 0, 0]);
    expect(store.values.get('app_is_review')).toBe('true');
  });

  it('an unavailable facility stores nothing and the next load asks again', async () => {
    const reviewer = new RecordingReview();
    reviewer.available = false;
    const { helper, store } = helperWith({ app_open_count: '7' }, reviewer);
    await helper.appReviewControl();
    expect(store.values.has('app_is_review')).toBe(false);
    reviewer.available = true;
    await helper.appReviewControl();
    await settle();
    expect(reviewer.calls).toEqual(['isAvailable', 'isAvailable', 'requestReview']);
    expect(store.values.get('app_is_review')).toBe('true');
  });
});

describe('the store page', () => {
  it('is "market://details?id=" and the id on Android, the App Store page elsewhere', () => {
    expect(storeUri('android')).toBe('market://details?id=' + androidApplicationId);
    expect(storeUri('ios')).toBe(`https://apps.apple.com/app/id${appStoreId}`);
    expect(storeUri('web')).toBe(storeUri('ios'));
  });

  it('hands the URI to the opener and swallows a missing handler', async () => {
    const reviewer = new RecordingReview();
    await rateApp(reviewer, 'android');
    expect(reviewer.calls).toEqual([`market://details?id=${androidApplicationId}`]);
    await expect(
      rateApp({ openUrl: () => Promise.reject(new Error('no handler')) }, 'android'),
    ).resolves.toBeUndefined();
  });
});
