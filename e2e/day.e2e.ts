// The home and the reminders across days, on a fake clock: midnight with the app open, a return to
// the foreground days later, a month offline after the stored days ran out, a device set to another
// zone, and the reminders of a whole month for Boğazkale.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedDistrict, usePhone, type District } from './support/app';
import { newPhoneContext } from './support/harness';

type Row = Record<string, string>;
interface Pending {
  id: number;
  title: string;
  at: number;
}

const bogazkale: District = { id: 792019003, name: 'Boğazkale', qibla: 165.03 };
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const dayMs = 86_400_000;

const istanbulDay = (at = new Date()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(at);
const istanbulAt = (time: string, day = istanbulDay()) => new Date(`${day}T${time}+03:00`);
const dotted = (iso: string) => iso.split('-').reverse().join('.');
/** The date line's Gregorian part for an instant, as the home writes it. */
const dateText = (at: Date) =>
  new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  }).format(at);

const tileTimes = (page: Page) => page.locator('.home-tile-time').allTextContents();
/** The tiles after the night: the next day's imsak, then today's other five. */
const afterNight = (today: Row, next: Row) => sixTimes.map((k) => (k === 'imsak' ? next : today)[k]);
const dateLine = (page: Page) => page.locator('.home-date').textContent();
/** The pending prayer reminders (the run-out notice beside them left out). */
const pending = (page: Page) =>
  page
    .evaluate(() => JSON.parse(localStorage.getItem('orvana.pending_notifications') ?? '[]') as Pending[])
    .then((all) => all.filter((p) => p.title !== 'Vakit bildirimleri yarın bitiyor'));
