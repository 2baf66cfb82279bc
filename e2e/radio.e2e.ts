import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openFromMenu, seedDistrict, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';
import { repoRoot } from './support/paths';

interface OrvanaWindow {
  __audios: HTMLAudioElement[];
}

const hlsDir = join(repoRoot, 'e2e/fixtures/hls');
const types: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t' };

/** Serves the committed tone stream on loopback; any other name is a 404. */
async function startStreamServer(): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    const name = basename(new URL(req.url ?? '/', 'http://x').pathname);
    readFile(join(hlsDir, name)).then(
      (body) =>
        res
          .writeHead(200, { 'Content-Type': types[name.split('.').pop()!] ?? 'application/octet-stream' })
          .end(body),
      () => res.writeHead(404).end('not found'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

const button = (page: Page) => page.locator('[data-route="radio"] .orvana-radio-button');
const audio = <T>(page: Page, index: number, read: (a: HTMLAudioElement) => T) =>
  page.evaluate(
    ([i, f]) => {
      const a = (window as unknown as OrvanaWindow).__audios[i as number];
      return a ? (new Function('a', `return (${f})(a)`) as (a: HTMLAudioElement) => T)(a) : undefined;
    },
    [index, read.toString()] as const,
  );

describe('Quran radio', () => {
  const phone = usePhone();
  let stream: { base: string; server: Server };
  beforeAll(async () => {
    stream = await startStreamServer();
  });
  afterAll(async () => {
    await new Promise((r) => stream?.server.close(r));
  });

  /** Opens the app with the radio's stream address answered from `playlist` on the loopback server. */
  async function openApp(playlist: string, options: BrowserContextOptions = {}) {
    const context = await newPhoneContext(phone.browser, options);
    await seedDistrict(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Audio elements never join the page; keep each one the app plays so its clock can be read.
    await page.addInitScript(() => {
      const w = window as unknown as OrvanaWindow;
      w.__audios = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this instanceof HTMLAudioElement && !w.__audios.includes(this)) w.__audios.push(this);
        return play.call(this);
      };
    });
    // The build's stream address is a same-origin path; its bytes come from the loopback stream server.
    await page.route('**/radio/**', (route) => {
      const name = basename(new URL(route.request().url()).pathname);
      return route.continue({ url: `${stream.base}${name === 'stream.m3u8' ? playlist : name}` });
    });
    await page.goto(phone.server.url);
    return { context, page, errors };
  }

  // The taps on the menu are the user's gesture that browsers want before they play sound.
  async function openRadio(page: Page) {
    await openFromMenu(page, 'Kuran Radyo');
    await page.locator('[data-route="radio"] ion-title', { hasText: 'Kuran Radyo' }).waitFor();
  }

  it('plays the stream with its media notification, pauses, and stops when the screen closes', async () => {
    const { context, page, errors } = await openApp('stream.m3u8');
    await openRadio(page);
    await expect.poll(() => audio(page, 0, (a) => a.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => button(page).getAttribute('data-state')).toBe('playing');
    await expect.poll(() => page.locator('.orvana-radio-mic').getAttribute('data-animating')).toBe('true');
    expect(await page.locator('.orvana-radio-buffering').count()).toBe(0);
    expect(
      await page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, album: m.album, art: m.artwork[0]?.src };
      }),
    ).toEqual({
      title: 'Kuran Radyo',
      artist: 'Orvana',
      album: 'Kuran Radyo',
      art: `${phone.server.url}assets/images/logo.png`,
    });

    await button(page).click();
    await expect.poll(() => audio(page, 0, (a) => a.paused)).toBe(true);
    await expect.poll(() => button(page).getAttribute('data-state')).toBe('paused');
    await expect.poll(() => page.locator('.orvana-radio-mic').getAttribute('data-animating')).toBe('false');

    await button(page).click();
    await expect.poll(() => audio(page, 0, (a) => !a.paused)).toBe(true);
    await page.locator('[data-route="radio"] ion-button[aria-label="Geri"]').click();
    await expect.poll(() => audio(page, 0, (a) => a.paused && !a.hasAttribute('src'))).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

    // Opening again connects a fresh player.
    await openRadio(page);
    await expect.poll(() => audio(page, 1, (a) => a.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the play icon and no message when the stream is missing', async () => {
    const { context, page, errors } = await openApp('missing.m3u8');
    await openRadio(page);
    await expect.poll(() => page.locator('.orvana-radio-buffering').count(), { timeout: 15_000 }).toBe(0);
    expect(await button(page).getAttribute('data-state')).toBe('paused');
    expect(await page.locator('.orvana-radio-mic').getAttribute('data-animating')).not.toBe('true');
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.locator('[data-route="radio"] ion-content').innerText()).toBe('');
    // The button stays available and asks again.
    await button(page).click();
    await expect.poll(() => page.locator('.orvana-radio-buffering').count()).toBe(0);
    expect(await button(page).getAttribute('data-state')).toBe('paused');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline before the player was ever kept, the opening fails to the play icon, which asks again', async () => {
    // The worker stays out of it, so the page's own routes see the player's code being fetched.
    const { context, page, errors } = await openApp('stream.m3u8', { serviceWorkers: 'block' });
    await page.route('**/assets/hls-*.js', (route) => route.abort('internetdisconnected'));
    await openRadio(page);
    await expect.poll(() => page.locator('.orvana-radio-buffering').count(), { timeout: 15_000 }).toBe(0);
    expect(await button(page).getAttribute('data-state')).toBe('paused');
    // Still offline, a press ends on the play icon again, never on a spinner.
    await button(page).click();
    await expect.poll(() => page.locator('.orvana-radio-buffering').count()).toBe(0);
    expect(await button(page).getAttribute('data-state')).toBe('paused');
    await page.unroute('**/assets/hls-*.js');
    await button(page).click();
    await expect.poll(() => button(page).getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits the animation and the button to the screen again when the phone turns', async () => {
    const { context, page, errors } = await openApp('stream.m3u8');
    await openRadio(page);
    const boxes = async () => ({
      mic: (await page.locator('.orvana-radio-mic').boundingBox())!,
      button: (await button(page).boundingBox())!,
    });
    const portrait = await boxes();
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await boxes()).mic.height).toBeLessThan(412 / 2 + 1);
    const landscape = await boxes();
    // The button whole on the screen, under the animation.
    expect(landscape.button.y + landscape.button.height).toBeLessThanOrEqual(412);
    expect(landscape.button.y).toBeGreaterThanOrEqual(landscape.mic.y + landscape.mic.height);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await boxes()).mic.height).toBeCloseTo(portrait.mic.height, 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says in Turkish that a stream which dies while playing is lost, and offers play again, within seconds', async () => {
    const { context, page, errors } = await openApp('stream.m3u8');
    // A live stream (no end) whose server goes quiet once it has played.
    let alive = true;
    await page.route('**/radio/stream.m3u8', (route) =>
      alive
        ? route.fulfill({
            contentType: 'application/vnd.apple.mpegurl',
            body: '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:2.020133,\ntone0.ts\n#EXTINF:1.996922,\ntone1.ts\n',
          })
        : route.abort(),
    );
    await openRadio(page);
    await expect.poll(() => button(page).getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
    alive = false;
    await page.route('**/radio/*.ts', (route) => route.abort());
    const started = Date.now();
    await expect
      .poll(() => page.locator('.orvana-radio-error').textContent(), { timeout: 20_000 })
      .toBe('Yayın kesildi. Tekrar dinlemek için oynat düğmesine dokunun.');
    // The sound ran out after at most four seconds; the screen said so a few seconds later.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await button(page).getAttribute('data-state')).toBe('paused');
    expect(await page.locator('.orvana-radio-buffering').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
