// Ramazan on a fake clock: the countdown names the fast across akşam, midnight and imsak, the
// Ramazan table opens from its card and is shared as a picture (in the browser and on both phones),
// and the home dates Ramazan 1447 from Diyanet's first day.
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { home, kadikoy, openSeededHome, seedDistrict, top, usePhone } from './support/app';
import { seriousViolations } from './support/axe';
import type { PhonePlatform } from './support/phone';

const env = usePhone();

const at = (day: string, time: string) => new Date(`${day}T${time}+03:00`);
const until = (page: Page) => home(page).locator('.home-until').textContent();
const tiles = (page: Page) => home(page).locator('.home-tile-time').allTextContents();
const minus = (time: string, minutes: number) => {
  const [h, m] = time.split(':').map(Number) as [number, number];
  const t = h * 60 + m - minutes;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
};

const openHome = (time: Date) => openSeededHome(env, time);

describe('Ramazan 1448 in the browser', () => {
  it('counts to iftar until akşam and to sahur after it, through midnight to imsak', async () => {
    // 20 February 2027, the 13th of Ramazan, in the afternoon.
    const page = await openHome(at('2027-02-20', '15:00:00'));
    await expect.poll(() => until(page)).toBe('İftara Kalan');
    const [imsak, , , , aksam] = await tiles(page);
    await page.screenshot({ path: '/tmp/turkish_home_iftar.png' });
    const steps: [Date, string][] = [
      [at('2027-02-20', `${minus(aksam!, 1)}:00`), 'İftara Kalan'],
      [at('2027-02-20', `${aksam}:01`), 'Sahura Kalan'],
      [at('2027-02-20', '23:59:30'), 'Sahura Kalan'],
      [at('2027-02-21', '00:00:30'), 'Sahura Kalan'],
      // The 21st's own imsak, a minute at most from the 20th's.
      [at('2027-02-21', `${minus(imsak!, -3)}:00`), 'İftara Kalan'],
    ];
    for (const [time, label] of steps) {
      await page.clock.setSystemTime(time);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.clock.runFor(2000);
      await expect.poll(() => until(page)).toBe(label);
    }
  });

  it('opens the Ramazan table from its card and shares it as a picture', async () => {
    const page = await openHome(at('2027-02-20', '21:00:00'));
    await expect.poll(() => until(page)).toBe('Sahura Kalan');
    await page.screenshot({ path: '/tmp/turkish_home_sahur.png' });
    const card = home(page).locator('article[aria-label="Ramazan İmsakiyesi"] button');
    await card.click();
    const screen = top(page).locator('.ramadan-table');
    await screen.waitFor();
    expect(await top(page).locator('.ramadan-district').textContent()).toBe('Kadıköy');
    expect(await top(page).locator('.ramadan-date').textContent()).toBe('13 Ramazan 1448 · 20 Şubat 2027');
    expect(await screen.locator('tbody tr').count()).toBe(29);
    expect(await screen.locator('tr.ramadan-today td').first().textContent()).toBe('13');
    await page.screenshot({ path: '/tmp/turkish_imsakiye.png' });
    expect(await seriousViolations(page)).toEqual([]);
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'İmsakiyeyi paylaş' }).click();
    const file = await download;
    await file.saveAs('/tmp/turkish_imsakiye_share.jpg');
    expect(file.suggestedFilename()).toBe('image.jpg');
  });

  it('draws a long district name into the picture at a readable size, cut rather than squeezed', async () => {
    const name = 'Yeniköyüzerindekiçiftlikmahallesi'.repeat(6);
    const context = await env.newContext();
    await seedDistrict(context, { ...kadikoy, name });
    // Every line the picture draws: its text, and how much the canvas had to squeeze it to fit.
    await context.addInitScript(() => {
      const lines: { text: string; size: number; squeeze: number }[] = [];
      (window as { __lines?: typeof lines }).__lines = lines;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
        const width = this.measureText(text).width;
        const size = Number(/(\d+)px/.exec(this.font)?.[1]);
        lines.push({ text, size, squeeze: maxWidth === undefined ? 1 : Math.min(1, maxWidth / width) });
        return fill.call(this, text, x, y, maxWidth);
      };
    });
    const page = await context.newPage();
    await page.clock.install({ time: at('2027-02-20', '21:00:00') });
    await page.goto(env.server.url);
    await home(page).locator('article[aria-label="Ramazan İmsakiyesi"] button').click();
    await top(page).locator('.ramadan-table').waitFor();
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'İmsakiyeyi paylaş' }).click();
    await download;
    const lines = await page.evaluate(
      () => (window as { __lines?: { text: string; size: number; squeeze: number }[] }).__lines!,
    );
    const district = lines.find((l) => l.text.startsWith('Yeniköy'))!;
    expect(district.text).toMatch(/^Yeniköyüzerindekiçiftlik.*…$/);
    expect(district.size).toBeGreaterThanOrEqual(36);
    expect(lines.filter((l) => l.squeeze < 0.95)).toEqual([]);
  });

  it('dates 18 February 2026 as 30 Şaban 1447 and the 19th as 1 Ramazan', async () => {
    const page = await openHome(at('2026-02-18', '12:00:00'));
    await expect.poll(() => home(page).locator('.home-date').textContent()).toContain('30 Şaban 1447');
    expect(await until(page)).toBe('Vaktin Çıkmasına');
    await page.clock.setSystemTime(at('2026-02-19', '12:00:00'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => home(page).locator('.home-date').textContent()).toContain('1 Ramazan 1447');
    await expect.poll(() => until(page)).toBe('İftara Kalan');
    await home(page).locator('article[aria-label="Ramazan İmsakiyesi"]').waitFor();
  });
});

