// Reminders while the app stays closed for weeks: the background runner's script, run by the
// simulated phone as the plugin's native code runs it (a context of its own with only the runner's
// APIs), tops the iPhone's 64 up from the plan the app handed over, the kandil and bayram notices
// with the prayer reminders. Every case runs on a fresh simulated phone; the figures are the days
// of reminders after the last open.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  buildTimeTable,
  holyDayNotices,
  isHolyDayNoticeTitle,
  parseClockTime,
  religiousDayList,
  zoneOffsetAt,
  type CivilDate,
  type RunnerPlan,
} from '@orvana/prayer-times';
import { chooseDistrict, kadikoy, openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';
import type { Rang, StoredNotification } from './support/phone/plugins/local_notifications';

const env = usePhone();

const hour = 3_600_000;
const day = 24 * hour;
const istanbulDay = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
const firstStart = () => new Date(`${istanbulDay()}T00:30:00+03:00`).getTime();

// Seven weeks before Ramazan 1448: Miraç, Berat, the start of Ramazan (8 February 2027, its
// notice the evening before), Kadir Gecesi and Ramazan Bayramı fall in the eighty days after it.
const beforeRamadan = Date.parse('2026-12-21T00:30:00+03:00');

/**
 * A user who sets every reminder at its time, picks Kadıköy and leaves the app. The kandil and
 * bayram notices are off unless asked for: most cases count the prayer reminders.
 */
async function openedOnce(platform: PhonePlatform, start: number, { holyDays = false } = {}) {
  const p = env.newPhone({ platform, apiLevel: 32 });
  for (const key of ['imsak', 'sun', 'noon', 'afternoon', 'evening', 'night']) {
    p.plugins.preferences.values.set(`${key}_reminder_minute`, '0');
  }
  if (platform === 'android') p.plugins.localNotifications.display = 'granted';
  p.plugins.preferences.values.set('holy_day_notices', String(holyDays));
  await p.install(env.browser, env.server.url);
  const page = await p.launch(async (pg) => pg.clock.install({ time: start }));
  await chooseDistrict(page);
  await expect.poll(() => p.plugins.localNotifications.armedAt(start).length).toBeGreaterThan(60);
  if (platform === 'ios') await expect.poll(() => p.plugins.backgroundRunner.kv.size).toBe(1);
  await p.plugins.app.sendToBackground();
  await p.kill();
  return p;
}

/** The ringing of each day after `start`, as counts. */
function ringsPerDay(p: SimulatedPhone, start: number, days: number): number[] {
  return Array.from(
    { length: days },
    (_, i) => p.plugins.localNotifications.rangBetween(start + i * day, start + (i + 1) * day).length,
  );
}

const runOutTitle = 'Vakit bildirimleri yarın bitiyor';

/** The prayer reminders that rang (the run-out notice and the kandil and bayram notices left out). */
const prayersRang = (p: SimulatedPhone) =>
  p.plugins.localNotifications.rang.filter((r) => r.title !== runOutTitle && !isHolyDayNoticeTitle(r.title));
/** The kandil and bayram notices that rang, as id, title and instant. */
const holyDaysRang = (p: SimulatedPhone) =>
  p.plugins.localNotifications.rang
    .filter((r) => isHolyDayNoticeTitle(r.title))
    .map((r) => [r.id, r.title, r.at] as const);
/** Kadıköy's table point, from the server's data (the app's bundled points are built from it). */
const kadikoyPlace = (() => {
  const { tables } = JSON.parse(
    readFileSync(new URL('../server/data/table_points.json', import.meta.url), 'utf8'),
  ) as { tables: { lat: number; lng: number; districts: { id: number }[] }[] };
  const table = tables.find((t) => t.districts.some((d) => d.id === kadikoy.id))!;
  return { lat: table.lat, lng: table.lng, zone: 'Europe/Istanbul' };
})();
/** Kadıköy's akşam of a date, as the app computes a day beyond its stored ones. */
const kadikoyEvening = (date: CivilDate) => parseClockTime(buildTimeTable(kadikoyPlace, date, 1)[0]!.evening);
/** The notices the app plans for the weeks from `from` to `to`, as id, title and instant. */
// The start of Ramazan falls on the minute of the akşam reminder (at its time here): it comes a
// minute after it.
const holyDaysPlanned = (from: number, to: number) =>
  holyDayNotices(from, to, zoneOffsetAt('Europe/Istanbul'), religiousDayList(), kadikoyEvening).map(
    (n) => [n.id, n.title, n.title === 'Ramazan Başlıyor' ? n.at + 60_000 : n.at] as const,
  );
/** The run-out notices that rang. */
const noticesRang = (p: SimulatedPhone) =>
  p.plugins.localNotifications.rang.filter((r) => r.title === runOutTitle);

/** Days from `start` to the last reminder that rang. */
function runOut(p: SimulatedPhone, start: number): number {
  const last = prayersRang(p).at(-1)?.at ?? start;
  return Math.round(((last - start) / day) * 10) / 10;
}

describe('an iPhone left unopened', () => {
  it('keeps ringing six times a day for 40 days when the system runs the top-up twice a day', async () => {
    const start = firstStart();
    const p = await openedOnce('ios', start);
    p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
    await p.passTime(start + 40 * day);
    // The first day rings from 00:30 on: all six; and so does every day after it. The run-out
    // notice moves on with every top-up, so it never rings.
    expect(ringsPerDay(p, start, 40)).toEqual(Array.from({ length: 40 }, () => 6));
    expect(noticesRang(p)).toEqual([]);
    const tasks = p.plugins.backgroundRunner.runs.filter((r) => r.by === 'task');
    expect(tasks.length).toBeGreaterThanOrEqual(75);
    expect(tasks.every((r) => r.outcome === 'resolved')).toBe(true);
    // The iPhone never holds more than its 64.
    expect(p.plugins.localNotifications.stored.size).toBeLessThanOrEqual(64);
    console.info(`run-out iOS, runner on: ${runOut(p, start)} days (of 40 simulated)`);
  });

  it.each([
    {
      notices: 'on',
      holyDays: true,
      titles: ['Miraç Kandili', 'Berat Kandili', 'Ramazan Başlıyor', 'Kadir Gecesi', 'Ramazan Bayramı'],
    },
    { notices: 'off', holyDays: false, titles: [] },
  ])(
    'rings the kandil, Ramazan, Kadir Gecesi and bayram notices of the weeks it stays closed, notices $notices',
    async ({ holyDays, titles }) => {
      const p = await openedOnce('ios', beforeRamadan, { holyDays });
      p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
      const end = beforeRamadan + 80 * day;
      await p.passTime(end);
      // The app itself held only the next one (Miraç); the runner planned the others as their
      // weeks came, with the app's ids, titles and instants.
      const planned = holyDays ? holyDaysPlanned(beforeRamadan, end) : [];
      expect(planned.map(([, title]) => title)).toEqual(titles);
      expect(holyDaysRang(p)).toEqual(planned);
      if (holyDays) {
        // The start of Ramazan rang a minute after the akşam reminder of 7 February, the first
        // teravih night, not at the same second with its own sound.
        const ramazan = holyDaysRang(p).find(([, title]) => title === 'Ramazan Başlıyor')!;
        const evening = p.plugins.localNotifications.rang.find(
          (r) => r.title === 'Akşam vaktine girildi' && r.at > Date.parse('2027-02-07T00:00:00+03:00'),
        );
        expect([new Date(ramazan[2]).toISOString(), new Date(evening!.at).toISOString()]).toEqual([
          '2027-02-07T15:35:00.000Z',
          '2027-02-07T15:34:00.000Z',
        ]);
      }
      // Beside them the six reminders of every day, and never the run-out notice.
      const prayers = Array.from(
        { length: 80 },
        (_, i) =>
          prayersRang(p).filter(
            (r) => r.at > beforeRamadan + i * day && r.at <= beforeRamadan + (i + 1) * day,
          ).length,
      );
      expect(prayers).toEqual(Array.from({ length: 80 }, () => 6));
      expect(noticesRang(p)).toEqual([]);
      expect(p.plugins.localNotifications.stored.size).toBeLessThanOrEqual(64);
      // Heard, the app's request and the runner's alike: the notices with their own chime, the
      // reminders with the call to prayer.
      const sounds = (rang: Rang[]) => [...new Set(rang.map((r) => r.sound))];
      const rang = p.plugins.localNotifications.rang;
      expect(sounds(rang.filter((r) => isHolyDayNoticeTitle(r.title)))).toEqual(
        holyDays ? ['dini_gun.aiff'] : [],
      );
      expect(sounds(prayersRang(p))).toEqual(['ezan.aiff']);
    },
  );

  it('switched off in the settings at a later open, the runner plans no more notices', async () => {
    const p = await openedOnce('ios', beforeRamadan, { holyDays: true });
    p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
    const page = await p.launch(async (pg) => pg.clock.install({ time: beforeRamadan + hour }));
    await page.locator('.home-tile').first().waitFor();
    await openFromMenu(page, 'Ayarlar');
    await top(page).locator('.settings-holy-days ion-toggle').click();
    const handed = () =>
      JSON.parse(p.plugins.backgroundRunner.kv.get('orvana.reminderPlan') ?? '{}') as RunnerPlan;
    await expect.poll(() => handed().holyDayNotices).toBe(false);
    expect(handed().religiousDays).toEqual([]);
    await p.plugins.app.sendToBackground();
    await p.kill();
    await p.passTime(beforeRamadan + 80 * day);
    expect(holyDaysRang(p)).toEqual([]);
    expect(prayersRang(p).length).toBeGreaterThan(79 * 6);
  });

  it('without the top-up, stops after its 64 requests (about ten and a half days), told a day before', async () => {
    const start = firstStart();
    const p = await openedOnce('ios', start);
    await p.passTime(start + 30 * day);
    const days = runOut(p, start);
    // 63 reminders and, in the last of the 64 places, the notice a day before the last of them.
    expect(prayersRang(p)).toHaveLength(63);
    expect(noticesRang(p).map((n) => n.at)).toEqual([prayersRang(p).at(-1)!.at - day]);
    expect(days).toBeGreaterThan(10);
    expect(days).toBeLessThan(11);
    console.info(`run-out iOS, runner off: ${days} days`);
  });

  it("plans what the app's own top-up plans: the same ids, titles, texts, sounds and times", async () => {
    const start = firstStart();
    const p = await openedOnce('ios', start, { holyDays: true });
    p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
    // Five days on, the runner has moved the window; then the user opens the app at that moment.
    const later = start + 5 * day + 7 * hour;
    await p.passTime(later);
    // The system grants the task a run at that very moment.
    expect((await p.plugins.backgroundRunner.execute('topUp', {}, later, 'task')).outcome).toBe('resolved');
    const shown = (n: StoredNotification) => [n.id, n.title, n.body, n.sound, n.at!.getTime()];
    const byRunner = p.plugins.localNotifications.pendingAt(later).map(shown);
    expect(byRunner).toHaveLength(64);
    // The next kandil or bayram is among them, however far ahead.
    expect(byRunner.filter(([, title]) => isHolyDayNoticeTitle(title as string))).toHaveLength(1);
    const page = await p.launch(async (pg) => pg.clock.install({ time: later }));
    await page.locator('.home-tile').first().waitFor();
    // The app's start-up top-up replaces the requests; what stays pending is what the runner left.
    await expect
      .poll(() => p.callsOf('LocalNotifications', 'schedule').filter((c) => c.now >= later).length)
      .toBeGreaterThan(0);
    await expect.poll(() => p.plugins.localNotifications.pendingAt(later).map(shown)).toEqual(byRunner);
  });

  it('stops the top-ups once a start finds no district (preferences wiped)', async () => {
    const start = firstStart();
    const p = await openedOnce('ios', start);
    p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
    p.plugins.preferences.values.clear();
    const page = await p.launch(async (pg) => pg.clock.install({ time: start + hour }));
    await page.locator('.city-row').first().waitFor();
    await expect.poll(() => p.plugins.backgroundRunner.kv.size).toBe(0);
    await p.plugins.app.sendToBackground();
    await p.kill();
    // Whatever the app left pending rings out; the runner adds nothing after it.
    const before = p.plugins.localNotifications.stored.size;
    await p.passTime(start + 20 * day);
    expect(p.plugins.localNotifications.rang.length).toBeLessThanOrEqual(before);
    expect(runOut(p, start)).toBeLessThan(11);
  });

  it('gets no top-up when the notification permission was switched off, and the runner says so', async () => {
    const start = firstStart();
    const p = await openedOnce('ios', start);
    p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
    await p.plugins.localNotifications.revokeNotifications();
    await p.passTime(start + 2 * day);
    const tasks = p.plugins.backgroundRunner.runs.filter((r) => r.by === 'task');
    expect(tasks.length).toBeGreaterThan(0);
    expect(
      tasks.every((r) => r.outcome === 'rejected' && String(r.detail).includes('permissionDenied')),
    ).toBe(true);
    expect(p.plugins.localNotifications.rang).toEqual([]);
  });
});

describe('an Android phone left unopened', () => {
  it.each([
    { runner: 'on', policy: { everyMs: 12 * hour } },
    { runner: 'off', policy: {} },
  ])(
    'rings for the 30 days of its own alarms, runner $runner, and the runner sets none',
    async ({ runner, policy }) => {
      const start = firstStart();
      const p = await openedOnce('android', start);
      p.plugins.backgroundRunner.policy = policy;
      await p.passTime(start + 35 * day);
      const days = runOut(p, start);
      expect(days).toBeGreaterThan(29);
      expect(days).toBeLessThanOrEqual(30);
      // The notice a day before the 30 days end.
      expect(noticesRang(p).map((n) => n.at)).toEqual([prayersRang(p).at(-1)!.at - day]);
      // The app hands Android's runner no plan: its alarms would sit outside what the app can cancel.
      expect(p.plugins.backgroundRunner.kv.size).toBe(0);
      expect(p.plugins.localNotifications.rang.filter((r) => r.by === 'runner')).toEqual([]);
      console.info(`run-out Android, runner ${runner}: ${days} days`);
    },
  );

  it('rings the kandil, Ramazan and bayram notices from the app’s own alarms, a year of them, and the runner sets none', async () => {
    const p = await openedOnce('android', beforeRamadan, { holyDays: true });
    p.plugins.backgroundRunner.policy = { everyMs: 12 * hour };
    const end = beforeRamadan + 80 * day;
    await p.passTime(end);
    // Past the 30 days of reminders the notices go on: the app planned them all at its one open,
    // the start of Ramazan at the akşam it computed for 7 February.
    expect(holyDaysRang(p)).toEqual(holyDaysPlanned(beforeRamadan, end));
    expect(holyDaysRang(p).map(([, title]) => title)).toContain('Ramazan Başlıyor');
    const rang = p.plugins.localNotifications.rang;
    expect(new Set(rang.filter((r) => isHolyDayNoticeTitle(r.title)).map((r) => r.channelId))).toEqual(
      new Set(['orvana_dini_gunler']),
    );
    expect(runOut(p, beforeRamadan)).toBeLessThanOrEqual(30);
    expect(p.plugins.backgroundRunner.kv.size).toBe(0);
    expect(rang.filter((r) => r.by === 'runner')).toEqual([]);
  });
});
