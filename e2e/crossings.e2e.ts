// Two things at once in the browser: a download of the old district that lands after a new one
// was chosen, and two tabs of the app open side by side. Whatever lands last and in whichever tab,
// the chosen district's name stands over its own times, table and reminders.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { home, kadikoy, openFromMenu, seedDistrict, top, usePhone } from './support/app';

type Row = Record<string, string>;

const env = usePhone();

const bogazkale = { id: 792019003, name: 'Boğazkale' };
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const istanbulDay = (at = Date.now()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date(at));
const dotted = (iso: string) => iso.split('-').reverse().join('.');
const tileTimes = (page: Page) => page.locator('.home-tile-time').allTextContents();
const row = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

async function todayOf(geoId: number): Promise<Row> {
  const res = await fetch(
    `${env.server.url}api/Prayertime/GetPrayerTimeList?geoId=${geoId}&date=${istanbulDay()}`,
    { headers: { platform: 'android', appId: 'e2e', language: 'tr' } },
  );
  expect(res.status).toBe(200);
  return ((await res.json()) as Row[]).find((r) => r['date'] === dotted(istanbulDay()))!;
}

/** The noon reminders the page has pending, as "HH:mm" on Istanbul's clock. */
async function pendingNoons(page: Page): Promise<string[]> {
  const list = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('orvana.pending_notifications') ?? '[]') as {
        title: string;
        at: number;
      }[],
  );
  return list
    .filter((n) => n.title === 'Öğle vaktine girildi')
    .map((n) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Istanbul',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(n.at)),
    );
}

describe('a download of the old district that lands after a new choice', () => {
  it('is dropped: the new district keeps its name, times, table and reminders', async () => {
    const context = await env.newContext();
    await seedDistrict(context);
    await context.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.noon_reminder_minute') === null)
        localStorage.setItem('CapacitorStorage.noon_reminder_minute', '0');
    });
    // First every table download fails, so the home computes Kadıköy's day; then Kadıköy's is held.
    let mode: 'fail' | 'hold' = 'fail';
    const held: Route[] = [];
    await context.route('**/GetPrayerTimeList**', (route) => {
      const own = route.request().url().includes(`geoId=${kadikoy.id}`);
      if (mode === 'fail') return route.abort();
      if (own) return void held.push(route);
      return route.fallback();
    });
    const page = await context.newPage();
    // Morning, so today's noon is still ahead.
    await page.clock.install({ time: new Date(`${istanbulDay()}T06:00:00+03:00`) });
    await page.goto(env.server.url);
    await home(page).locator('.home-tile').first().waitFor();
    const kadikoyToday = await todayOf(kadikoy.id);
    const bogazkaleToday = await todayOf(bogazkale.id);
    expect(kadikoyToday['noon']).not.toBe(bogazkaleToday['noon']);

    // Back online with a computed day: the home downloads Kadıköy's table, which hangs.
    mode = 'hold';
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => held.length).toBeGreaterThan(0);

    // Meanwhile the user picks Boğazkale.
    await openFromMenu(page, 'Ayarlar');
    await top(page).locator('.settings-row', { hasText: 'Şehir Değiştir' }).click();
    await row(page, 'Türkiye').click();
    await top(page).getByRole('searchbox').fill('çor');
    await row(page, 'Çorum').click();
    await row(page, bogazkale.name).click();
    await expect.poll(() => page.locator('.home-geo').textContent()).toBe(bogazkale.name);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => bogazkaleToday[k]));
    await expect.poll(() => pendingNoons(page)).toContain(bogazkaleToday['noon']);

    // Kadıköy's answer lands at last.
    const landed = held.map((route) => route.request().response());
    for (const route of held) await route.fallback();
    await Promise.all(landed);
    // What it could still change is written within moments (a table, the day, the reminders).
    await page.waitForTimeout(1500);
    expect(await page.locator('.home-geo').textContent()).toBe(bogazkale.name);
    expect(await tileTimes(page)).toEqual(sixTimes.map((k) => bogazkaleToday[k]));
    expect(await pendingNoons(page)).toContain(bogazkaleToday['noon']);
    expect(await pendingNoons(page)).not.toContain(kadikoyToday['noon']);
    const snapshot = await page.evaluate(() => localStorage.getItem('orvana_day_snapshot'));
    expect(JSON.parse(snapshot ?? '{}')).toMatchObject({ geoId: bogazkale.id, geoName: bogazkale.name });

    // Reloaded with no table to download, the stored table is Boğazkale's own, not a computed day.
    mode = 'fail';
    await page.reload();
    await home(page).locator('.home-tile').first().waitFor();
    expect(await page.locator('.home-geo').textContent()).toBe(bogazkale.name);
    expect(await tileTimes(page)).toEqual(sixTimes.map((k) => bogazkaleToday[k]));
    expect(await page.locator('.home-computed-note').count()).toBe(0);
  });
});