describe('the eve of Ramazan 1448', () => {
  const card = (page: Page) => home(page).locator('article[aria-label="Ramazan İmsakiyesi"]');
  const verse = (page: Page) => home(page).locator('.home-card', { hasText: 'Günün Ayeti' });

  it('brings the card the day before 1 Ramazan, not earlier, and it opens the coming month', async () => {
    // 6 February 2027, two days before the first fast: no card among the drawn ones.
    const page = await openHome(at('2027-02-06', '20:00:00'));
    await verse(page).waitFor();
    expect(await card(page).count()).toBe(0);
    // The eve: the first sahur is tonight.
    await page.clock.setSystemTime(at('2027-02-07', '20:00:00'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => until(page)).toBe('Sahura Kalan');
    await card(page).waitFor();
    await card(page).locator('button').click();
    const table = top(page).locator('.ramadan-table');
    await table.waitFor();
    expect(await top(page).locator('.ramadan-span').textContent()).toBe(
      'Ramazan 1448 · 8 Şubat – 8 Mart 2027',
    );
    expect(await table.locator('tbody tr').count()).toBe(29);
    expect(await table.locator('tr.ramadan-today').count()).toBe(0);
  });
});

describe('the home on the days of the religious-days list', () => {
  const card = (page: Page) => home(page).locator('.home-holy-day-card');
  const first = (page: Page) => home(page).locator('.home-cards > article').first();

  it.each([
    {
      when: at('2027-03-05', '20:00:00'),
      title: 'Kadir Gecesi',
      lines: ['Bu gece Kadir Gecesi. Kadir Geceniz mübarek olsun.'],
      calculated: true,
    },
    {
      when: at('2027-03-09', '07:30:00'),
      title: 'Ramazan Bayramı',
      lines: ['Bugün Ramazan Bayramı. Bayramınız mübarek olsun.'],
      calculated: true,
    },
    // The eve of the bayram, and its later days, which the list does not name.
    {
      when: at('2027-03-08', '12:00:00'),
      title: 'Arife',
      lines: ['Bugün arife; yarın Ramazan Bayramı.'],
      calculated: true,
    },
    {
      when: at('2027-03-10', '09:00:00'),
      title: 'Ramazan Bayramı',
      lines: ['Bugün bayramın 2. günü. Bayramınız mübarek olsun.'],
      calculated: true,
    },
    {
      when: at('2026-05-30', '09:00:00'),
      title: 'Kurban Bayramı',
      lines: ['Bugün bayramın 4. günü. Bayramınız mübarek olsun.'],
      calculated: false,
    },
    // Diyanet's own list: two names on one day, no note on the date.
    {
      when: at('2026-12-10', '12:00:00'),
      title: 'Üç Aylar Başlangıcı · Regaib Kandili',
      lines: ['Bugün üç aylar başlıyor. Hayırlı olsun.', 'Bu gece Regaib Kandili. Hayırlı kandiller.'],
      calculated: false,
    },
  ])(
    'on $title, the first card names it and leads to the list',
    async ({ when, title, lines, calculated }) => {
      const page = await openHome(when);
      await card(page).waitFor();
      expect(await first(page).getAttribute('aria-label')).toBe(title);
      expect(await card(page).locator('.home-card-title').textContent()).toBe(title);
      expect(await card(page).locator('.home-card-text').allTextContents()).toEqual(lines);
      expect(await card(page).locator('.home-card-subtitle').count()).toBe(calculated ? 1 : 0);
      await card(page).locator('button').click();
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('religiousDays');
    },
  );

  it('has no such card on an ordinary day, the day after a holy night or after the bayram', async () => {
    // An ordinary day, the morning after Kadir Gecesi, the day after the bayram's third.
    for (const when of [
      at('2026-12-21', '12:00:00'),
      at('2027-03-06', '08:00:00'),
      at('2027-03-12', '08:00:00'),
    ]) {
      const page = await openHome(when);
      await home(page).locator('.home-card', { hasText: 'Günün Ayeti' }).waitFor();
      expect(await card(page).count()).toBe(0);
    }
  });
});

describe('the Ramazan table on a 320 px phone', () => {
  it('opens late in the month with today in view, marked in green on an even day', async () => {
    const context = await env.newContext({ viewport: { width: 320, height: 640 } });
    await seedDistrict(context, kadikoy);
    const page = await context.newPage();
    // 5 March 2027, 26 Ramazan: Kadir Gecesi, the row far below the fold of a small phone.
    await page.clock.install({ time: at('2027-03-05', '21:00:00') });
    await page.goto(env.server.url);
    await home(page).locator('article[aria-label="Ramazan İmsakiyesi"] button').click();
    const today = top(page).locator('tr.ramadan-today');
    await today.waitFor();
    expect(await today.locator('td').first().textContent()).toBe('26');
    // Marked in green on an even day too, where the rows' stripe lies.
    expect(
      await today
        .locator('td')
        .first()
        .evaluate((td) => getComputedStyle(td).backgroundColor),
    ).toBe('rgb(46, 107, 58)');
    await expect
      .poll(() => today.evaluate((row) => row.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true);
    await page.screenshot({ path: '/tmp/turkish_imsakiye_320.png' });
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('the Ramazan table on %s', (platform) => {
  it('shares the month as one JPEG through the share sheet', async () => {
    const p = env.newPhone({ platform });
    p.plugins.preferences.values.set('geo_id', String(kadikoy.id));
    p.plugins.preferences.values.set('geo_name', kadikoy.name);
    await p.install(env.browser, env.server.url);
    const page = await p.launch(async (pg) => pg.clock.install({ time: at('2027-02-20', '21:00:00') }));
    await expect.poll(() => until(page)).toBe('Sahura Kalan');
    await home(page).locator('article[aria-label="Ramazan İmsakiyesi"] button').click();
    await top(page).locator('.ramadan-table').waitFor();
    await top(page).getByRole('button', { name: 'İmsakiyeyi paylaş' }).click();
    await expect.poll(() => p.plugins.share.shared.length).toBe(1);
    const bytes = p.plugins.share.shared[0]!.files[0]!.bytes!;
    // A JPEG: its start-of-image mark.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    writeFileSync(`/tmp/turkish_imsakiye_${platform}.jpg`, bytes);
  });
});
