// The reading lists as a user meets them from the home's side menu: every card present, the
// share buttons handing over their texts (here the browser has no share sheet, so the clipboard
// or a download takes them), and the Arabic names on one line.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, chooseDistrict, openFromMenu as openScreen, top, usePhone } from './support/app';
import { phoneViewport } from './support/harness';
import { readmeShot } from './support/readme_shots';

async function openFromMenu(page: Page, row: string): Promise<void> {
  await openScreen(page, row);
  await top(page).locator('.positioned-list-item').first().waitFor();
  // The push animation has ended.
  await top(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

const toastText = (page: Page) => page.locator('ion-toast .toast-message').last().textContent();

describe('reading lists', () => {
  const phone = usePhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await phone.openPage((c) =>
      c.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.server.url }),
    ));
    await page.goto(phone.server.url);
    await chooseDistrict(page);
  });
  it.each([
    { row: 'Ayetler', cards: 30 },
    { row: 'Hadisler', cards: 30 },
    { row: 'Dualar', cards: 30 },
    { row: 'Sözler', cards: 28 },
    { row: 'Kıssadan Hisseler', cards: 31 },
    { row: 'Fıkralar', cards: 30 },
    { row: 'Esmaül Hüsna', cards: 99 },
  ])('"$row" shows $cards cards', async ({ row, cards }) => {
    await openFromMenu(page, row);
    expect(await top(page).locator('.reading-card').count()).toBe(cards);
    await back(page);
  });

  it('shares a card’s title and text; without a share sheet they go to the clipboard, and the user is told', async () => {
    await openFromMenu(page, 'Sözler');
    const card = top(page).locator('.reading-card').nth(2);
    const title = await card.locator('h2').textContent();
    // The soft hyphens are the card's break points, not part of the text that is shared.
    const text = (await card.locator('p').textContent())?.replaceAll('\u00ad', '');
    await readmeShot(page, 'reading_list');
    await card.getByRole('button', { name: /paylaş$/ }).click();
    await expect.poll(() => toastText(page)).toBe('Metin panoya kopyalandı');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${title}\n${text}`);
    await back(page);
  });

  it('shares a verse with the line naming its translation, its source and edition', async () => {
    await openFromMenu(page, 'Ayetler');
    const card = top(page).locator('.reading-card').first();
    const title = await card.locator('h2').textContent();
    await card.getByRole('button', { name: /paylaş$/ }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(new RegExp(`^${title}\\n`));
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared.split('\n').at(-1)).toBe('Meal: Rowwad Tercüme Merkezi, QuranEnc.com (1440 h. baskısı)');
    await back(page);
  });

  it('keeps every Arabic name on one line, between 12 and 50 points', async () => {
    await openFromMenu(page, 'Esmaül Hüsna');
    await page.evaluate(() => document.fonts.ready);
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    const names = await top(page)
      .locator('.esma-arabic')
      .evaluateAll((els) =>
        els.map((el) => ({
          size: parseFloat(getComputedStyle(el).fontSize),
          fits: el.scrollWidth <= el.clientWidth,
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        })),
      );
    expect(names).toHaveLength(99);
    for (const n of names) {
      expect(n.size).toBeGreaterThanOrEqual(12);
      expect(n.size).toBeLessThanOrEqual(50);
      expect(n.fits).toBe(true);
      expect(n.lines).toBe(1);
    }
    await readmeShot(page, 'esma_list');
    await back(page);
  });

  it('numbers the baby-name pairs 1 to 29 and shares a pair with its empty line', async () => {
    await openFromMenu(page, 'İsimler');
    const badges = await top(page).locator('.baby-badge').allTextContents();
    expect(badges).toEqual(Array.from({ length: 29 }, (_, i) => String(i + 1)));
    const first = top(page).locator('.baby-card').first();
    const [boy, girl] = await first.locator('.baby-name').allTextContents();
    const [boyMeaning, girlMeaning] = await first.locator('.baby-meaning').allTextContents();
    await first.getByRole('button', { name: /paylaş$/ }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`Erkek İsmi: ${boy}\n${boyMeaning}\n\nKız İsmi: ${girl}\n${girlMeaning}`);
    // A meaning of numbered lines shows one per line, and the middle line runs the card's height.
    const card = top(page)
      .locator('.baby-card', { has: page.locator('.baby-meaning', { hasText: '2.' }) })
      .first();
    const meaning = card.locator('.baby-meaning').first();
    const lineHeight = await meaning.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await meaning.boundingBox())!.height).toBeGreaterThanOrEqual(2 * lineHeight - 1);
    const row = (await card.locator('.baby-row').boundingBox())!;
    const line = (await card.locator('.baby-line').boundingBox())!;
    expect(Math.round(line.height)).toBe(Math.round(row.height));
    await back(page);
  });

  it.each([320, 360, 412])(
    'at %i px the baby names wrap between words only, clear of the share button',
    async (width) => {
      await page.setViewportSize({ ...phoneViewport, width });
      try {
        await openFromMenu(page, 'İsimler');
        const found = await top(page).evaluate((list) => {
          // A word whose letters lie on two lines was cut in the middle.
          const cut: string[] = [];
          for (const el of list.querySelectorAll('.baby-name, .baby-meaning')) {
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
              for (const word of node.data.matchAll(/\S+/g)) {
                const range = document.createRange();
                range.setStart(node, word.index);
                range.setEnd(node, word.index + word[0].length);
                const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                if (lines.size > 1) cut.push(word[0]);
              }
            }
          }
          const covered: string[] = [];
          for (const card of list.querySelectorAll('.baby-card')) {
            const button = card.querySelector('.share-button')!.getBoundingClientRect();
            for (const el of card.querySelectorAll('.baby-female img, .baby-female .baby-name')) {
              const r = el.getBoundingClientRect();
              const apart =
                r.right <= button.left ||
                r.left >= button.right ||
                r.bottom <= button.top ||
                r.top >= button.bottom;
              if (!apart) covered.push(card.getAttribute('aria-label')!);
            }
          }
          return { cut, covered };
        });
        await back(page);
        expect(found).toEqual({ cut: [], covered: [] });
      } finally {
        await page.setViewportSize(phoneViewport);
      }
    },
  );

  it('downloads a picture as "image.jpg" when the browser cannot share files', async () => {
    await openFromMenu(page, 'Multimedya');
    const picture = top(page).locator('.reading-image').nth(1);
    const download = page.waitForEvent('download');
    await picture.getByRole('button', { name: /paylaş$/ }).click();
    expect((await download).suggestedFilename()).toBe('image.jpg');
    await expect.poll(() => toastText(page)).toBe('Resim indirildi');
    await back(page);
    expect(errors).toEqual([]);
  });
});
