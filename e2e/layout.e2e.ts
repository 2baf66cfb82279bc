// How screens sit on narrow phones, with large text and in Arabic: what a user sees, read from the
// drawn pixels and boxes rather than from the styles.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { top, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';

const widths = [320, 360, 412] as const;
const shotDir = process.env.LAYOUT_SHOTS;

/** Saves a look at the screen under LAYOUT_SHOTS (a folder outside the repository) when set. */
async function look(page: Page, name: string): Promise<void> {
  if (shotDir) await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/** The lightest pixel (0–255, the mean of its channels) of a region of the page as drawn. */
async function lightest(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip, scale: 'css' });
  return page.evaluate(async (bytes) => {
    const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let max = 0;
    for (let i = 0; i < data.length; i += 4)
      max = Math.max(max, (data[i]! + data[i + 1]! + data[i + 2]!) / 3);
    return max;
  }, Array.from(png));
}

const cityRow = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

describe('layout', () => {
  const phone = usePhone();
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(width: number, height = 915): Promise<Page> {
    context = await newPhoneContext(phone.browser, { viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(phone.server.url);
    return page;
  }

  it.each(widths)(
    'draws the location list on the indigo page without light bands at %i px',
    async (width) => {
      const page = await open(width);
      await cityRow(page, 'Türkiye').click();
      await top(page).getByRole('searchbox').fill('istanbul');
      await cityRow(page, 'İstanbul').click();
      await cityRow(page, 'Kadıköy').waitFor();
      const search = (await top(page).locator('.city-search').boundingBox())!;
      const first = (await top(page).locator('.city-row').first().boundingBox())!;
      // Between the search field's line and the first row: the page's own indigo only.
      const gap = {
        x: 0,
        y: search.y + search.height + 1,
        width,
        height: first.y + 2 - (search.y + search.height + 1),
      };
      expect(gap.height).toBeGreaterThan(0);
      expect(await lightest(page, gap)).toBeLessThan(120);
      // Below the last row, once scrolled to the end.
      await top(page)
        .locator('ion-content')
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await page.waitForTimeout(100);
      const last = (await top(page).locator('.city-row').last().boundingBox())!;
      const content = (await top(page).locator('ion-content').boundingBox())!;
      const rest = {
        x: 0,
        y: last.y + last.height + 1,
        width,
        height: content.y + content.height - (last.y + last.height + 1),
      };
      if (rest.height > 0) expect(await lightest(page, rest)).toBeLessThan(120);
      await top(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await look(page, `city-${width}`);
    },
  );
});
