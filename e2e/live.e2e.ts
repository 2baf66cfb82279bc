/*
 * Checks the live broadcast screen in a real browser against two servers, one started with a
 * schedule file and one without. The usual path runs from a new user with a district, through the
 * home's menu to the screen, and then to the address of the iframe shown there. Requests that
 * leave loopback go to a handler that reads the shared `playerHost` on each request, so a test can
 * change the network under an open page. A test that changes it must put 'answers' back, since the
 * next test reads the same variable. The simulated phones bring their own route and do not follow
 * `playerHost`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { back, kadikoy, openFromMenu, seedDistrict } from './support/app';
import { launchBrowser, newPhoneContext, startServer, type RunningServer } from './support/harness';
import { SimulatedPhone } from './support/phone';

// The app's default fallback video, used when the service names none.
const fallbackId = 'AAAAAAAAAAA';

describe('live broadcast', () => {
  let dir: string;
  // `live` is started with the schedule and should name its video; `idle` has no schedule, so its
  // screen should end at `fallbackId`.
  let live: RunningServer;
  let idle: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvana-live-'));
    const schedule = join(dir, 'schedule.json');
    // The one entry begins in the past and has no end, so it applies on whatever day the tests
    // run. The id contains `_` and `-`, so the path checks also show that these characters reach
    // the frame unchanged.
    writeFileSync(
      schedule,
      JSON.stringify({ entries: [{ from: '2020-01-01T00:00:00+03:00', videoId: 'LiveVid_-01' }] }),
    );
    [live, idle, browser] = await Promise.all([
      startServer({ LIVE_SCHEDULE: schedule }),
      startServer(),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // After a failed `beforeAll` these variables may still be undefined, and `?.` keeps the
    // teardown from adding an error of its own here. The browser closes before the servers, so no
    // page is still sending them requests.
    await browser?.close();
    await Promise.all([live?.close(), idle?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  /** How the player's host answers: a blank page, nothing at all, or only once `release` is called. */
  let playerHost: 'answers' | 'unreachable' | { held: Promise<void> } = 'answers';

  /**
   * A user with a district. Nothing outside loopback is reachable but the player's host, which
   * answers as `playerHost` says (a blank page stands in for the player).
   */
  async function newUser(): Promise<{ context: BrowserContext; page: Page }> {
    // A context per user keeps storage and routes apart between tests. The district is seeded
    // before the page exists, so the app's first load already finds it.
    const context = await newPhoneContext(browser);
    await seedDistrict(context);
    const page = await context.newPage();
    await page.route(
      (url) => !url.hostname.startsWith('127.'),
      async (route) => {
        const host = new URL(route.request().url()).hostname;
        // Only this exact host can be answered. A request to any other outside host is aborted
        // whatever `playerHost` says, so the tests do not depend on the real network.
        if (host !== 'www.youtube.com' || playerHost === 'unreachable')
          return route.abort('addressunreachable');
        // The object form is the held one. Once its promise has resolved, later requests pass this
        // line without delay.
        if (typeof playerHost === 'object') await playerHost.held;
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>player</title>',
        });
      },
    );
    return { context, page };
  }

  async function openLive(
    server: RunningServer,
  ): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
    // The error listener is attached before `goto`, so exceptions thrown while the app starts are
    // collected too. This returns once the screen's title is there, which says nothing yet about
    // the player or the error message; callers wait for those themselves.
    const { context, page } = await newUser();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await openFromMenu(page, 'Canlı');
    await page.locator('[data-route="live"] ion-title', { hasText: 'Canlı' }).waitFor();
    return { page, errors, close: () => context.close() };
  }

  // `getAttribute` waits until the iframe is attached, so this also serves as the wait for the
  // player. It does not wait for the frame to load, which lets it return while the host is still
  // holding its answer.
  const frameSrc = (page: Page) =>
    page.locator('[data-route="live"] .orvana-youtube iframe').getAttribute('src');

  it('plays the video the redirect service names, with the player options', async () => {
    const { page, errors, close } = await openLive(live);
    const src = new URL((await frameSrc(page))!);
    expect(src.pathname).toBe('/embed/LiveVid_-01');
    // Query values are strings, hence '1' and not 1. `toMatchObject` lets the address carry
    // further parameters.
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      loop: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'tr',
      // Captions and the player's own controls in Turkish.
      hl: 'tr',
      start: '0',
      fs: '1',
    });
    const frame = page.locator('[data-route="live"] .orvana-youtube iframe');
    expect(await frame.evaluate((f: HTMLIFrameElement) => f.allowFullscreen)).toBe(true);
    const box = (await page.locator('[data-route="live"] .orvana-youtube').boundingBox())!;
    expect(box.width).toBe(412);
    // At a width of 412 the height should be 412 × 9 / 16 = 231.75; both sides are rounded, so 232
    // is compared with the rounded height.
    expect(Math.round((box.width * 9) / 16)).toBe(Math.round(box.height));
    expect(errors).toEqual([]);
    await close();
  });

  it('online but the player host does not answer: the Turkish message with Tekrar Dene, then the player', async () => {
    playerHost = 'unreachable';
    try {
      const { page, errors, close } = await openLive(live);
      const failed = page.locator('[data-route="live"] .orvana-error');
      // `count()` does not wait, so the absence of the player is checked only after the message
      // has appeared.
      await failed.waitFor();
      expect(await failed.locator('p').textContent()).toBe(
        'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
      );
      expect(await page.locator('[data-route="live"] .orvana-youtube').count()).toBe(0);
      // This must come before the click: the route stays installed and reads the new value when
      // the retry sends its requests.
      playerHost = 'answers';
      await page.getByRole('button', { name: 'Tekrar Dene' }).click();
      expect(new URL((await frameSrc(page))!).pathname).toBe('/embed/LiveVid_-01');
      expect(await failed.count()).toBe(0);
      expect(errors).toEqual([]);
      await close();
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would find the host
      // unreachable.
      playerHost = 'answers';
    }
  });

  it('a slow but working player host: the frame stays, never the message', async () => {
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    playerHost = { held };
    try {
      const { page, errors, close } = await openLive(live);
      let answered = 0;
      // Attached only after the screen has opened, yet no answer is missed: the host's requests
      // cannot finish before `release()`.
      page.on('requestfinished', (r) => void (r.url().startsWith('https://www.youtube.com/') && answered++));
      await frameSrc(page);
      const frame = page.locator('[data-route="live"] .orvana-youtube iframe');
      // Both the frame's load and the check of its host are waiting on the host.
      expect(await page.locator('[data-route="live"] .orvana-error').count()).toBe(0);
      release();
      // Waits for both answers, so that the checks below look at the screen after the host has
      // replied and not merely while it is silent.
      await expect.poll(() => answered).toBeGreaterThanOrEqual(2);
      expect(await frame.count()).toBe(1);
      expect(await page.locator('[data-route="live"] .orvana-error').count()).toBe(0);
      expect(errors).toEqual([]);
      await close();
    } finally {
      playerHost = 'answers';
    }
  });

  it('fits the whole 16:9 player inside the content in landscape, centred', async () => {
    const { page, errors, close } = await openLive(live);
    await frameSrc(page);
    const player = page.locator('[data-route="live"] .orvana-youtube');
    const content = page.locator('[data-route="live"] ion-content');
    // Measures both boxes afresh on each call, because the sizes change with the viewport.
    const boxes = async () => ({ p: (await player.boundingBox())!, c: (await content.boundingBox())! });
    // The phone turned on its side.
    await page.setViewportSize({ width: 915, height: 412 });
    // Across the full 915 the player would need about 515 of height, more than the 412 of the
    // whole viewport. So the height is the limit here, and the width has to follow from it.
    await expect
      .poll(async () => Math.round((await boxes()).p.height))
      .toBe(Math.round((await boxes()).c.height));
    const { p, c } = await boxes();
    // Half a pixel of tolerance allows for fractional layout positions.
    expect(p.y).toBeGreaterThanOrEqual(c.y - 0.5);
    expect(p.y + p.height).toBeLessThanOrEqual(c.y + c.height + 0.5);
    expect(Math.abs(p.width / p.height - 16 / 9)).toBeLessThan(0.01);
    // Compares the gap on the left with the gap on the right. A 640 wide player at x = 137.5 in a
    // 915 wide content leaves 137.5 on both sides, a difference of 0.
    expect(Math.abs(p.x - c.x - (c.x + c.width - (p.x + p.width)))).toBeLessThan(1);
    // Back upright, it takes the full width again.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await boxes()).p.width).toBe(412);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows a white spinner while the broadcast is looked up, then the player', async () => {
    // `openLive` is not used, because the lookup has to be intercepted before the app is opened.
    const { context, page } = await newUser();
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname === '/live',
      async (route) => {
        // Holds the lookup until `answer()` is called, then lets the real server reply, so the
        // video still comes from the schedule.
        await held;
        await route.continue();
      },
    );
    await page.goto(live.url);
    await openFromMenu(page, 'Canlı');
    const spinner = page.locator('[data-route="live"] .orvana-live-content .orvana-spinner');
    await spinner.waitFor();
    expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(await page.locator('[data-route="live"] .orvana-youtube').count()).toBe(0);
    answer();
    await expect
      .poll(() => frameSrc(page).then((src) => src && new URL(src).pathname))
      .toBe('/embed/LiveVid_-01');
    expect(await spinner.count()).toBe(0);
    await context.close();
  });

  it('plays the fallback video when no broadcast is scheduled, and removes the player on Back', async () => {
    const { page, errors, close } = await openLive(idle);
    expect(new URL((await frameSrc(page))!).pathname).toBe(`/embed/${fallbackId}`);
    await page.locator('[data-route="live"] ion-button[aria-label="Geri"]').click();
    // Searches the whole document and not just the live screen, so a frame left behind anywhere
    // would fail the test.
    await expect.poll(() => page.locator('.orvana-youtube iframe').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  // The branches differ only in how the user is set up and how the connection is cut. `setOnline`
  // and `close` hide that, so the steps below are the same for all three.
  it.each(['browser', 'android', 'ios'] as const)(
    'on %s without a connection: the Turkish message with Tekrar Dene instead of the frame, and the player once it is back',
    async (where) => {
      let page: Page;
      let setOnline: (online: boolean) => Promise<void>;
      let close: () => Promise<void>;
      if (where === 'browser') {
        const user = await newUser();
        page = user.page;
        await page.goto(live.url);
        setOnline = (online) => user.context.setOffline(!online);
        close = () => user.context.close();
      } else {
        const phone = new SimulatedPhone({ platform: where });
        const prefs = phone.plugins.preferences.values;
        // Preferences hold strings, hence `String()`. They are set before the launch so that the
        // app starts with a district and shows the home.
        prefs.set('geo_id', String(kadikoy.id));
        prefs.set('geo_name', kadikoy.name);
        prefs.set('geo_qible_angle', String(kadikoy.qibla));
        await phone.install(browser, live.url);
        page = await phone.launch(async (p) => {
          // The player's host answers (a blank page stands in for the player).
          await p.route(
            (url) => url.hostname.endsWith('youtube.com'),
            (route) =>
              route.fulfill({
                status: 200,
                contentType: 'text/html',
                body: '<!doctype html><title>player</title>',
              }),
          );
        });
        setOnline = (online) => phone.plugins.network.setConnection(online ? 'wifi' : 'none');
        close = () => phone.uninstall();
      }
      const screen = page.locator('[data-route="live"]');
      const message = screen.locator('.orvana-error p');
      const noInternet =
        'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.';
      // Passes a null `src` through, where `new URL(null)` would throw.
      const playing = () => frameSrc(page).then((src) => src && new URL(src).pathname);
      await page.locator('.home-tile').first().waitFor();
      await openFromMenu(page, 'Canlı');
      await expect.poll(playing).toBe('/embed/LiveVid_-01');

      // The connection goes while it plays: the frame would turn into the browser's error page.
      await setOnline(false);
      await expect.poll(() => message.textContent()).toBe(noInternet);
      expect(await screen.locator('iframe').count()).toBe(0);
      // Retrying while still offline must lead back to the message and not to a frame.
      await screen.getByRole('button', { name: 'Tekrar Dene' }).click();
      await expect.poll(() => message.textContent()).toBe(noInternet);
      expect(await screen.locator('iframe').count()).toBe(0);

      // Opened offline, and the connection comes back while it waits.
      await back(page);
      await openFromMenu(page, 'Canlı');
      await expect.poll(() => message.textContent()).toBe(noInternet);
      // "Tekrar Dene" is not pressed this time: the return of the connection alone must bring the
      // player.
      await setOnline(true);
      await expect.poll(playing).toBe('/embed/LiveVid_-01');
      expect(await message.count()).toBe(0);
      await close();
    },
  );
});
