// How screens sit on narrow phones, with large text and in Arabic: what a user sees, read from the
// drawn pixels and boxes rather than from the styles.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  back,
  home,
  kadikoy,
  menuRow,
  openFromMenu,
  openMenu,
  seedDistrict,
  top,
  usePhone,
  type District,
} from './support/app';
import { newPhoneContext } from './support/harness';

const widths = [320, 360, 412] as const;
/**
 * Without the variable look does nothing, so the tests need no folder to write to and their result
 * does not depend on the pictures.
 */
const shotDir = process.env.LAYOUT_SHOTS;

/** Saves a look at the screen under LAYOUT_SHOTS (a folder outside the repository) when set. */
async function look(page: Page, name: string): Promise<void> {
  if (shotDir) await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/** The mean brightness (0–255) of the pixels of a region of the page as drawn. */
async function meanBrightness(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // The css scale gives one image pixel per CSS pixel, whatever the device's pixel ratio, so the
  // clip's size and the number of pixels agree.
  const png = await page.screenshot({ clip, scale: 'css' });
  // The browser itself decodes the PNG, which spares the tests an image library. Arguments of
  // evaluate must be serialisable, so the bytes travel as a plain array of numbers and become a
  // Uint8Array again inside.
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    // The data holds four bytes a pixel, red, green, blue and alpha; the step of four skips alpha.
    // One white and one black pixel give 255 and 0, and so a mean of 127.5.
    for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    return sum / (data.length / 4);
  }, Array.from(png));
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
    // The maximum is kept because a mean would hide a thin band: one white row among 99 rows of
    // brightness 40 lifts the mean only to about 42, while the maximum is 255.
    let max = 0;
    for (let i = 0; i < data.length; i += 4)
      max = Math.max(max, (data[i]! + data[i + 1]! + data[i + 2]!) / 3);
    return max;
  }, Array.from(png));
}

/** The device's language changes while the app runs, as the phone's settings would change it. */
const switchLanguage = (page: Page, language: string) =>
  page.evaluate((lang) => {
    // The property set on the navigator object hides the built-in getter of its prototype. It must
    // be configurable, or a second switch on the same page would throw. A reload brings the
    // browser's own language back.
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => lang });
    // The event comes after the new value is in place, so that a listener reading
    // navigator.language already gets it.
    window.dispatchEvent(new Event('languagechange'));
  }, language);

/**
 * Anchored like this, "İstanbul" finds only the row with exactly that text. The name is not
 * escaped, so it must be free of regular expression signs.
 */
const cityRow = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

