import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { wireTimeRowKeys } from '@orvana/prayer-times';
import { openFromMenu, seedDistrict, usePhone, type District } from './support/app';
import { newPhoneContext, type RunningServer } from './support/harness';
import { readmeShot } from './support/readme_shots';

// 15 March 2024, 09:00 in Istanbul: the fifteenth day of a table that starts on 1 March.
const today = new Date('2024-03-15T09:00:00+03:00');
const tableStart = '2024-03-01';

type Row = Record<string, unknown>;
/** The properties Ionic's picker and segment elements take (React sets them as properties). */
interface PickerElement extends HTMLElement {
  min?: string;
  max?: string;
  value?: string;
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url, { headers: { platform: 'android', appId: 'e2e', language: 'tr' } });
  expect(res.status, url).toBe(200);
  return (await res.json()) as T;
}

interface Geo {
  id: number;
  name: string;
  qibleAngle: number;
}

/** The first district of the first city, and its server table starting on `tableStart`. */
async function serverTable(server: RunningServer): Promise<{ district: District; table: Row[] }> {
  const api = `${server.url}api/Prayertime/`;
  const [country] = await getJson<Geo[]>(`${api}GetGeoList?parentId=0`);
  const [city] = await getJson<Geo[]>(`${api}GetGeoList?parentId=${country!.id}`);
  const [geo] = await getJson<Geo[]>(`${api}GetGeoList?parentId=${city!.id}`);
  return {
    district: { id: geo!.id, name: geo!.name, qibla: geo!.qibleAngle },
    table: await getJson<Row[]>(`${api}GetPrayerTimeList?geoId=${geo!.id}&date=${tableStart}`),
  };
}

/** The stored database file the app keeps in IndexedDB, holding `rows` in order. */
async function databaseFile(rows: Row[]): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const columns = wireTimeRowKeys.map((k) => (k === 'date' ? 'date TEXT PRIMARY KEY' : k));
  db.run(`CREATE TABLE prayer_time (${columns.join(', ')})`);
  for (const row of rows) {
    const values = wireTimeRowKeys.map((k) =>
      k === 'isImportant'
        ? row[k] === 'true' || row[k] === '1'
          ? 1
          : 0
        : ((row[k] ?? null) as string | null),
    );
    db.run(`INSERT INTO prayer_time VALUES (${values.map(() => '?').join(', ')})`, values);
  }
  db.run('PRAGMA user_version = 1');
  const bytes = Array.from(db.export());
  db.close();
  return bytes;
}

