// A new user's first start: choose a district, see today's times with a live countdown, and
// still see them after a reload with the server unreachable.
import AxeBuilder from '@axe-core/playwright';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { kadikoy, seedDistrict, usePhone } from './support/app';
import { readmeShot } from './support/readme_shots';

/** Today's date in Istanbul at a given wall-clock time, as an instant. */
function istanbulToday(time: string): Date {
  // The en-CA locale writes a date as yyyy-MM-dd, the form the ISO string below needs. The day is
  // taken in Istanbul, not on the machine: at 22:30 UTC on 1 March it is already 2 March there.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
  // The offset can be written out because Turkey keeps UTC+3 all year, so the instant does not
  // depend on the time zone of the machine running the tests.
  return new Date(`${day}T${time}+03:00`);
}

const top = (page: Page) => page.locator('.orvana-stack-top');
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
/**
 * The name is anchored at both ends because a plain string would also match rows that merely
 * contain it. It goes into the pattern unescaped, so it must hold no regular expression signs.
 */
const row = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

/**
 * A plain string matches part of the tile's text, so the label finds the tile although the time
 * stands in it too.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: label });

async function seriousViolations(page: Page): Promise<string[]> {
  // Lesser findings are dropped. What remains is turned into one string per rule with the elements
  // concerned, so a failed comparison with an empty list prints what to look for.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Holds sql.js's WebAssembly back until released: the database cannot open meanwhile. */
async function holdDatabase(page: Page) {
  const wasm = { asked: 0, release: () => undefined as void };
  // The promise runs its callback at once, so release is already the real resolver when the object
  // is returned.
  const held = new Promise<void>((resolve) => (wasm.release = resolve));
  await page.route('**/*.wasm', async (route) => {
    // Counted before the wait, so a test can see that the page has asked for the database while
    // the answer is still held.
    wasm.asked++;
    // Once released the promise stays resolved, and later requests pass without waiting. Until
    // then each one hangs, so the caller must release before it expects the database.
    await held;
    await route.continue();
  });
  return wasm;
}