describe('layout', () => {
  const phone = usePhone();
  // Holds the context of the running test so that afterEach can close it even when the test fails.
  // There is room for one only: a test that opened a second would lose hold of the first.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it opens anything does not make afterEach close the
    // old context again.
    context = undefined;
  });

  // Without the returning option no district is stored and the app starts at the location list;
  // with it the app starts at the home screen. The district has to be seeded before the page
  // loads.
  async function open(
    width: number,
    options: { returning?: boolean; textScale?: number } = {},
  ): Promise<Page> {
    context = await newPhoneContext(phone.browser, { viewport: { width, height: 915 } });
    if (options.returning) await seedDistrict(context);
    const page = await context.newPage();
    await page.goto(phone.server.url);
    // The phone's font size: every text larger by this factor, as a web view's text zoom draws it.
    if (options.textScale)
      await page.evaluate((scale) => {
        // The factor becomes a percentage, 1.5 giving "150%". It is an inline style of the loaded
        // document, so it can be set only after the navigation and would be lost with a reload.
        for (const el of [document.documentElement, document.body])
          el.style.setProperty('-webkit-text-size-adjust', `${scale * 100}%`);
      }, options.textScale);
    return page;
  }

  describe.each(widths)('İmsakiye at %i px', (width) => {
    it.each([1, 1.5])('keeps the six times apart and whole with text at %f×', async (textScale) => {
      const page = await open(width, { returning: true, textScale });
      await openFromMenu(page, 'İmsakiye');
      const screen = top(page);
      await screen.locator('.calendar-card[data-kind="today"]').waitFor();
      await page.waitForTimeout(1200); // the glide to today
      const cards = await screen.locator('.calendar-card').evaluateAll((els) =>
        els
          .filter((el) => {
            // Only cards at least partly in the window are measured; the list runs on above and
            // below it.
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          })
          .map((card) =>
            [...card.querySelectorAll('.calendar-time')].map((el) => {
              // A range measures the letters themselves. The element's own box may be wider than
              // its text and would hide both a collision and an overflow.
              const range = document.createRange();
              range.selectNodeContents(el);
              const text = range.getBoundingClientRect();
              const slot = el.parentElement!.getBoundingClientRect();
              return {
                text: el.textContent,
                left: text.left,
                right: text.right,
                top: Math.round(text.top),
                // Drawn whole: inside its own column, nothing cut.
                whole:
                  text.left >= slot.left - 0.5 &&
                  text.right <= slot.right + 0.5 &&
                  el.scrollWidth <= el.clientWidth + 1,
              };
            }),
          ),
      );
      // Makes sure there is something to check: with no cards in view the loop below would pass
      // without testing anything.
      expect(cards.length).toBeGreaterThan(2);
      const size = await screen
        .locator('.calendar-time')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
      // Proves that the larger text has really taken effect: 20 px at the normal size, 30 px at
      // 1.5×. Otherwise the larger case would only repeat the normal one.
      expect(size).toBe(`${20 * textScale}px`);
      for (const times of cards) {
        expect(times.map((t) => t.text).every((t) => /^\d{2}:\d{2}$/.test(t ?? ''))).toBe(true);
        // Comparing the filtered list with an empty one prints the cut times and their positions
        // when it fails.
        expect(times.filter((t) => !t.whole)).toEqual([]);
        for (let i = 1; i < times.length; i++) {
          // Each time is compared with the one before it. If large text wraps the six onto two
          // lines, the pair across the break has different tops and is left out. The tops were
          // rounded, so a fraction of a pixel does not part two times of the same line.
          const [a, b] = [times[i - 1]!, times[i]!];
          // Neighbours on one line are at least 4 px apart.
          if (a.top === b.top) expect(b.left - a.right, `${a.text} ${b.text}`).toBeGreaterThanOrEqual(4);
        }
      }
      await look(page, `imsakiye-${width}-${textScale}`);
    });
  });

  it.each(widths)(
    'draws the location list on the indigo page without light bands at %i px',
    async (width) => {
      // Opened without a stored district, so the app starts at the location list and the rows can
      // be clicked down to the districts.
      const page = await open(width);
      await cityRow(page, 'Türkiye').click();
      await top(page).getByRole('searchbox').fill('istanbul');
      await cityRow(page, 'İstanbul').click();
      await cityRow(page, 'Kadıköy').waitFor();
      const search = (await top(page).locator('.city-search').boundingBox())!;
      // The strip built from these boxes starts 1 px below the field and reaches 2 px into the
      // first row, so a light line along the row's top edge is caught too. A field ending at 150
      // and a row starting at 160 give y 151 and height 11.
      const first = (await top(page).locator('.city-row').first().boundingBox())!;
      // Between the search field's line and the first row: the page's own indigo only.
      const gap = {
        x: 0,
        y: search.y + search.height + 1,
        width,
        height: first.y + 2 - (search.y + search.height + 1),
      };
      // A strip without height would have no pixels to judge, so the layout must leave one.
      expect(gap.height).toBeGreaterThan(0);
      expect(await lightest(page, gap)).toBeLessThan(120);
      // Below the last row, once scrolled to the end.
      await top(page)
        .locator('ion-content')
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      // The scroll has no animation, but the page needs a moment to draw its new position before
      // boxes and pixels are read.
      await page.waitForTimeout(100);
      const last = (await top(page).locator('.city-row').last().boundingBox())!;
      const content = (await top(page).locator('ion-content').boundingBox())!;
      const rest = {
        x: 0,
        y: last.y + last.height + 1,
        width,
        height: content.y + content.height - (last.y + last.height + 1),
      };
      // When the last row reaches the bottom of the content there is no strip left to measure, and
      // the check is skipped.
      if (rest.height > 0) expect(await lightest(page, rest)).toBeLessThan(120);
      await top(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await look(page, `city-${width}`);
    },
  );

  describe.each(widths)('Arabic at %i px', (width) => {
    it('lays the location list and its search out from the right', async () => {
      const page = await open(width);
      await cityRow(page, 'Türkiye').click();
      await cityRow(page, 'İstanbul').waitFor();
      // Switched only after the Turkish rows have been found and clicked by name, so the list is
      // re-laid while it is open.
      await switchLanguage(page, 'ar');
      // The direction on the root element shows that the app has taken up the new language; the
      // boxes below must not be read earlier.
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      const search = top(page).getByRole('searchbox');
      expect(await search.getAttribute('placeholder')).toBe('بحث...');
      // The placeholder starts at the right, its dots to the left of the word.
      expect(await search.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      const field = (await top(page).locator('.city-search').boundingBox())!;
      const icon = (await top(page).locator('.city-search .orvana-icon').boundingBox())!;
      // The centres are compared, so only the half of the field matters: the icon has to sit in
      // the left one when the text starts at the right.
      expect(icon.x + icon.width / 2).toBeLessThan(field.x + field.width / 2);
      // Each row's name ends at the right edge, where Arabic starts.
      const edges = await top(page)
        .locator('.city-row')
        .evaluateAll((rows) =>
          rows.slice(0, 5).map((row) => {
            // Where a row has no separate label element, the row's whole text is measured instead.
            const label = row.querySelector('.city-row-name, ion-label') ?? row;
            const range = document.createRange();
            range.selectNodeContents(label);
            const r = range.getBoundingClientRect();
            return { left: r.left, right: r.right };
          }),
        );
      // A name set from the right leaves less room on its right than on its left. At 320 px, text
      // from 200 to 300 leaves 20 on the right and 200 on the left.
      for (const e of edges) expect(width - e.right).toBeLessThan(e.left);
      await look(page, `city-ar-${width}`);
    });

    it('mirrors the side menu, a reading list and a sheet', async () => {
      const page = await open(width, { returning: true });
      await page.locator('.home-tile').first().waitFor();
      await switchLanguage(page, 'ar');
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await openMenu(page);
      // Lets the menu finish sliding; boxes read on the way would show neither end position.
      await page.waitForTimeout(400);
      // The menu lies on the right, the home slid aside to the left.
      const menu = (await page.locator('.side-menu').boundingBox())!;
      const homePage = (await page.locator('.side-menu-page').boundingBox())!;
      // Both facts go into one comparison, so a failure shows them together: the menu's right edge
      // lies exactly on the screen's, and the home page starts left of it.
      expect([menu.x + menu.width, homePage.x < 0]).toEqual([width, true]);
      await look(page, `menu-ar-${width}`);
      await menuRow(page, 'Sözler').click();
      await top(page).locator('.reading-card').first().waitFor();
      // A Turkish saying keeps its full stop at its end, on the right of its last word.
      const stop = await top(page)
        .locator('.reading-card-text')
        .first()
        .evaluate((el) => {
          // The last character of the text node is taken as the full stop and the one before it as
          // the end of the last word. In a right-to-left paragraph a closing stop after Latin
          // letters would move to their left, unless the text keeps its own direction.
          const text = el.firstChild!;
          const range = document.createRange();
          const end = text.textContent!.length;
          range.setStart(text, end - 1);
          range.setEnd(text, end);
          const dot = range.getBoundingClientRect();
          range.setStart(text, end - 2);
          range.setEnd(text, end - 1);
          // The distance between the left edges of the two characters: positive when the stop lies
          // to the right of the letter, negative when it has jumped to the other side.
          return dot.left - range.getBoundingClientRect().left;
        });
      expect(stop).toBeGreaterThan(0);
      await look(page, `reading-ar-${width}`);
      await back(page);
      await openFromMenu(page, 'Zikirmatik');
      await page.getByRole('button', { name: 'Zikir Ekle' }).click();
      await page.locator('ion-modal.dhikr-sheet').waitFor({ state: 'visible' });
      await page.waitForTimeout(400);
      await look(page, `sheet-ar-${width}`);
    });
  });

  it.each(widths)(
    'credits the translation, texts, font and location data on "Kaynaklar" at %i px',
    async (width) => {
      const page = await open(width, { returning: true });
      await openFromMenu(page, 'Ayarlar');
      await top(page).locator('.settings-row', { hasText: 'Kaynaklar' }).click();
      await top(page).locator('.sources-card').first().waitFor();
      // innerText gives the text as rendered, so a credit hidden by the styles would not count.
      const text = await top(page).locator('.sources-list').innerText();
      for (const needed of [
        'Yayımlayan: Rowwad Tercüme Merkezi',
        'Kaynak: QuranEnc.com',
        'Sürüm: 1440 h. baskısı',
        'CC BY-SA 4.0',
        'SIL Open Font License 1.1',
        'GeoNames',
        'CC BY 4.0',
      ])
        expect(text).toContain(needed);
      // Nothing runs off the side of a narrow phone.
      const overflow = await top(page)
        .locator('.sources-card')
        .evaluateAll(
          (cards) =>
            cards.filter((c) => c.scrollWidth > c.clientWidth || c.getBoundingClientRect().right > innerWidth)
              .length,
        );
      // Counts cards that fail in either of two ways: content wider than the card itself, or the
      // card's right edge beyond the window.
      expect(overflow).toBe(0);
      await look(page, `sources-${width}`);
    },
  );

  // The smallest phone still sold and the usual one, each at its own height.
  const screens = [
    { width: 320, height: 640 },
    { width: 412, height: 915 },
  ] as const;

  // Differs from open in that the height, the clock and the district can be chosen, a district is
  // always seeded, and it returns only once the home screen shows its times.
  async function openAt(
    size: { width: number; height: number },
    options: { clock?: Date; scale?: number; district?: District } = {},
  ): Promise<Page> {
    // The device scale is passed on only when given, so that otherwise the phone context's own
    // setting is not overwritten with undefined.
    context = await newPhoneContext(phone.browser, {
      viewport: size,
      ...(options.scale ? { deviceScaleFactor: options.scale } : {}),
    });
    await seedDistrict(context, options.district);
    const page = await context.newPage();
    // The clock must be in place before the page loads, since the app picks the day it shows from
    // it.
    if (options.clock) await page.clock.install({ time: options.clock });
    await page.goto(phone.server.url);
    await home(page).locator('.home-tile').first().waitFor();
    return page;
  }

  it.each(screens)(
    'Ramazan İmsakiyesi at $width × $height: the title whole, and no date split across two lines',
    async (size) => {
      // 20 February 2027, the 13th of Ramazan 1448.
      const page = await openAt(size, { clock: new Date('2027-02-20T18:30:00+03:00') });
      const card = home(page).locator('article[aria-label="Ramazan İmsakiyesi"] button');
      // The card may lie below the visible part of the home screen, above all on the 640 px one.
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const screen = top(page);
      await screen.locator('.ramadan-span').waitFor();
      // Nothing in the title is cut: neither the toolbar's own box nor anything inside it.
      const cut = await screen.locator('ion-title').evaluate((title) => {
        // The title component draws part of itself in a shadow root, which an ordinary query does
        // not enter, so both trees are gathered.
        const boxes = [...(title.shadowRoot?.querySelectorAll('*') ?? []), ...title.querySelectorAll('*')];
        // A box whose content is wider than its visible width cuts something off. The class names
        // are returned so that a failure tells which box it was.
        return boxes.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.className);
      });
      expect(cut).toEqual([]);
      expect(await screen.locator('ion-title').innerText()).toBe('Ramazan İmsakiyesi');
      // Every date of the two header lines lies on a single line of text.
      const split = await screen.locator('.ramadan-head').evaluate((head) => {
        const out: string[] = [];
        for (const line of head.querySelectorAll('.ramadan-date, .ramadan-span')) {
          const nodes: Text[] = [];
          // A date may be spread over several elements, so the text nodes are collected and
          // searched as one joined string.
          const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
          while (walker.nextNode()) nodes.push(walker.currentNode as Text);
          const text = nodes.map((n) => n.data).join('');
          // Turns a position in the joined string back into a node and an offset within it, as a
          // range needs. With nodes "abc" and "defg", position 5 passes the first three characters
          // and lands at offset 2 of the second. A position on a border counts as the end of the
          // earlier node.
          const at = (offset: number): [Text, number] => {
            for (const node of nodes) {
              if (offset <= node.data.length) return [node, offset];
              offset -= node.data.length;
            }
            throw new Error('past the end');
          };
          // Finds a day, a month and, if present, a year, such as "20 Şubat 2027" or "13 Ramazan".
          // The u flag is what makes \p{L} cover Turkish letters, and matchAll demands the g flag.
          for (const m of text.matchAll(/\d{1,2} \p{L}+(?: \d{4})?/gu)) {
            const range = document.createRange();
            range.setStart(...at(m.index));
            range.setEnd(...at(m.index + m[0].length));
            // A range gives separate rectangles for each line it touches, so more than one
            // distinct top means the date is broken. A date that is not drawn gives none and is
            // reported as well.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size !== 1) out.push(m[0]);
          }
        }
        return out;
      });
      expect(split).toEqual([]);
      await look(page, `ramadan-${size.width}`);
    },
  );

  // A name as long as the server or a tampered store may hand over: one unbroken word, or many words.
  const longNames = [
    ['one word', 'Yeniköyüzerindekiçiftlikmahallesi'.repeat(6)],
    ['many words', 'Çok Uzun İlçe Adı Olan Bir Yer Mahallesi Köyü Beldesi Kasabası '.repeat(3)],
  ] as const;
  describe.each(screens)('a long district name at $width × $height', (size) => {
    it.each(longNames)(
      '%s: stays on the screen in two lines at most, clear of the times',
      async (_, name) => {
        // Only the name is replaced; the rest of the district stays real, so the times are found
        // as usual.
        const page = await openAt(size, { district: { ...kadikoy, name } });
        const geo = home(page).locator('.home-geo');
        const box = await geo.evaluate((el) => {
          const own = el.getBoundingClientRect();
          // The range sees each line of the text, even those that the box hides. That is why the
          // lines starting at or below the box's bottom edge are taken out before counting.
          const range = document.createRange();
          range.selectNodeContents(el);
          // The text's lines as drawn: those its box cuts off are not on the screen.
          const shown = [...range.getClientRects()].filter((r) => r.top < own.bottom - 1);
          return {
            left: Math.min(own.left, ...shown.map((r) => r.left)),
            right: Math.max(own.right, ...shown.map((r) => r.right)),
            bottom: own.bottom,
            lines: new Set(shown.map((r) => Math.round(r.top))).size,
          };
        });
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(size.width);
        expect(box.lines).toBeLessThanOrEqual(2);
        // The place, the calendar name and the tiles stand below one another in this order. The
        // two comparisons that follow make sure that a long name pushes none of them into the
        // next.
        const tiles = (await home(page).locator('.home-tile').first().boundingBox())!;
        const calendar = (await home(page).locator('.home-calendar').boundingBox())!;
        expect(calendar.y + calendar.height).toBeLessThanOrEqual(tiles.y);
        expect(box.bottom).toBeLessThanOrEqual(calendar.y + 0.5);
        // The whole name is still there for a screen reader.
        expect((await geo.textContent())?.replace(/\u00ad/g, '')).toBe(name);
        await look(page, `long-name-${size.width}-${name.length}`);
      },
    );
    it.each(longNames)('%s: two lines at most over the Ramazan table', async (_, name) => {
      // 20 February 2027, the 13th of Ramazan 1448.
      const page = await openAt(size, {
        clock: new Date('2027-02-20T18:30:00+03:00'),
        district: { ...kadikoy, name },
      });
      const card = home(page).locator('article[aria-label="Ramazan İmsakiyesi"] button');
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const district = top(page).locator('.ramadan-district');
      await district.waitFor();
      const lines = await district.evaluate((el) => {
        const own = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        // Counted as on the home screen: lines cut off by the box do not count, and rectangles
        // with the same rounded top are one line.
        const shown = [...range.getClientRects()].filter((r) => r.top < own.bottom - 1);
        return new Set(shown.map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBeLessThanOrEqual(2);
      // Compared without removing soft hyphens, so this heading must carry the name exactly as
      // stored, down to the space at the end of the longer example.
      expect(await district.textContent()).toBe(name);
      await look(page, `long-name-ramadan-${size.width}-${name.length}`);
    });
  });

  it.each([
    { width: 320, height: 640, justified: false },
    { width: 412, height: 915, justified: true },
  ])(
    'the cards of the day at $width × $height: justified only where a line holds enough words, never with wide gaps',
    async ({ justified, ...size }) => {
      // A day whose prayer opens with long words (the Hacet Duası).
      const page = await openAt(size, { clock: new Date('2026-12-21T10:00:00+03:00') });
      const texts = home(page).locator('.home-card-text');
      await texts.first().waitFor();
      // Each gap between two words as drawn, against the width of a space in the same text.
      const cards = await texts.evaluateAll((els) =>
        els.map((el) => {
          const gaps: number[] = [];
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          while (walker.nextNode()) {
            const node = walker.currentNode as Text;
            for (let i = 0; i < node.data.length; i++) {
              // Each space is measured on its own, by a range of one character, since
              // justification widens the spaces and not the letters.
              if (node.data[i] !== ' ') continue;
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const rect = range.getBoundingClientRect();
              // A space swallowed at a line break has no width and says nothing about the gaps, so
              // it is left out.
              if (rect.width > 0) gaps.push(rect.width);
            }
          }
          // A space added at the end of the same text takes on its font and size and so gives the
          // natural width to compare with. With "pre" it does not collapse at the end of the line,
          // and it is removed again after the measurement.
          const probe = document.createElement('span');
          probe.textContent = ' ';
          probe.style.whiteSpace = 'pre';
          el.append(probe);
          const space = probe.getBoundingClientRect().width;
          probe.remove();
          // The widest gap as a multiple of a normal space: one of 4 px drawn 8 px wide gives 2,
          // which the limit of 2.5 below still allows.
          return { widest: Math.max(...gaps) / space, align: getComputedStyle(el).textAlign };
        }),
      );
      expect(cards.length).toBeGreaterThan(2);
      // Broken at syllables where a word does not fit, a justified line stretches its spaces little.
      for (const { widest } of cards) expect(widest).toBeLessThan(2.5);
      // Both lists have one entry per card, so each card must be justified on the wide phone and
      // none on the narrow one.
      expect(cards.map((c) => c.align === 'justify')).toEqual(cards.map(() => justified));
    },
  );

  it.each(screens)(
    "the dhikr sheet's outlined fields at $width × $height, drawn at 1×: one straight top line each",
    async (size) => {
      // At 1× a CSS pixel is a single device pixel, so a line whose pieces lie a fraction apart is
      // drawn in visibly different rows.
      const page = await openAt(size, { scale: 1 });
      await openFromMenu(page, 'Zikirmatik');
      await page.getByRole('button', { name: 'Zikir Ekle' }).click();
      const sheet = page.locator('ion-modal.dhikr-sheet');
      await sheet.waitFor({ state: 'visible' });
      const fields = sheet.locator('.dhikr-field');
      await expect.poll(() => fields.count()).toBe(6);
      // The sheet has come to rest where it opens.
      let last = -1;
      // The sheet slides in, so its position is read until two readings in a row agree: 700, 520,
      // 480, 480 ends at the fourth. The start value of -1 keeps the first reading from counting
      // as still.
      await expect
        .poll(async () => {
          const y = (await fields.first().boundingBox())!.y;
          const still = y === last;
          last = y;
          return still;
        })
        .toBe(true);
      for (let i = 0; i < 6; i++) {
        const box = (await fields.nth(i).boundingBox())!;
        // The rows around the field's top edge; the rounded corners left out.
        const clip = {
          x: Math.ceil(box.x + 8),
          y: Math.floor(box.y) - 2,
          width: Math.floor(box.width - 16),
          height: 5,
        };
        // Five rows are photographed, beginning 2 px above the edge. A field at x 16, y 200.4 and
        // 288 px wide gives a clip from x 24, y 198, 272 px wide, which leaves out 8 px at either
        // end.
        const png = await page.screenshot({ clip });
        const steps = await page.evaluate(async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
          // Returns the brightness of one column from top to bottom. Pixels lie row by row with
          // four bytes each, so row y and column x begin at (y × width + x) × 4.
          const column = (x: number) =>
            Array.from({ length: bitmap.height }, (_, y) => {
              const j = (y * bitmap.width + x) * 4;
              return (data[j]! + data[j + 1]! + data[j + 2]!) / 3;
            });
          // Every column of the line drawn as the last one (on the end piece, past the notch).
          const reference = column(bitmap.width - 1);
          let worst = 0;
          // Keeps the largest difference found in any row of any column. A line that steps up or
          // down by a pixel is bright in another row than the reference, which gives a large value
          // at once, however short the piece.
          for (let x = 0; x < bitmap.width; x++)
            worst = Math.max(worst, ...column(x).map((v, y) => Math.abs(v - reference[y]!)));
          return worst;
        }, Array.from(png));
        // Small differences from smoothing are let through, and the field's number in the message
        // tells which of the six failed.
        expect(steps, `field ${i + 1}`).toBeLessThan(12);
      }
      await look(page, `dhikr-sheet-${size.width}`);
    },
  );

  it.each([1, 1.3])(
    'the reminder sheet at 320 × 640 with text at %f×: "Vazgeç" and "Kaydet" whole where it opens',
    async (textScale) => {
      const page = await openAt(screens[0]);
      // The larger text is set before the sheet is opened, so the sheet takes its opening height
      // with that text already in it.
      await page.evaluate((scale) => {
        for (const el of [document.documentElement, document.body])
          el.style.setProperty('-webkit-text-size-adjust', `${scale * 100}%`);
      }, textScale);
      await openFromMenu(page, 'Ayarlar');
      await top(page).locator('.settings-row', { hasText: 'Vakit Bildirimleri' }).click();
      const sheet = page.locator('ion-modal.settings-alarm-sheet');
      const save = sheet.getByRole('button', { name: 'Kaydet' });
      await save.waitFor();
      // The sheet has come to rest where it opens.
      let last = -1;
      // The save button's own position is followed until it repeats, because a button measured
      // while the sheet still moves would seem too low.
      await expect
        .poll(async () => {
          const y = (await save.boundingBox())!.y;
          const still = y === last;
          last = y;
          return still;
        })
        .toBe(true);
      for (const name of ['Vazgeç', 'Kaydet']) {
        const box = (await sheet.getByRole('button', { name }).boundingBox())!;
        // The lower edge of each button may lie at 632 px at most, which keeps 8 px free above the
        // bottom of the 640 px screen. Nothing is scrolled first, so the buttons have to fit as
        // the sheet opens.
        expect(box.y + box.height, name).toBeLessThanOrEqual(screens[0].height - 8);
      }
      await look(page, `reminder-sheet-320-${textScale}`);
    },
  );

  it('keeps the white share icon on a dark backdrop over every picture of the day', async () => {
    const page = await open(412, { returning: true });
    await openFromMenu(page, 'Multimedya');
    const figures = top(page).locator('.reading-image');
    await expect.poll(() => figures.count()).toBe(30);
    const light: string[] = [];
    for (let i = 0; i < 30; i++) {
      const figure = figures.nth(i);
      await figure.scrollIntoViewIfNeeded();
      // The natural width stays 0 until the picture has loaded. Measured earlier, the button would
      // be judged against an empty background instead of the picture.
      await expect
        .poll(() => figure.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const box = (await figure.locator('.share-button').boundingBox())!;
      // The inner square of the round button, icon included: dark enough for white to read on it.
      const inset = box.width * 0.2;
      const mean = await meanBrightness(page, {
        x: box.x + inset,
        y: box.y + inset,
        width: box.width - 2 * inset,
        height: box.height - 2 * inset,
      });
      // Failures are collected instead of stopping at the first, so one run names every picture
      // that is too light, with its brightness. The white icon is part of the mean, so the
      // backdrop has to be darker than the limit suggests.
      if (mean > 100) light.push(`${await figure.getAttribute('data-file')}: ${Math.round(mean)}`);
    }
    expect(light).toEqual([]);
  });
});
