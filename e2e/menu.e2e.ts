// The home's side menu as a new user meets it: every row leads to its screen and Back comes
// home to the page as it was; the "Yakında" rows only say so; the cards open their lists at
// the day's row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  back,
  chooseDistrict,
  home,
  menuFrame,
  menuRow,
  openMenu,
  seedDistrict,
  top,
  usePhone,
} from './support/app';
import { newPhoneContext } from './support/harness';
import { readmeShot } from './support/readme_shots';

/** A fresh profile with a district chosen, restarted once so the first-start scroll is over. */
async function newUser(
  browser: Browser,
  url: string,
  clock?: Date,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (clock) await page.clock.install({ time: clock });
  await page.goto(url);
  await chooseDistrict(page);
  await page.reload();
  await page.locator('.home-tile').first().waitFor();
  return { context, page };
}

/** How far the page has moved aside, 0 (closed) to 1 (open), as the menu draws it. */
const pageProgress = (page: Page) =>
  home(page)
    .locator('.side-menu-page')
    .evaluate(
      (el) => Number(/translateX\((-?[\d.]+)%\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 0) / 75,
    );

/**
 * A finger dragged across the screen at mid height, through the touch events. Each step waits
 * until the page has followed the finger, and the finger lifts only once the drag has carried the
 * page past half way while the menu is still in its old state: the outcome rests on how far the
 * drag went, never on how fast the events came.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const wasOpen = (await menuFrame(page).getAttribute('data-menu')) === 'open';
  const width = page.viewportSize()!.width;
  await touch('touchStart', fromX);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await touch('touchMove', x);
    // Past the slop the page follows the finger: the drag's own progress, clamped to 0…1.
    const expected = Math.min(1, Math.max(0, (wasOpen ? 1 : 0) + (x - fromX) / (width * 0.75)));
    if (Math.abs(x - fromX) > 10) {
      await expect.poll(() => pageProgress(page), { message: `finger at ${x}` }).toBeCloseTo(expected, 2);
    }
  }
  expect(await menuFrame(page).getAttribute('data-menu')).toBe(wasOpen ? 'open' : 'closed');
  await touch('touchEnd');
  await cdp.detach();
}

describe('side menu', () => {
  const phone = usePhone();
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ context, page } = await newUser(phone.browser, phone.server.url));
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('slides the page aside and shrinks it while the menu is open, and looks right', async () => {
    await openMenu(page);
    const slid = home(page).locator('.side-menu-page');
    await expect.poll(async () => Math.round((await slid.boundingBox())!.x)).toBe(Math.round(412 * 0.75));
    const pageBox = (await slid.boundingBox())!;
    // Open ratio 0.75 and scale 0.85 at 412 × 915, the page scaled about its left edge.
    expect(pageBox.x).toBeCloseTo(412 * 0.75, 0);
    expect(pageBox.width).toBeCloseTo(412 * 0.85, 0);
    expect(pageBox.height).toBeCloseTo(915 * 0.85, 0);
    const style = await home(page)
      .locator('.side-menu-page')
      .evaluate((el) => ({
        radius: getComputedStyle(el).borderRadius,
        shadow: getComputedStyle(el).boxShadow,
      }));
    expect(style).toEqual({ radius: '16px', shadow: 'rgba(0, 0, 0, 0.54) 0px 0px 6px 0px' });
    expect(await home(page).locator('.side-menu-row').allTextContents()).toEqual([
      'Anasayfa',
      'İmsakiye',
      'Ayarlar',
      'Pusula',
      'Tebrik Kartı',
      'Multimedya',
      'Zikirmatik',
      'Yakın Camiler',
      'Zekat Hesaplama',
      'Dini Günler',
      'Canlı',
      'Esmaül Hüsna',
      'Kuran Radyo',
      'Miladi-Hicri',
      'Dualar',
      'Ayetler',
      'Hadisler',
      'Sözler',
      'İsimler',
      'Kıssadan Hisseler',
      'Fıkralar',
    ]);
    expect(await home(page).locator('.side-menu-privacy').textContent()).toBe('Gizlilik Politikası');
    await readmeShot(page, 'menu');
    await home(page).getByRole('button', { name: 'Menüyü kapat' }).click();
    await expect.poll(() => menuFrame(page).getAttribute('data-menu')).toBe('closed');
  });

  const moves: { row: string; route: string; title: string }[] = [
    { row: 'İmsakiye', route: 'calendar', title: 'İmsakiye' },
    { row: 'Ayarlar', route: 'settings', title: '' },
    { row: 'Pusula', route: 'compass', title: 'Pusula' },
    { row: 'Multimedya', route: 'imageDataList', title: 'Resimler' },
    { row: 'Zikirmatik', route: 'dhikr', title: 'Zikirmatik' },
    { row: 'Zekat Hesaplama', route: 'zakat', title: '' },
    { row: 'Dini Günler', route: 'religiousDays', title: 'Dini Günler' },
    { row: 'Canlı', route: 'live', title: 'Canlı' },
    { row: 'Esmaül Hüsna', route: 'esmaDataList', title: 'Esmaül Hüsna' },
    { row: 'Kuran Radyo', route: 'radio', title: '' },
    { row: 'Miladi-Hicri', route: 'gregorianHijri', title: '' },
    { row: 'Dualar', route: 'simpleDataList', title: 'Dualar' },
    { row: 'Ayetler', route: 'simpleDataList', title: 'Ayetler' },
    { row: 'Hadisler', route: 'simpleDataList', title: 'Hadisler' },
    { row: 'Sözler', route: 'simpleDataList', title: 'Sözler' },
    { row: 'İsimler', route: 'babyName', title: 'Bebek İsimleri' },
    { row: 'Kıssadan Hisseler', route: 'simpleDataList', title: 'Kıssadan Hisseler' },
    { row: 'Fıkralar', route: 'simpleDataList', title: 'Fıkralar' },
  ];

  it('opens every row’s screen, and Back returns to the home as it was with the menu closed', async () => {
    const scroller = home(page).locator('.home-scroll');
    // The cards below the first screen come with the first second's tick.
    await home(page).locator('.home-card').first().waitFor();
    await scroller.evaluate((el) => (el.scrollTop = 480));
    const geo = await home(page).locator('.home-geo').textContent();
    for (const { row, route, title } of moves) {
      await openMenu(page);
      await menuRow(page, row).click();
      await expect.poll(() => top(page).getAttribute('data-route'), { message: row }).toBe(route);
      if (title) await top(page).locator('ion-title', { hasText: title }).waitFor();
      if (route === 'simpleDataList' || route === 'esmaDataList') {
        // From the menu: the first row at the top and nothing marked.
        await top(page).locator('.reading-card').first().waitFor();
        expect(await top(page).locator('.reading-card-marked').count(), row).toBe(0);
      }
      expect(await page.locator('.orvana-stack-page').count()).toBe(2);
      await back(page);
      expect(await menuFrame(page).getAttribute('data-menu'), row).toBe('closed');
      expect(await scroller.evaluate((el) => el.scrollTop), row).toBe(480);
      expect(await home(page).locator('.home-geo').textContent()).toBe(geo);
    }
    expect(errors).toEqual([]);
  });

  it('"Anasayfa" closes the menu and stays on the home', async () => {
    await openMenu(page);
    await menuRow(page, 'Anasayfa').click();
    await expect.poll(() => menuFrame(page).getAttribute('data-menu')).toBe('closed');
    expect(await page.locator('.orvana-stack-page').count()).toBe(1);
  });

  it.each([
    {
      row: 'Tebrik Kartı',
      message: 'Tebrik Kartı sayfasının en kısa zamanda kullanılabilir olması için çalışıyoruz.',
    },
    {
      row: 'Yakın Camiler',
      message: 'Yakın camiler sayfasının en kısa zamanda kullanılabilir olması için çalışıyoruz.',
    },
  ])('"$row" says "Yakında" and leaves the menu open', async ({ row, message }) => {
    await openMenu(page);
    await menuRow(page, row).click();
    const dialog = page.locator('ion-alert.soon-dialog');
    await expect.poll(() => dialog.locator('.alert-title').textContent()).toBe('Yakında');
    expect(await dialog.locator('.alert-message').textContent()).toBe(message);
    expect(await dialog.locator('button.alert-button').count()).toBe(0);
    // Title and message centred, in the app's indigo.
    for (const part of ['.alert-title', '.alert-message']) {
      const look = await dialog
        .locator(part)
        .evaluate((el) => ({ align: getComputedStyle(el).textAlign, color: getComputedStyle(el).color }));
      expect(look, part).toEqual({ align: 'center', color: 'rgb(40, 39, 69)' });
    }
    // Tapping outside closes the dialog only.
    await dialog.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: 'hidden' });
    expect(await menuFrame(page).getAttribute('data-menu')).toBe('open');
    expect(await page.locator('.orvana-stack-page').count()).toBe(1);
    await home(page).getByRole('button', { name: 'Menüyü kapat' }).click();
  });

  it('opens and closes with a swipe', async () => {
    await expect.poll(() => menuFrame(page).getAttribute('data-menu')).toBe('closed');
    await swipe(page, 40, 360);
    await expect.poll(() => menuFrame(page).getAttribute('data-menu')).toBe('open');
    await swipe(page, 380, 40);
    await expect.poll(() => menuFrame(page).getAttribute('data-menu')).toBe('closed');
    // A vertical drag is the page's scroll, not the menu's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }] });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 205, y: 700 - i * 40 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(await menuFrame(page).getAttribute('data-menu')).toBe('closed');
  });
});

describe('cards of the day and the menu while the home loads', () => {
  const phone = usePhone();

  /** The marked card, and how far its top lies below the top of the list. */
  async function marked(page: Page) {
    const list = top(page).locator('.positioned-list');
    await list.locator('.reading-card').first().waitFor();
    const listTop = (await list.boundingBox())!.y;
    const item = list.locator('.positioned-list-item', { has: page.locator('.reading-card-marked') });
    return {
      count: await list.locator('.reading-card-marked').count(),
      index: Number(await item.getAttribute('data-index')),
      offset: Math.abs(Math.round((await item.boundingBox())!.y - listTop)),
      title: await item.locator('h2').textContent(),
    };
  }

  async function tapCard(page: Page, label: string): Promise<void> {
    const card = home(page).locator(`article[aria-label="${label}"]`);
    await card.locator('button').last().click();
  }

  // 30 January 2025 is day 30: row 0 of every 30-row table and Name 30; 15 January is day 15.
  // 29 January puts the last row of the 30-row tables and picture 30 at the top, 8 April the last
  // Name: the list needs room below them to show them there.
  it.each([
    { date: '2025-01-30T12:00:00+03:00', index: 0, esma: 30 },
    { date: '2025-01-15T12:00:00+03:00', index: 15, esma: 15 },
    { date: '2025-04-09T12:00:00+03:00', index: 9, esma: 0 },
    { date: '2025-01-29T12:00:00+03:00', index: 29, esma: 29 },
    { date: '2025-04-08T12:00:00+03:00', index: 8, esma: 98 },
  ])('on $date a card opens its list at the day’s row, marked, at the top', async ({ date, index, esma }) => {
    const { context, page } = await newUser(phone.browser, phone.server.url, new Date(date));
    for (const { card, title } of [
      { card: 'Günün Ayeti', title: 'Ayetler' },
      { card: 'Günün Hadisi', title: 'Hadisler' },
      { card: 'Günün Duası', title: 'Dualar' },
    ]) {
      const rowTitle = await home(page)
        .locator(`article[aria-label="${card}"] .home-card-subtitle`)
        .textContent();
      await tapCard(page, card);
      await top(page).locator('ion-title', { hasText: title }).waitFor();
      expect(await marked(page)).toEqual({ count: 1, index, offset: 0, title: rowTitle });
      await back(page);
    }
    const name = await home(page)
      .locator('article[aria-label="Esmaül Hüsna"] .home-card-subtitle')
      .textContent();
    await tapCard(page, 'Esmaül Hüsna');
    expect(await marked(page)).toEqual({ count: 1, index: esma, offset: 0, title: name });
    await back(page);

    await tapCard(page, 'Günün resmi');
    const gallery = top(page).locator('.positioned-list');
    const picture = gallery.locator(`.positioned-list-item[data-index="${index}"]`);
    await picture.locator('img').waitFor();
    await expect
      .poll(async () => (await picture.boundingBox())!.y - (await gallery.boundingBox())!.y)
      .toBe(0);
    expect(await picture.locator('figure').getAttribute('data-file')).toBe(`${index + 1}.jpg`);
    await back(page);

    // The same list from the menu: its first row at the top, nothing marked.
    await openMenu(page);
    await menuRow(page, 'Ayetler').click();
    const list = top(page).locator('.positioned-list');
    await list.locator('.reading-card').first().waitFor();
    expect(await list.locator('.reading-card-marked').count()).toBe(0);
    const first = list.locator('.positioned-list-item[data-index="0"]');
    expect(Math.round((await first.boundingBox())!.y - (await list.boundingBox())!.y)).toBe(0);
    await context.close();
  });

  it('opens a screen from the menu while the home still shows its spinner', async () => {
    // A user who chose a district before, starting on a new device profile: the home has
    // to download today's times, and the server holds its answer back.
    const context = await newPhoneContext(phone.browser);
    await seedDistrict(context);
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(phone.server.url);
    const spinner = home(page).locator('.orvana-center[role="progressbar"]');
    await spinner.waitFor();
    await openMenu(page);
    await menuRow(page, 'Esmaül Hüsna').click();
    await top(page).locator('ion-title', { hasText: 'Esmaül Hüsna' }).waitFor();
    await back(page);
    expect(await spinner.count()).toBe(1);
    release();
    await home(page).locator('.home-tile').first().waitFor();
    await context.close();
  });
});
