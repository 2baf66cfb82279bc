// Boğazkale's reminders of a month on a simulated Android phone and iPhone, and the day followed
// when the app comes back to the front days later (the App plugin's appStateChange).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

type Row = Record<string, string>;

const dayMs = 86_400_000;
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const istanbulDay = (at = new Date()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(at);
const istanbulAt = (time: string, day = istanbulDay()) => new Date(`${day}T${time}+03:00`);
const isoOf = (dotted: string) => dotted.split('.').reverse().join('-');

/** Noon an hour before and the afternoon at its time, for every day of `table` after `now`. */
function moments(table: Row[], now: number): number[] {
  return table
    .flatMap((r) => [
      istanbulAt(`${r['noon']}:00`, isoOf(r['date']!)).getTime() - 3_600_000,
      istanbulAt(`${r['afterNoon']}:00`, isoOf(r['date']!)).getTime(),
    ])
    .filter((t) => t > now)
    .sort((a, b) => a - b);
}

describe.each<PhonePlatform>(['android', 'ios'])('Boğazkale on %s', (platform) => {
  const env = usePhone();
  let phone: SimulatedPhone;
  let page: Page;
  const start = istanbulAt('00:30:00');

  async function tableFrom(isoDay: string): Promise<Row[]> {
    const res = await fetch(
      `${env.server.url}api/Prayertime/GetPrayerTimeList?geoId=792019003&date=${isoDay}`,
    );
    expect(res.status).toBe(200);
    return (await res.json()) as Row[];
  }
  // The prayer reminders; the run-out notice beside them is left out.
  const held = (now: number) =>
    phone.plugins.localNotifications
      .pendingAt(now)
      .filter((n) => n.title !== 'Vakit bildirimleri yarın bitiyor')
      .map((n) => Math.round(n.at!.getTime() / 1000) * 1000);

  beforeAll(async () => {
    phone = new SimulatedPhone({ platform });
    const notifications = phone.plugins.localNotifications;
    notifications.display = 'granted';
    notifications.exactAlarmsAllowed = true;
    await phone.install(env.browser, env.server.url);
    // A user who chose Çorum → Boğazkale with noon 60 minutes before and the afternoon at its time.
    const prefs = phone.plugins.preferences.values;
    prefs.set('geo_id', '792019003');
    prefs.set('geo_name', 'Boğazkale');
    prefs.set('noon_reminder_minute', '60');
    prefs.set('afternoon_reminder_minute', '0');
    // These cases count prayer reminders; the kandil and bayram notices have their own.
    prefs.set('holy_day_notices', 'false');
    page = await phone.launch(async (p) => p.clock.install({ time: start }));
    await page.locator('.home-tile').first().waitFor();
  });
  afterAll(async () => {
    await phone?.uninstall();
  });

  it('holds every reminder of the 30 days: 60 of 60', async () => {
    const expected = moments(await tableFrom(istanbulDay(start)), start.getTime());
    expect(expected).toHaveLength(60);
    await expect.poll(() => held(start.getTime()).length).toBe(60);
    expect(held(start.getTime())).toEqual(expected);
  });

  it('back in front three days later: that day on the home, and the month ahead still held', async () => {
    await phone.plugins.app.sendToBackground();
    const later = new Date(start.getTime() + 3 * dayMs);
    await page.clock.setSystemTime(later);
    await phone.plugins.app.bringToForeground();
    const table = await tableFrom(istanbulDay(later));
    await expect
      .poll(() => page.locator('.home-tile-time').allTextContents())
      .toEqual(sixTimes.map((k) => table[0]![k]));
    // The top-up on return moves the window on: beyond the stored days, computed ones fill it.
    await expect.poll(() => held(later.getTime())).toEqual(moments(table, later.getTime()));
  });

  it('forty days on without a network: computed times, and the note goes when the network comes back', async () => {
    await phone.plugins.app.sendToBackground();
    const later = new Date(start.getTime() + 40 * dayMs);
    await phone.plugins.network.setConnection('none');
    await page.clock.setSystemTime(later);
    await phone.plugins.app.bringToForeground();
    const note = page.locator('.home-computed-note');
    await note.waitFor();
    await phone.plugins.network.setConnection('wifi');
    await expect.poll(() => note.count()).toBe(0);
    const table = await tableFrom(istanbulDay(later));
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(
      sixTimes.map((k) => table[0]![k]),
    );
  });
});
