// The banner against doubles that answer as the AdMob plugin's native sides do
// (@capacitor-community/admob: android/.../banner/BannerExecutor.java, ios/.../Banner/BannerExecutor.swift).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannerRetryMs, NativeBanner, type BannerPlugin } from '../src/platform/ads/native_banner';

type Platform = 'android' | 'ios';

/** What the user sees: the ad's top in CSS pixels, or undefined when no ad is on screen. */
interface FakeBanner extends BannerPlugin {
  adTop(): number | undefined;
  finishLoad(ok: boolean): void;
  loads: number;
}

function androidPlugin(sdk: number, statusBar: number): FakeBanner {
  let view: { margin: number; visible: boolean; loaded: boolean } | undefined;
  let loaded = () => undefined as void;
  let failed = () => undefined as void;
  const fake: FakeBanner = {
    loads: 0,
    async showBanner({ margin }) {
      fake.loads++;
      // A second call only loads a new ad into the existing view: no move, no unhide.
      if (view) view.loaded = false;
      else view = { margin, visible: true, loaded: false };
    },
    async hideBanner() {
      if (!view) throw new Error('You tried to hide a banner that was never shown');
      view.visible = false;
    },
    async resumeBanner() {
      if (view) view.visible = true;
    },
    async removeBanner() {
      view = undefined;
    },
    onLoaded: (l) => void (loaded = l),
    onFailedToLoad: (l) => void (failed = l),
    finishLoad(ok) {
      if (!view) return;
      if (ok) {
        view.loaded = true;
        loaded();
      } else {
        view = undefined; // the view is destroyed
        failed();
      }
    },
    // Android 15+: the plugin's insets listener adds the status bar to the margin.
    adTop: () => (view?.visible && view.loaded ? view.margin + (sdk >= 35 ? statusBar : 0) : undefined),
  };
  return fake;
}

function iosPlugin(safeTop: number): FakeBanner {
  let pending: { margin: number } | undefined;
  let onScreen: { margin: number; hidden: boolean } | undefined;
  let loaded = () => undefined as void;
  let failed = () => undefined as void;
  const fake: FakeBanner = {
    loads: 0,
    async showBanner({ margin }) {
      fake.loads++;
      onScreen = undefined; // the old view is removed, a new one loads
      pending = { margin };
    },
    async hideBanner() {
      // Finds the view by its tag: nothing to hide before an ad has arrived.
      if (onScreen) onScreen.hidden = true;
    },
    async resumeBanner() {
      if (!onScreen) throw new Error('AdMob: not find subView for resumeBanner');
      onScreen.hidden = false;
    },
    async removeBanner() {
      onScreen = undefined;
    },
    onLoaded: (l) => void (loaded = l),
    onFailedToLoad: (l) => void (failed = l),
    finishLoad(ok) {
      if (!pending) return;
      const view = pending;
      pending = undefined;
      if (ok) {
        onScreen = { margin: view.margin, hidden: false };
        loaded();
      } else {
        failed();
      }
    },
    // TOP_CENTER: the safe area's top minus the margin.
    adTop: () => (onScreen && !onScreen.hidden ? safeTop - onScreen.margin : undefined),
  };
  return fake;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(platform: Platform, options: { sdk?: number; safeTop?: number } = {}) {
  const safeTop = options.safeTop ?? (platform === 'ios' ? 47 : 24);
  const sdk = options.sdk ?? 34;
  const plugin = platform === 'ios' ? iosPlugin(safeTop) : androidPlugin(sdk, safeTop);
  const banner = new NativeBanner(plugin, {
    platform,
    androidSdk: async () => sdk,
    // Android below 15 pads the web view below the status bar: no inset reaches the page.
    safeAreaTop: () => (platform === 'android' && sdk < 35 ? 0 : safeTop),
  });
  banner.configure('unit');
  return { plugin, banner };
}

afterEach(() => vi.useRealTimers());

describe.each<Platform>(['android', 'ios'])('banner on %s', (platform) => {
  it('shows the ad at its slot, and again after a hide', async () => {
    const { plugin, banner } = setup(platform);
    await banner.show(120);
    plugin.finishLoad(true);
    await settle();
    expect(plugin.adTop()).toBe(120);
    await banner.hide();
    expect(plugin.adTop()).toBeUndefined();
    await banner.show(120);
    expect([plugin.adTop(), plugin.loads]).toEqual([120, 1]);
  });

  it('moves to a new slot by removing and showing again', async () => {
    const { plugin, banner } = setup(platform);
    await banner.show(120);
    plugin.finishLoad(true);
    await settle();
    await banner.show(180);
    plugin.finishLoad(true);
    await settle();
    expect(plugin.adTop()).toBe(180);
  });

  it('moves a banner still loading once its ad has arrived', async () => {
    const { plugin, banner } = setup(platform);
    await banner.show(120);
    await banner.show(180);
    plugin.finishLoad(true);
    await settle();
    plugin.finishLoad(true);
    await settle();
    expect(plugin.adTop()).toBe(180);
  });

  it('keeps an ad that arrives after a hide off the screen', async () => {
    const { plugin, banner } = setup(platform);
    await banner.show(120);
    await banner.hide();
    plugin.finishLoad(true);
    await settle();
    expect(plugin.adTop()).toBeUndefined();
    await banner.show(120);
    expect(plugin.adTop()).toBe(120);
  });

  it('asks again after a failed load while its slot is showing, not while hidden', async () => {
    vi.useFakeTimers();
    const { plugin, banner } = setup(platform);
    await banner.show(120);
    plugin.finishLoad(false);
    await vi.advanceTimersByTimeAsync(bannerRetryMs);
    expect(plugin.loads).toBe(2);
    plugin.finishLoad(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.adTop()).toBe(120);

    const hidden = setup(platform);
    await hidden.banner.show(120);
    hidden.plugin.finishLoad(false);
    await hidden.banner.hide();
    await vi.advanceTimersByTimeAsync(bannerRetryMs);
    expect(hidden.plugin.loads).toBe(1);
    // The next time the slot shows, a fresh banner is asked for.
    await hidden.banner.show(120);
    hidden.plugin.finishLoad(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden.plugin.adTop()).toBe(120);
  });

  it('a hide before anything was shown asks nothing of the plugin', async () => {
    const { plugin, banner } = setup(platform);
    await expect(banner.hide()).resolves.toBeUndefined();
    expect(plugin.loads).toBe(0);
  });
});

describe('banner under the status bar on Android', () => {
  it.each([
    { sdk: 34, top: 124 },
    { sdk: 35, top: 124 },
    { sdk: 36, top: 60 },
  ])('lands at its slot on API $sdk (the plugin adds the inset itself from 35 on)', async ({ sdk, top }) => {
    const { plugin, banner } = setup('android', { sdk, safeTop: 24 });
    await banner.show(top);
    plugin.finishLoad(true);
    await settle();
    expect(plugin.adTop()).toBe(top);
  });
});