/** Shown notifications' titles, kept by a stand-in for the Notification API the page calls. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string) {
        shown.push(title);
      }
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}
const shownIn = (page: Page) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

describe('two tabs of the app', () => {
  it('the other tab follows the district, reminders and calendar chosen in another, and rings a reminder of a closed tab', async () => {
    const context = await env.newContext();
    await seedDistrict(context);
    await recordNotifications(context);
    const start = new Date(`${istanbulDay()}T06:00:00+03:00`);
    await context.clock.install({ time: start });
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(env.server.url);
      await home(page).locator('.home-tile').first().waitFor();
    }
    const hers = await todayOf(bogazkale.id);

    // Boğazkale chosen in the first tab.
    await first.bringToFront();
    await openFromMenu(first, 'Ayarlar');
    await top(first).locator('.settings-row', { hasText: 'Şehir Değiştir' }).click();
    await row(first, 'Türkiye').click();
    await top(first).getByRole('searchbox').fill('çor');
    await row(first, 'Çorum').click();
    await row(first, bogazkale.name).click();
    await expect.poll(() => first.locator('.home-geo').textContent()).toBe(bogazkale.name);

    // The second tab, back in front: the new district with its stored times, not computed ones.
    await second.bringToFront();
    await second.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => second.locator('.home-geo').textContent()).toBe(bogazkale.name);
    await expect.poll(() => tileTimes(second)).toEqual(sixTimes.map((k) => hers[k]));
    expect(await second.locator('.home-computed-note').count()).toBe(0);

    // An imsak reminder ten minutes before, saved in the first tab, which is then closed.
    await first.bringToFront();
    await openFromMenu(first, 'Ayarlar');
    await top(first).locator('.settings-row', { hasText: 'Vakit Bildirimleri' }).first().click();
    const sheet = first.locator('ion-modal.settings-alarm-sheet');
    await sheet.getByLabel('İmsak', { exact: true }).selectOption('10');
    await sheet.getByRole('button', { name: 'Kaydet' }).click();
    const imsakTitle = 'İmsak vaktine 10 dakika kaldı';
    const pendingTitles = () =>
      second.evaluate(() =>
        (JSON.parse(localStorage.getItem('orvana.pending_notifications') ?? '[]') as { title: string }[]).map(
          (n) => n.title,
        ),
      );
    await expect.poll(pendingTitles).toContain(imsakTitle);
    await first.close();

    // The second tab rings it at its minute, though it had armed its timer for a later reminder.
    const [h, m] = hers['imsak']!.split(':').map(Number) as [number, number];
    const due = new Date(
      `${istanbulDay()}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+03:00`,
    );
    const now = await second.evaluate(() => Date.now());
    await second.clock.runFor(due.getTime() - 10 * 60_000 - now + 2_000);
    await expect.poll(() => shownIn(second)).toContain(imsakTitle);
    // Its own top-up plans with the offsets saved in the other tab: tomorrow's stays pending.
    await second.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await second.waitForTimeout(1000);
    expect(await pendingTitles()).toContain(imsakTitle);

    // The cautious calendar chosen in a new tab: the second one shows its times at once.
    const third = await context.newPage();
    await third.goto(env.server.url);
    await openFromMenu(third, 'Ayarlar');
    await top(third).locator('.settings-row', { hasText: 'Takvim Türü' }).click();
    await third.locator('ion-modal.settings-type-sheet ion-item', { hasText: 'Temkinli Takvim' }).click();
    const leery = ['leeryImsak', 'leerySun', 'leeryNoon', 'leeryAfterNoon', 'leeryEvening', 'leeryNight'];
    await expect.poll(() => second.locator('.home-calendar').textContent()).toBe('Temkinli Takvim');
    await expect.poll(() => tileTimes(second)).toEqual(leery.map((k) => hers[k]));
  });
});