describe('home screen, first start', () => {
  const phone = usePhone();
  // The tests of this group share one page and run in order: each starts on the screen, with the
  // storage and the clock, that the one before left behind.
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // Reminders at the time itself for imsak and sunrise, as the settings sheet would store them.
    ({ page, errors } = await phone.openPage((c) =>
      c.addInitScript(() => {
        // An init script runs before the page's own scripts at each load, so the values are there
        // at the first start and again after the reload. The test of the scheduled reminders
        // relies on both numbers: 0 gives the title "vaktine girildi", 10 gives "10 dakika kaldı".
        localStorage.setItem('CapacitorStorage.imsak_reminder_minute', '0');
        localStorage.setItem('CapacitorStorage.sun_reminder_minute', '10');
      }),
    ));
    // The clock goes in before the first navigation so that the app never sees the real time. It
    // runs on from 00:30, which leaves imsak still to come.
    await page.clock.install({ time: istanbulToday('00:30:00') });
  });
  it('sends a new user to the location list, whose search finds İstanbul from "ist"', async () => {
    await page.goto(phone.server.url);
    await title(page, 'Konum Seçimi').waitFor();
    await expect.poll(() => top(page).locator('.city-row').allTextContents()).toEqual(['Türkiye']);
    await row(page, 'Türkiye').click();
    await title(page, 'Türkiye').waitFor();
    const search = top(page).getByRole('searchbox');
    await search.fill('ist');
    await expect.poll(() => top(page).locator('.city-row').allTextContents()).toContain('İstanbul');
    expect(await row(page, 'Ankara').count()).toBe(0);
    await search.fill('zzz');
    await expect.poll(() => top(page).locator('.city-row').count()).toBe(0);
    // Typed with a plain "i", the search must still find the dotted capital "İ", which
    // JavaScript's default lower-casing turns into two characters rather than a plain "i".
    await search.fill('istanbul');
    await row(page, 'İstanbul').click();
    await title(page, 'İstanbul').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await readmeShot(page, 'city');
    // This choice is what the remaining tests of the group build on: the home screen, the
    // reminders and the stored times all belong to Kadıköy.
    await row(page, 'Kadıköy').click();
  });

  it("shows today's six times, the place and a countdown that moves", async () => {
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(() => page.locator('.home-tile').count()).toBe(6);
    expect(await page.locator('.home-geo').textContent()).toBe('Kadıköy');
    expect(await page.locator('.home-calendar').textContent()).toBe('Diyanet');
    const times = await page.locator('.home-tile-time').allTextContents();
    // The pattern alone would let 00:00 through, so that value is refused separately.
    expect(times.every((t) => /^\d{2}:\d{2}$/.test(t) && t !== '00:00')).toBe(true);
    // 00:30 is before imsak: imsak is next and its picture is up.
    await expect.poll(() => tile(page, 'İmsak').getAttribute('data-next')).toBe('true');
    expect(await page.locator('.home-header').getAttribute('data-picture')).toBe(
      'assets/images/bg/imsak.jpg',
    );
    const before = await page.locator('.home-countdown').textContent();
    // The page's timers are run through two seconds at once, so the digits change without a real
    // wait.
    await page.clock.runFor(2000);
    await expect.poll(() => page.locator('.home-countdown').textContent()).not.toBe(before);
    expect(await page.locator('.home-tile-next').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('moves the mark and the picture on when the clock passes the imsak time', async () => {
    const imsak = (await tile(page, 'İmsak').locator('.home-tile-time').textContent())!;
    // The imsak time is read from the tile because it differs from day to day. With 05:40 the
    // clock stops at 05:39:57, one second on shows 00:00:02, and three more reach 05:40:01, just
    // past the change. The clock can only be moved forward here, which holds since it started at
    // 00:30.
    await page.clock.pauseAt(istanbulToday(`${imsak}:00`).getTime() - 3000);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('.home-countdown').textContent()).toBe('00:00:02');
    await page.clock.runFor(3000);
    await expect.poll(() => tile(page, 'Güneş').getAttribute('data-next')).toBe('true');
    // The mark is an attribute that goes away, not one that turns to "false", hence the check for
    // null.
    expect(await tile(page, 'İmsak').getAttribute('data-next')).toBeNull();
    expect(await page.locator('.home-header').getAttribute('data-picture')).toBe('assets/images/bg/sun.jpg');
    // Without this the page's time would stand still for the tests that follow.
    await page.clock.resume();
  });

  it('scheduled the reminders of the chosen district', async () => {
    const all = await page.evaluate(
      () => JSON.parse(localStorage.getItem('orvana.pending_notifications') ?? '[]') as { title: string }[],
    );
    // The kandil and bayram notices are planned beside the prayer reminders.
    const pending = all.filter((p) => /(kaldı|girildi)$/.test(p.title));
    expect(all.some((p) => p.title.endsWith('Kandili'))).toBe(true);
    // The same two titles recur day after day; the set folds them, so exactly the two reminders
    // stored in beforeAll may appear and no other prayer time.
    const titles = new Set(pending.map((p) => p.title));
    expect([...titles].sort()).toEqual(['Güneşin doğmasına 10 dakika kaldı', 'İmsak vaktine girildi']);
    // Beside the reminders, the notice a day before they run out.
    expect(all.filter((p) => p.title === 'Vakit bildirimleri yarın bitiyor')).toHaveLength(1);
    // Today's imsak was still ahead at the choice; about a month of days follows.
    expect(pending.length).toBeGreaterThanOrEqual(50);
  });

  it('passes an accessibility scan and looks right', async () => {
    expect(await seriousViolations(page)).toEqual([]);
    await readmeShot(page, 'home');
  });

  it("shows today's times from the device after a reload with the server unreachable", async () => {
    const stored = await page.locator('.home-tile-time').allTextContents();
    let blocked = 0;
    await page.route('**/api/**', (route) => {
      blocked++;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await page.locator('.home-tile').first().waitFor();
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(stored);
    expect(await page.locator('.home-geo').textContent()).toBe('Kadıköy');
    // Showing the right times is not enough: the page must not even have asked the server by then,
    // so a request that failed quietly would be caught too.
    expect(blocked).toBe(0);
    await page.unroute('**/api/**');
  });
});

describe('home screen, a returning start', () => {
  const phone = usePhone();

  it('counts down with the stored times before the database opens, which follows the drawn page', async () => {
    // No service worker: every request of the page, SQLite's WebAssembly too, passes the route.
    const context = await phone.newContext({ serviceWorkers: 'block' });
    await seedDistrict(context);
    const page = await context.newPage();
    await page.clock.install({ time: istanbulToday('10:00:00') });
    await page.goto(phone.server.url);
    await page.locator('.home-tile').first().waitFor();
    // The snapshot has to be written before the reload, since the early countdown is drawn from
    // it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvana_day_snapshot'))).not.toBeNull();
    const shown = await page.locator('.home-tile-time').allTextContents();
    // Held back only now: the first load needed the database to open normally, and just the reload
    // is to run without it.
    const wasm = await holdDatabase(page);
    await page.reload();
    const countdown = page.locator('.home-countdown');
    await expect.poll(() => countdown.textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(shown);
    expect(await page.locator('.home-tile-next').count()).toBe(1);
    // The store's own load starts once the page is drawn, and the page stays as it was.
    await expect.poll(() => wasm.asked).toBeGreaterThan(0);
    // The listener is set up before the release, otherwise the request could finish unnoticed and
    // the wait would run out.
    const opened = page.waitForEvent('requestfinished', (r) => r.url().endsWith('.wasm'));
    wasm.release();
    await opened;
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(shown);
    await page.unroute('**/*.wasm');
  });
});

describe('home screen, the nights around the first fast', () => {
  const phone = usePhone();
  const at = (day: string, time: string) => new Date(`${day}T${time}+03:00`);
  // Folds the parts from the left, each step times sixty: "01:02:03" goes 1, 62, 3723.
  const seconds = (hms: string) => hms.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

  /** The server's day `iso` ("yyyy-MM-dd") of Kadıköy's table. */
  async function dayOf(iso: string): Promise<{ imsak: string; evening: string }> {
    const url = `${phone.server.url}api/Prayertime/GetPrayerTimeList?geoId=${kadikoy.id}&date=2027-02-01`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    // The server writes its dates the other way round, so "2027-02-08" is looked up as
    // "08.02.2027". The day must lie in the table fetched for February, or the result is
    // undefined.
    const [y, m, d] = iso.split('-');
    const days = (await res.json()) as { date: string; imsak: string; evening: string }[];
    return days.find((day) => day.date === `${d}.${m}.${y}`)!;
  }

  /** What the home's first screen says: the label, the marked tile, its time and tag, the digits. */
  async function shown(page: Page) {
    // Reading text through this locator fails when more than one tile is marked, so each reading
    // also proves that the mark is unique.
    const marked = page.locator('.home-tile-next');
    return {
      label: await page.locator('.home-until').textContent(),
      marked: await marked.locator('.home-tile-label').textContent(),
      time: await marked.locator('.home-tile-time').textContent(),
      left: seconds((await page.locator('.home-countdown').textContent())!),
    };
  }

  it.each([
    { width: 412, height: 915 },
    { width: 320, height: 640 },
  ])('the marked tile is the time counted to, the first frame too, at $width × $height', async (size) => {
    const context = await phone.newContext({ serviceWorkers: 'block', viewport: size });
    await seedDistrict(context);
    const page = await context.newPage();
    const eve = at('2027-02-07', '20:00:00');
    await page.clock.install({ time: eve });
    await page.goto(phone.server.url);
    await page.locator('.home-tile').first().waitFor();
    const first = await dayOf('2027-02-08');
    const second = await dayOf('2027-02-09');
    // The cases run forward in time on one page, and the last is also the moment at which the page
    // is reloaded below.
    const cases = [
      // The eve of 1 Ramazan: its first sahur is the next day's imsak.
      {
        now: eve,
        label: 'Sahura Kalan',
        marked: 'İmsak yarın',
        time: first.imsak,
        until: `2027-02-08T${first.imsak}`,
      },
      // 1 Ramazan at noon: iftar is counted and its tile marked.
      {
        now: at('2027-02-08', '12:00:00'),
        label: 'İftara Kalan',
        marked: 'Akşam',
        time: first.evening,
        until: `2027-02-08T${first.evening}`,
      },
      // A minute after iftar, yatsı still ahead: the next sahur.
      {
        now: new Date(at('2027-02-08', `${first.evening}:00`).getTime() + 60_000),
        label: 'Sahura Kalan',
        marked: 'İmsak yarın',
        time: second.imsak,
        until: `2027-02-09T${second.imsak}`,
      },
    ];
    const agree = async (c: (typeof cases)[number]) => {
      // The label is waited for first; once it has changed, the rest is read in one go.
      await expect.poll(() => page.locator('.home-until').textContent()).toBe(c.label);
      const seen = await shown(page);
      // The page's clock is the faked one, so the time left must be reckoned from it and not from
      // the test's own clock.
      const now = await page.evaluate(() => Date.now());
      const left = (new Date(`${c.until}:00+03:00`).getTime() - now) / 1000;
      // The digits are blanked here and compared on their own, because the clock runs on between
      // the readings. Two seconds of difference are allowed for that and for the rounding to whole
      // seconds.
      expect({ ...seen, left: undefined }).toEqual({
        label: c.label,
        marked: c.marked,
        time: c.time,
        left: undefined,
      });
      expect(Math.abs(seen.left - left)).toBeLessThanOrEqual(2);
    };
    for (const [i, c] of cases.entries()) {
      if (i > 0) {
        // Setting the system time moves the date but fires no timers. The visibility event stands
        // for the user coming back to the app, and the two seconds let its timers run.
        await page.clock.setSystemTime(c.now);
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await page.clock.runFor(2000);
      }
      await agree(c);
      await page.screenshot({ path: `/tmp/night_home_${size.width}_${i}.png` });
    }
    // The first frame of a returning start, drawn from the snapshot before the database opens.
    const wasm = await holdDatabase(page);
    await page.reload();
    await page.locator('.home-tile-next').waitFor();
    await agree(cases[2]!);
    await page.screenshot({ path: `/tmp/night_home_${size.width}_snapshot.png` });
    // The database was still held back: that was the snapshot's frame.
    await expect.poll(() => wasm.asked).toBeGreaterThan(0);
    const opened = page.waitForEvent('requestfinished', (r) => r.url().endsWith('.wasm'));
    wasm.release();
    await opened;
    await page.unroute('**/*.wasm');
    // Once the database has opened, the page must still say the same as the snapshot's frame did.
    await agree(cases[2]!);
  });
});
