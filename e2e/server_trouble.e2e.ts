// A returning user whose stored days ran out (weeks unopened) meets a server in trouble: slow, down,
// a captive portal's page, a cut-off or wrong table. The home never waits out the time-out on a
// spinner: it shows the day computed on the phone at once, and a good download replaces it when it
// lands; a bad one changes nothing.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { home, seedDistrict, usePhone } from './support/app';

type Row = Record<string, string>;

const env = usePhone();

const day = 86_400_000;
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const istanbulDay = (at = Date.now()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date(at));
const tileTimes = (page: Page) => page.locator('.home-tile-time').allTextContents();
const note = (page: Page) => page.locator('.home-computed-note');

async function tableFrom(at: number): Promise<Row[]> {
  const res = await fetch(
    `${env.server.url}api/Prayertime/GetPrayerTimeList?geoId=792034023&date=${istanbulDay(at)}`,
    { headers: { platform: 'android', appId: 'e2e', language: 'tr' } },
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Row[];
}

/** Kadıköy chosen 40 days ago, its table stored then; the page reopened now, the table download answered by `answer`. */
async function fortyDaysOn(
  answer: (route: Route, later: number) => unknown,
): Promise<{ page: Page; start: number; later: number }> {
  const context = await env.newContext({ serviceWorkers: 'block' });
  await seedDistrict(context);
  const page = await context.newPage();
  const start = new Date(`${istanbulDay()}T09:00:00+03:00`).getTime();
  await page.clock.install({ time: start });
  await page.goto(env.server.url);
  await home(page).locator('.home-tile').first().waitFor();
  await expect.poll(() => note(page).count()).toBe(0);
  const later = start + 40 * day;
  await page.route('**/GetPrayerTimeList**', (route) => answer(route, later));
  await page.clock.setSystemTime(later);
  await page.reload();
  return { page, start, later };
}

describe('forty days unopened, then a server in trouble', () => {
  it('slow: the computed day at once, then the download in its place when it lands', async () => {
    const held: Route[] = [];
    const { page, later } = await fortyDaysOn((route) => void held.push(route));
    const [today] = await tableFrom(later);
    // Well inside the 30 s the download may take.
    await note(page).waitFor({ timeout: 10_000 });
    expect(await tileTimes(page)).toEqual(sixTimes.map((k) => today![k]));
    expect(held).toHaveLength(1);
    await held[0]!.fallback();
    await expect.poll(() => note(page).count()).toBe(0);
    expect(await tileTimes(page)).toEqual(sixTimes.map((k) => today![k]));
  });

  it.each([
    ['a 500', (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
    [
      "a captive portal's page",
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>Giriş</title><form></form>',
        }),
    ],
    [
      'a table cut off mid-way',
      async (route: Route, later: number) => {
        const text = JSON.stringify(await tableFrom(later));
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: text.slice(0, 2000),
        });
      },
    ],
    [
      'a table of other dates',
      async (route: Route, later: number) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(await tableFrom(later + 10 * day)),
        }),
    ],
  ])('%s: the computed day, its note, and the old table left as it was', async (_name, answer) => {
    const { page, start, later } = await fortyDaysOn(answer);
    const [today] = await tableFrom(later);
    await note(page).waitFor();
    expect(await tileTimes(page)).toEqual(sixTimes.map((k) => today![k]));
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
    // Back on a day of the old table, with nothing to download: that table still answers.
    await page.unroute('**/GetPrayerTimeList**');
    await page.route('**/GetPrayerTimeList**', (route) => route.abort());
    await page.clock.setSystemTime(start + day);
    await page.reload();
    const [, stored] = await tableFrom(start);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => stored![k]));
    expect(await note(page).count()).toBe(0);
  });
});