/** What a phone does on the way back to the front: the page becomes visible again. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

describe('the home and the reminders follow the day', () => {
  const phone = usePhone();
  let context: BrowserContext | undefined;

  async function tableOf(district: District, isoDay: string): Promise<Row[]> {
    const url = `${phone.server.url}api/Prayertime/GetPrayerTimeList?geoId=${district.id}&date=${isoDay}`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    return (await res.json()) as Row[];
  }

  /** A returning user of `district` whose phone's clock reads `at`; reminders from `offsets`. */
  async function open(at: Date, district: District, offsets: Record<string, number> = {}, zone?: string) {
    context = await newPhoneContext(phone.browser, zone ? { timezoneId: zone } : {});
    await seedDistrict(context, district);
    await context.addInitScript((o) => {
      if (localStorage.getItem('CapacitorStorage.app_open_count') !== null) return;
      for (const [key, minute] of Object.entries(o)) {
        localStorage.setItem(`CapacitorStorage.${key}_reminder_minute`, String(minute));
      }
      // These cases count prayer reminders; the kandil and bayram notices have their own.
      localStorage.setItem('CapacitorStorage.holy_day_notices', 'false');
    }, offsets);
    const page = await context.newPage();
    await page.clock.install({ time: at });
    await page.goto(phone.server.url);
    await page.locator('.home-tile').first().waitFor();
    return page;
  }

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("at midnight shows the new date and the new day's times without a reload", async () => {
    const start = istanbulAt('23:58:30');
    const tomorrow = istanbulDay(new Date(start.getTime() + dayMs));
    const page = await open(start, bogazkale);
    const table = await tableOf(bogazkale, istanbulDay(start));
    const next = table.find((r) => r['date'] === dotted(tomorrow))!;
    // After the night the imsak tile is the next day's, the imsak the countdown runs to.
    await expect.poll(() => tileTimes(page)).toEqual(afterNight(table[0]!, next));
    expect(await page.locator('.home-tile-next .home-tile-label').textContent()).toBe('İmsak yarın');
    expect(await dateLine(page)).toContain(dateText(start));
    await page.clock.runFor(120_000);
    await expect.poll(() => dateLine(page)).toContain(dateText(istanbulAt('00:00:30', tomorrow)));
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => next[k]));
    expect(await page.locator('.home-tile-next .home-tile-label').textContent()).toBe('İmsak');
    // The countdown runs to the new day's imsak, from 00:00:30.
    const [h, m] = next['imsak']!.split(':').map(Number) as [number, number];
    const left = h * 3600 + m * 60 - 30;
    const text = `${String(Math.floor(left / 3600)).padStart(2, '0')}:${String(Math.floor((left % 3600) / 60)).padStart(2, '0')}`;
    await expect.poll(() => page.locator('.home-countdown-main').textContent()).toBe(text);
  });

  it('on return to the foreground days later shows that day, not the day it was sent away', async () => {
    const start = istanbulAt('10:00:00');
    const page = await open(start, bogazkale);
    const table = await tableOf(bogazkale, istanbulDay(start));
    // The phone slept for three days: no timer ran, then the app comes back.
    const later = new Date(start.getTime() + 3 * dayMs);
    await page.clock.setSystemTime(later);
    await resume(page);
    const day = table.find((r) => r['date'] === dotted(istanbulDay(later)))!;
    await expect.poll(() => dateLine(page)).toContain(dateText(later));
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => day[k]));
  });

  it('a month offline after the stored days: computed times, a quiet note, reminders still pending', async () => {
    const start = istanbulAt('10:00:00');
    const page = await open(start, bogazkale, { imsak: 0, night: 15 });
    await expect.poll(async () => (await pending(page)).length).toBeGreaterThan(0);
    expect(await page.locator('.home-computed-note').count()).toBe(0);
    // Forty days on, the server cannot be reached.
    await page.route('**/GetPrayerTimeList**', (route) => route.abort());
    const later = new Date(start.getTime() + 40 * dayMs);
    await page.clock.setSystemTime(later);
    await resume(page);
    const expected = (await tableOf(bogazkale, istanbulDay(later)))[0]!;
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => expected[k]));
    expect(await page.locator('.home-computed-note').textContent()).toBe(
      'Vakitler telefonda hesaplandı; internete bağlanınca güncellenecek.',
    );
    // On a narrow phone the note wraps: its lines stay centred under the centred header.
    expect(await page.locator('.home-computed-note').evaluate((el) => getComputedStyle(el).textAlign)).toBe(
      'center',
    );
    await expect.poll(() => page.locator('.home-countdown-main').textContent()).not.toBe('00:00');
    // The reminders move on with the computed days: the next ones lie after the new today.
    await expect
      .poll(async () => (await pending(page)).filter((n) => n.at > later.getTime()).length)
      .toBeGreaterThanOrEqual(2 * 29);
    // The next successful download takes over again and the note goes.
    await page.unroute('**/GetPrayerTimeList**');
    await page.clock.setSystemTime(new Date(later.getTime() + dayMs));
    await resume(page);
    await expect.poll(() => page.locator('.home-computed-note').count()).toBe(0);
  });

  it('drops the computed-times note by itself once the connection comes back', async () => {
    const start = istanbulAt('10:00:00');
    const page = await open(start, bogazkale);
    // As on a phone that has had the app for a while: the offline worker, which starts once the
    // first screen shows and the browser is idle, holds the whole app before the network goes.
    await page.clock.runFor(3_000);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 30_000,
      })
      .toBe('activated');
    await context!.setOffline(true);
    const later = new Date(start.getTime() + 40 * dayMs);
    await page.clock.setSystemTime(later);
    await resume(page);
    await page.locator('.home-computed-note').waitFor();
    // No return to the foreground, no tap: only the connection coming back.
    await context!.setOffline(false);
    await expect.poll(() => page.locator('.home-computed-note').count()).toBe(0);
    const expected = (await tableOf(bogazkale, istanbulDay(later)))[0]!;
    expect(await tileTimes(page)).toEqual(sixTimes.map((k) => expected[k]));
  });

  it("with the device in New York, the home and the reminders keep the district's clock", async () => {
    // 23:30 in Türkiye is 15:30 or 16:30 the same day in New York.
    const start = istanbulAt('23:30:00');
    const page = await open(start, bogazkale, { noon: 0 }, 'America/New_York');
    const table = await tableOf(bogazkale, istanbulDay(start));
    const tomorrow = table[1]!;
    await expect.poll(() => tileTimes(page)).toEqual(afterNight(table[0]!, tomorrow));
    expect(await dateLine(page)).toContain(dateText(start));
    // After the night: the countdown runs to tomorrow's imsak on Türkiye's clock.
    const imsak = istanbulAt(`${tomorrow['imsak']}:00`, istanbulDay(new Date(start.getTime() + dayMs)));
    const left = Math.floor((imsak.getTime() - start.getTime()) / 60_000) - 1;
    const text = `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
    await page.clock.runFor(1500);
    await expect.poll(() => page.locator('.home-countdown-main').textContent()).toBe(text);
    // Each noon reminder fires at the table's noon on Türkiye's clock.
    await expect.poll(async () => (await pending(page)).length).toBe(29);
    const at = (await pending(page)).map((n) => n.at).sort((a, b) => a - b);
    expect(at).toEqual(
      table
        .slice(1)
        .map((r) => istanbulAt(`${r['noon']}:00`, r['date']!.split('.').reverse().join('-')).getTime()),
    );
  });

  it('Boğazkale with noon an hour before and the afternoon at its time: 60 of 60 pending', async () => {
    const start = istanbulAt('00:30:00');
    const page = await open(start, bogazkale, { noon: 60, afternoon: 0 });
    const table = await tableOf(bogazkale, istanbulDay(start));
    const expected = table
      .flatMap((r) => {
        const day = r['date']!.split('.').reverse().join('-');
        return [
          istanbulAt(`${r['noon']}:00`, day).getTime() - 3_600_000,
          istanbulAt(`${r['afterNoon']}:00`, day).getTime(),
        ];
      })
      .sort((a, b) => a - b);
    await expect.poll(async () => (await pending(page)).length).toBe(60);
    const held = await pending(page);
    expect(held.map((n) => n.at).sort((a, b) => a - b)).toEqual(expected);
    expect(new Set(held.map((n) => n.id)).size).toBe(60);
  });
});