describe('calendars', () => {
  const phone = usePhone();
  let district: District;
  let table: Row[];
  beforeAll(async () => {
    ({ district, table } = await serverTable(phone.server));
  });

  /**
   * The app of a user of `district`, with `seed` as the stored table when given (without one the
   * home downloads the server's current month, which holds no row for the fixed day).
   */
  async function openApp(
    seed?: Row[],
    at: Date = today,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const server = phone.server;
    const context = await newPhoneContext(phone.browser);
    await seedDistrict(context, district);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.setFixedTime(at);
    if (seed) {
      // The table the app downloaded on an earlier day, stored as the app itself stores it.
      const bytes = await databaseFile(seed);
      await page.route(`${server.url}__seed`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
      );
      await page.goto(`${server.url}__seed`);
      await page.evaluate(async (file) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('orvana-sqlite', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('files');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array(file), 'InkDatabase.db');
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }, bytes);
    }
    await page.goto(server.url);
    return { context, page, errors };
  }

  it('glides the monthly table to today, the fifteenth stored day, and colours it green', async () => {
    expect(table).toHaveLength(30);
    expect(table[14]!['date']).toBe('15.03.2024');
    const { context, page, errors } = await openApp(table);
    await openFromMenu(page, 'İmsakiye');
    const screen = page.locator('[data-route="calendar"]');
    await expect.poll(() => screen.locator('.calendar-entry').count()).toBe(30);

    const todayEntry = screen.locator('[data-key="calendar_15.03.2024"]');
    const todayCard = todayEntry.locator('ion-card');
    await expect.poll(() => todayCard.getAttribute('data-kind')).toBe('today');
    expect(await todayCard.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(102, 187, 106)');
    await expect
      .poll(() => todayEntry.locator('.calendar-header').innerText())
      .toMatch(/^15 Mart, Cuma\s+5 Ramazan 1445$/);
    const times = await todayEntry.locator('.calendar-time').allInnerTexts();
    expect(times).toEqual(
      ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'].map((k) => table[14]![k]),
    );

    // The glide ends with today's entry at the top of the scrolled area.
    const top = async () => {
      const content = await screen.locator('ion-content').boundingBox();
      const entry = await todayEntry.boundingBox();
      return Math.round(entry!.y - content!.y);
    };
    await expect.poll(top, { timeout: 5000 }).toBe(0);

    const kinds = await screen
      .locator('.calendar-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
    expect(kinds).toEqual([...Array(14).fill('past'), 'today', ...Array(15).fill('future')]);
    const notes = screen.locator('.calendar-note');
    expect(await notes.count()).toBe(1);
    expect(await screen.locator('.calendar-entry').last().locator('.calendar-note').count()).toBe(1);
    await readmeShot(page, 'calendar');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes on with days computed on the phone, today marked, once the stored days have run out', async () => {
    // Eleven days after the stored table's last day, with no download getting through.
    const { context, page, errors } = await openApp(table, new Date('2024-04-10T09:00:00+03:00'));
    await page.route('**/GetPrayerTimeList**', (route) => route.abort());
    await openFromMenu(page, 'İmsakiye');
    const screen = page.locator('[data-route="calendar"]');
    const todayCard = screen.locator('.calendar-card[data-kind="today"]');
    await expect.poll(() => todayCard.count()).toBe(1);
    expect(await todayCard.locator('.calendar-gregorian').innerText()).toBe('10 Nisan, Çarşamba');
    expect(await todayCard.getAttribute('data-computed')).toBe('true');
    await expect
      .poll(() =>
        todayCard
          .locator('.calendar-times')
          .boundingBox()
          .then((b) => b!.y),
      )
      .toBeLessThan(400);
    const cards = screen.locator('.calendar-card');
    const computed = await cards.evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-computed') === 'true'),
    );
    // The thirty stored days, then thirty computed from today, each saying so.
    expect(computed).toEqual([...Array(30).fill(false), ...Array(30).fill(true)]);
    expect(await screen.locator('.calendar-computed-mark').count()).toBe(30);
    expect(await screen.locator('.calendar-computed-note').count()).toBe(1);
    const times = await todayCard.locator('.calendar-time').allInnerTexts();
    expect(times.every((t) => /^\d{2}:\d{2}$/.test(t) && t !== '00:00')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('converts the picked date and "Bugün" brings today back', async () => {
    const { context, page, errors } = await openApp(table);
    await openFromMenu(page, 'Miladi-Hicri');
    const screen = page.locator('[data-route="gregorianHijri"]');
    const texts = async () => [
      await screen.locator('.gregorian-hijri-gregorian').innerText(),
      await screen.locator('.gregorian-hijri-hijri').innerText(),
    ];
    await expect.poll(texts).toEqual(['15 Mart 2024', '5 Ramazan 1445']);
    const picker = screen.locator('ion-datetime');
    expect(await picker.evaluate((el) => [(el as PickerElement).min, (el as PickerElement).max])).toEqual([
      '1970-01-01',
      '2077-11-16',
    ]);
    // Monday first, Turkish labels.
    const weekdays = await picker.locator('.calendar-days-of-week > *').allInnerTexts();
    expect(weekdays.map((w) => w.trim())).toEqual(['P', 'S', 'Ç', 'P', 'C', 'C', 'P']);

    // Through the month-and-year wheel to January 1970, then the first day.
    await picker.locator('.calendar-month-year-toggle').click();
    await picker.locator('ion-picker-column-option', { hasText: /^1970$/ }).click();
    await picker.locator('ion-picker-column-option', { hasText: /^Ocak$/ }).click();
    await picker.locator('.calendar-month-year-toggle').click();
    await picker.locator('button[data-day="1"][data-month="1"][data-year="1970"]').click();
    await expect.poll(texts).toEqual(['01 Ocak 1970', '23 Şevval 1389']);
    await readmeShot(page, 'gregorian_hijri');

    await screen.getByRole('button', { name: 'Bugün' }).click();
    await expect.poll(texts).toEqual(['15 Mart 2024', '5 Ramazan 1445']);
    // The picker follows too: back on March 2024 with the 15th selected.
    await expect.poll(() => picker.locator('.calendar-month-year-toggle').innerText()).toMatch(/Mart 2024/);
    await expect
      .poll(() =>
        picker
          .locator('button[data-day="15"][data-month="3"][data-year="2024"]')
          .getAttribute('aria-selected'),
      )
      .toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists the eleven religious days of 2024 in table order', async () => {
    const { context, page, errors } = await openApp(table);
    await openFromMenu(page, 'Dini Günler');
    const screen = page.locator('[data-route="religiousDays"]');
    await expect
      .poll(() => screen.locator('ion-segment').evaluate((el) => (el as PickerElement).value))
      .toBe('2024');
    const list = screen.locator('.religious-day-list[data-year="2024"]');
    await expect
      .poll(() => list.locator('.religious-day-title').allInnerTexts())
      .toEqual([
        'Regaib Kandili',
        'Üç Aylar Başlangıcı',
        'Miraç Kandili',
        'Berat Kandili',
        "Ramazan'ın İlk Günü",
        'Kadir Gecesi',
        'Ramazan Bayramı',
        'Kurban Bayramı',
        'Hicri Yılbaşı',
        'Aşure Günü',
        'Mevlid Kandili',
      ]);
    const keys = await list
      .locator('ion-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(keys).toEqual(Array.from({ length: 11 }, (_, i) => `dini_${i}`));
    // Past days show no remaining time; 5 April is 20 days and 15 hours after 15 March, 09:00.
    expect(await list.locator('[data-key="dini_3"] .religious-day-remaining').count()).toBe(0);
    expect(await list.locator('[data-key="dini_5"]').innerText()).toContain('05 Nisan, Cuma');
    expect(await list.locator('[data-key="dini_5"] .religious-day-remaining').innerText()).toBe(
      '20 Gün Kaldı',
    );
    expect(await list.locator('[data-key="dini_5"] .religious-day-hijri').innerText()).toBe(
      '26 Ramazan 1445',
    );

    // On a narrower phone a title shrinks only as far as it needs to fit two lines.
    await page.setViewportSize({ width: 340, height: 915 });
    const fits = () =>
      list.locator('.religious-day-title').evaluateAll((els) =>
        els.map((e) => ({
          text: e.textContent,
          size: parseFloat(getComputedStyle(e).fontSize),
          fits: e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth,
        })),
      );
    await expect
      .poll(async () => (await fits()).every((t) => t.fits && t.size >= 12 && t.size <= 18))
      .toBe(true);
    const sizes = await fits();
    expect(sizes.find((t) => t.text === 'Kadir Gecesi')!.size).toBe(18);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens on this year's tab with the next day in view, and marks the calculated years", async () => {
    // 20 December 2026: every day of 2026's list is past; the next one is in 2027, a calculated year.
    const { context, page, errors } = await openApp(undefined, new Date('2026-12-20T12:00:00+03:00'));
    await openFromMenu(page, 'Dini Günler');
    const screen = page.locator('[data-route="religiousDays"]');
    await expect
      .poll(() => screen.locator('ion-segment').evaluate((el) => (el as PickerElement).value))
      .toBe('2026');
    const next = screen.locator('.religious-day-list[data-year="2026"] [data-key="dini_next"]');
    await expect.poll(() => next.innerText()).toContain('Miraç Kandili');
    expect(await next.innerText()).toContain('04 Ocak 2027, Pazartesi');
    expect(await next.innerText()).toContain('14 Gün Kaldı');
    expect(await next.isVisible()).toBe(true);
    const box = (await next.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(915);
    await readmeShot(page, 'religious_days');

    await next.click();
    await expect
      .poll(() => screen.locator('ion-segment').evaluate((el) => (el as PickerElement).value))
      .toBe('2027');
    const list2027 = screen.locator('.religious-day-list[data-year="2027"]');
    await expect.poll(() => list2027.locator('.religious-day-calculated').isVisible()).toBe(true);
    expect(await list2027.locator('[data-next="true"] .religious-day-title').innerText()).toBe(
      'Miraç Kandili',
    );
    expect(await list2027.locator('ion-card[data-calculated="true"]').count()).toBeGreaterThan(0);
    expect(
      await screen.locator('.religious-day-list[data-year="2026"] .religious-day-calculated').count(),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls to the next day when it lies in the year the screen opens on', async () => {
    // 1 August 2026: Mevlid Kandili (24 August) is the ninth card, below the fold of a 915-pixel screen.
    const { context, page, errors } = await openApp(undefined, new Date('2026-08-01T10:00:00+03:00'));
    await openFromMenu(page, 'Dini Günler');
    const list = page.locator('[data-route="religiousDays"] .religious-day-list[data-year="2026"]');
    const next = list.locator('ion-card[data-next="true"]');
    await expect.poll(() => next.locator('.religious-day-title').innerText()).toBe('Mevlid Kandili');
    expect(await next.locator('.religious-day-remaining').innerText()).toBe('22 Gün Kaldı');
    await expect
      .poll(async () => {
        const box = await next.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 915;
      })
      .toBe(true);
    expect(await list.locator('[data-key="dini_next"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
