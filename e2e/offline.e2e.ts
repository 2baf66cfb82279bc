// The web app installs and keeps working without a network: after one online visit the service
// worker holds the app, and the stored table holds the district's times.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, openFromMenu, seedDistrict, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';

/** Today's date in Istanbul at a given wall-clock time, as an instant. */
function istanbulToday(time: string): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
  return new Date(`${day}T${time}+03:00`);
}

const top = (page: Page) => page.locator('.orvana-stack-top');
const row = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('offline web app', () => {
  const phone = usePhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await phone.openPage());
    await page.clock.install({ time: istanbulToday('10:00:00') });
  });
  it('links a manifest with the name, colours and icons an installed app needs', async () => {
    const res = await fetch(phone.server.url);
    const html = await res.text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    const manifestUrl = new URL(href!, phone.server.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Orvana',
      display: 'standalone',
      theme_color: '#282745',
      background_color: '#f3eee1',
    });
    // Relative to the manifest, as the app may be served below a path.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(phone.server.url);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const file = await fetch(new URL(icon.src, manifestUrl));
      expect(file.status, icon.src).toBe(200);
      const [w, h] = pngSize(Buffer.from(await file.arrayBuffer()));
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    }
  });

  it('first visit online: a district is chosen and the app is kept for offline use', async () => {
    await page.goto(phone.server.url);
    await row(page, 'Türkiye').click();
    await row(page, 'Ankara').click();
    await row(page, 'Çankaya').click();
    await page.locator('.home-tile').first().waitFor();
    expect(await page.locator('.home-tile').count()).toBe(6);
    expect(await page.locator('.home-geo').textContent()).toBe('Çankaya');
    // A worker past its install has precached the whole build.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 30_000,
      })
      .toBe('activated');
  });

  it("network off, reload: today's six times and a running countdown, from the device alone", async () => {
    const stored = await page.locator('.home-tile-time').allTextContents();
    expect(stored).toHaveLength(6);
    expect(stored.every((t) => /^\d{2}:\d{2}$/.test(t))).toBe(true);

    await page.context().setOffline(true);
    // The network really is gone: past the browser's cache, the server cannot be reached.
    const reachable = await page.evaluate(
      (url) =>
        fetch(url, { cache: 'no-store' }).then(
          () => true,
          () => false,
        ),
      `${phone.server.url}api/Prayertime/GetGeoList?parentId=0`,
    );
    expect(reachable).toBe(false);

    // Only the worker's cache may answer: the browser's own HTTP cache would hide a missing file.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await page.locator('.home-tile').first().waitFor();
    expect(await page.locator('.home-tile').count()).toBe(6);
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(stored);
    expect(await page.locator('.home-geo').textContent()).toBe('Çankaya');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.locator('.home-tile-next').count()).toBe(1);

    const countdown = page.locator('.home-countdown');
    await expect.poll(() => countdown.textContent()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const before = await countdown.textContent();
    await page.clock.runFor(2000);
    await expect.poll(() => countdown.textContent()).not.toBe(before);
    expect(errors).toEqual([]);
  });

  it.each([
    { row: 'İmsakiye', item: '.calendar-entry', count: 30 },
    { row: 'Ayetler', item: '.reading-card', count: 30 },
    { row: 'Esmaül Hüsna', item: '.reading-card', count: 99 },
    { row: 'Dini Günler', item: '.religious-day-title', count: undefined },
    // Neither has been opened online: their screens must not wait for a player kept on first use.
    { row: 'Pusula', item: '[data-testid="qibla-hour"]', count: 1 },
    { row: 'Kuran Radyo', item: '.orvana-radio-button', count: 1 },
  ])('still offline: "$row" opens with its contents', async ({ row, item, count }) => {
    await openFromMenu(page, row);
    const items = top(page).locator(item);
    await expect.poll(() => items.count()).toBeGreaterThan(0);
    if (count !== undefined) expect(await items.count()).toBe(count);
    await back(page);
    expect(errors).toEqual([]);
  });

  it('still offline: a picture never seen shows its card saying so, never a broken image', async () => {
    await openFromMenu(page, 'Multimedya');
    const figures = top(page).locator('.reading-image');
    await figures.first().waitFor();
    await expect.poll(() => top(page).locator('.day-picture-placeholder').count()).toBeGreaterThan(0);
    // Each failed picture turns into its card on its own error event, a moment after it failed.
    const broken = () =>
      top(page)
        .locator('.reading-image img')
        .evaluateAll(
          (imgs) =>
            imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0)
              .length,
        );
    await expect.poll(broken).toBe(0);
    expect(await top(page).locator('.day-picture-placeholder').first().innerText()).toBe(
      'Bu resim internete bağlanınca görünecek.',
    );
    // The card is as large as the picture would be.
    const card = (await top(page).locator('.day-picture-placeholder').first().boundingBox())!;
    expect(Math.abs(card.width - card.height)).toBeLessThan(2);
    if (process.env.LAYOUT_SHOTS)
      await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/picture-offline.png` });
    await back(page);
    expect(errors).toEqual([]);
  });

  it('a card standing in for a picture has no share button; once the picture comes, its button does', async () => {
    const ctx = await newPhoneContext(phone.browser, { serviceWorkers: 'block' });
    await seedDistrict(ctx);
    const p = await ctx.newPage();
    await p.goto(phone.server.url);
    await p.locator('.home-tile').first().waitFor();
    // The app is at hand; only the pictures of the day cannot be fetched, as offline before first sight.
    await p.route('**/assets/images/day/**', (route) => route.abort('internetdisconnected'));
    const homeCard = p.locator('.home-image-card');
    await homeCard.scrollIntoViewIfNeeded();
    await homeCard.locator('.day-picture-placeholder').waitFor();
    expect(await homeCard.locator('.share-button').count()).toBe(0);
    await homeCard.locator('.home-image-button').click();
    const figures = top(p).locator('.reading-image');
    await figures.first().locator('.day-picture-placeholder').waitFor();
    const placeholders = figures.filter({ has: p.locator('.day-picture-placeholder') });
    await expect.poll(() => placeholders.count()).toBe(await figures.count());
    expect(await top(p).locator('.reading-image .share-button').count()).toBe(0);

    // The connection comes back: each card tries again, and the picture brings its button.
    await p.unroute('**/assets/images/day/**');
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    const shown = figures.first();
    await shown.locator('img').waitFor();
    await expect.poll(() => shown.locator('.share-button').count()).toBe(1);
    await back(p);
    await homeCard.locator('img').waitFor();
    await expect.poll(() => homeCard.locator('.share-button').count()).toBe(1);
    await ctx.close();
  });

  it('kept only the shell and what the home needs; the day pictures and players come on first use', async () => {
    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
      }
      return out;
    });
    const has = (re: RegExp) => cached.some((p) => re.test(p));
    expect(has(/\/assets\/index-[\w-]+\.js$/)).toBe(true);
    expect(has(/\.wasm$/)).toBe(true);
    expect(has(/\/assets\/images\/bg\//)).toBe(true);
    expect(has(/\.woff2$/)).toBe(true);
    expect(has(/\.woff$/)).toBe(false);
    expect(has(/\/assets\/hls-/)).toBe(false);
    expect(has(/\/assets\/lottie_light-/)).toBe(false);
    await page.context().setOffline(false);
  });
});

describe('first visit, then the network goes without a reload', () => {
  const phone = usePhone();

  it('the screens not opened yet open from the worker', async () => {
    const { page, errors } = await phone.openPage((context) => seedDistrict(context));
    await page.clock.install({ time: istanbulToday('10:00:00') });
    await page.goto(phone.server.url);
    await page.locator('.home-tile').first().waitFor();
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 30_000,
      })
      .toBe('activated');
    await page.context().setOffline(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    for (const [name, item] of [
      ['Zikirmatik', '.dhikr-item'],
      ['Miladi-Hicri', '.gregorian-hijri-texts'],
      ['Pusula', '[data-testid="qibla-hour"]'],
    ] as const) {
      await openFromMenu(page, name);
      await expect.poll(() => top(page).locator(item).count(), { message: name }).toBeGreaterThan(0);
      await back(page);
    }
    expect(errors).toEqual([]);
  });
});
