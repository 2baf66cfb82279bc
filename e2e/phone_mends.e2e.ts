// What the app does about a phone's life: a damaged database made again while times and reminders
// go on, a full disk that refuses the table, a table of another district never shown under the
// chosen one's name, wiped preferences leaving no reminder of ours, and a clock set back a day
// followed at the next midnight. On the simulated phones and in the browser; every case starts fresh.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseDistrict, openSeededHome, usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

type Row = Record<string, string>;

const env = usePhone();

const day = 86_400_000;
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const bogazkale = { id: 792019003, name: 'Boğazkale', qibla: 165.03 };
const istanbulDay = (at = Date.now()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date(at));
const dotted = (iso: string) => iso.split('-').reverse().join('.');
const firstStart = () => new Date(`${istanbulDay()}T00:30:00+03:00`).getTime();
const tileTimes = (page: Page) => page.locator('.home-tile-time').allTextContents();
const rebuiltLine = 'Kayıtlı vakitler okunamadı; vakitler ve hatırlatıcılar telefonda hesaplanarak sürüyor.';

async function todayOf(geoId: number, at: number): Promise<Row> {
  const res = await fetch(
    `${env.server.url}api/Prayertime/GetPrayerTimeList?geoId=${geoId}&date=${istanbulDay(at)}`,
    { headers: { platform: 'android', appId: 'e2e', language: 'tr' } },
  );
  expect(res.status).toBe(200);
  return ((await res.json()) as Row[]).find((r) => r['date'] === dotted(istanbulDay(at)))!;
}

/** Every toast message the page has shown, kept by a watcher installed before the app loads. */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __toasts?: Set<string> }).__toasts ?? [])]);
}

async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __toasts: Set<string> }).__toasts = seen;
    setInterval(() => {
      for (const t of document.querySelectorAll('ion-toast')) {
        const message = (t as HTMLElement & { message?: string }).message;
        if (message) seen.add(message);
      }
    }, 50);
  });
}

/** Kadıköy chosen with noon at its time, its table stored and its reminders pending. */
async function kadikoyPhone(platform: PhonePlatform, at: number) {
  const p = env.newPhone({ platform, apiLevel: 32 });
  if (platform === 'android') p.plugins.localNotifications.display = 'granted';
  p.plugins.preferences.values.set('noon_reminder_minute', '0');
  p.plugins.preferences.values.set('holy_day_notices', 'false');
  await p.install(env.browser, env.server.url);
  const page = await p.launch(async (pg) => pg.clock.install({ time: at }));
  await chooseDistrict(page);
  await expect.poll(() => p.plugins.localNotifications.armedAt(at).length).toBeGreaterThan(20);
  return { p, page };
}

const reopen = (p: SimulatedPhone, at: number) =>
  p.launch(async (pg) => {
    await watchToasts(pg);
    await pg.clock.install({ time: at });
  });

async function closeApp(p: SimulatedPhone): Promise<void> {
  await p.plugins.app.sendToBackground();
  await p.kill();
}

describe.each<PhonePlatform>(['android', 'ios'])('a damaged database on %s', (platform) => {
  it.each(['notadb', 'unopenable', 'malformed'] as const)(
    '%s: made again, the times go on, and a month later the reminders are still set',
    async (kind) => {
      const start = firstStart();
      const { p } = await kadikoyPhone(platform, start);
      await closeApp(p);
      const name = [...p.plugins.sqlite.files.keys()][0]!;
      await p.plugins.sqlite.damage(name, kind);
      // Offline, so the times can only come from the phone itself.
      await p.plugins.network.setConnection('none');
      const page = await reopen(p, start + 60_000);
      const today = await todayOf(792034023, start);
      await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => today[k]));
      await expect.poll(() => toasts(page)).toContainEqual(rebuiltLine);
      // A working database again: the next download is kept there.
      await p.plugins.network.setConnection('wifi');
      await closeApp(p);
      const later = start + 31 * day;
      const again = await reopen(p, later);
      await again.locator('.home-tile').first().waitFor();
      await expect.poll(() => p.plugins.localNotifications.armedAt(later).length).toBeGreaterThan(20);
      const stored = [...p.plugins.sqlite.files.values()].some((db) => {
        try {
          return Number(db.exec('SELECT count(*) FROM prayer_time')[0]!.values[0]![0]) > 0;
        } catch {
          return false;
        }
      });
      expect(stored).toBe(true);
    },
  );
});

describe.each<PhonePlatform>(['android', 'ios'])('a full disk on %s', (platform) => {
  const notStored = 'Vakitler bu cihaza kaydedilemedi; internet olmadan gösterilemeyecek.';

  it("a new user's choice is kept: today from the download, the reminders set, and told why offline will not do", async () => {
    const start = firstStart();
    const p = env.newPhone({ platform, apiLevel: 32 });
    if (platform === 'android') p.plugins.localNotifications.display = 'granted';
    p.plugins.preferences.values.set('noon_reminder_minute', '0');
    await p.install(env.browser, env.server.url);
    // Room for the empty database the first choice makes, none for its rows.
    await p.plugins.sqlite.fillDisk(5);
    const page = await reopen(p, start);
    await chooseDistrict(page);
    const today = await todayOf(792034023, start);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => today[k]));
    await expect.poll(() => toasts(page)).toContainEqual(notStored);
    await expect.poll(() => p.plugins.localNotifications.armedAt(start).length).toBeGreaterThan(20);
    expect(p.plugins.preferences.values.get('geo_id')).toBe('792034023');
  });

  it('a table that ran out: today from the download, the old table kept', async () => {
    const start = firstStart();
    const { p } = await kadikoyPhone(platform, start);
    await closeApp(p);
    await p.plugins.sqlite.fillDisk();
    // Forty days on, past the stored days: the download cannot be written.
    const later = start + 40 * day;
    const page = await reopen(p, later);
    const today = await todayOf(792034023, later);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => today[k]));
    await expect.poll(() => toasts(page)).toContainEqual(notStored);
    expect(await page.locator('.home-computed-note').count()).toBe(0);
    const [stored] = [...p.plugins.sqlite.files.values()].map(
      (db) => db.exec('SELECT date FROM prayer_time ORDER BY rowid LIMIT 1')[0]!.values[0]![0],
    );
    expect(stored).toBe(dotted(istanbulDay(start)));
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('a phone whose preferences were wiped on %s', (platform) => {
  it('opens on the location list and leaves no reminder of ours pending', async () => {
    const start = firstStart();
    const { p } = await kadikoyPhone(platform, start);
    await closeApp(p);
    p.plugins.preferences.values.clear();
    const page = await reopen(p, start + 60_000);
    await page.locator('.city-row').first().waitFor();
    await expect.poll(() => p.plugins.localNotifications.pendingAt(start + 60_000).length).toBe(0);
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('a table of another district on %s', (platform) => {
  it('a choice cut short after the table was written: the chosen name shows its own times', async () => {
    const start = firstStart();
    const { p } = await kadikoyPhone(platform, start);
    await closeApp(p);
    // The table is Kadıköy's; the preferences name Boğazkale (the other order of the same cut).
    const prefs = p.plugins.preferences.values;
    prefs.set('geo_id', String(bogazkale.id));
    prefs.set('geo_name', bogazkale.name);
    const page = await reopen(p, start + 60_000);
    const own = await todayOf(bogazkale.id, start);
    await expect.poll(() => page.locator('.home-geo').textContent()).toBe(bogazkale.name);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => own[k]));
  });
});

describe('in the browser', () => {
  const browserPage = (at: number) => openSeededHome(env, at);

  it("a table of another district: localStorage names Boğazkale over Kadıköy's stored table", async () => {
    const start = firstStart() + 9 * 3_600_000;
    const page = await browserPage(start);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvana_day_snapshot'))).not.toBeNull();
    await page.evaluate((d) => {
      localStorage.setItem('CapacitorStorage.geo_id', String(d.id));
      localStorage.setItem('CapacitorStorage.geo_name', d.name);
    }, bogazkale);
    // No table can be downloaded: Boğazkale's times can only be computed, never Kadıköy's taken.
    await page.route('**/GetPrayerTimeList**', (route) => route.abort());
    await page.reload();
    const own = await todayOf(bogazkale.id, start);
    await expect.poll(() => page.locator('.home-geo').textContent()).toBe(bogazkale.name);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => own[k]));
  });

  it('the clock set back a day with the app in front: the next midnight brings the next day', async () => {
    const start = new Date(`${istanbulDay()}T22:00:00+03:00`).getTime();
    const page = await browserPage(start);
    const dateLine = () => page.locator('.home-date').textContent();
    const back = start - day;
    await page.clock.setSystemTime(back);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Two hours and a little later on the set-back clock: its midnight, a day before the first one.
    await page.clock.runFor(2 * 3_600_000 + 5_000);
    const expected = await todayOf(792034023, back + 3 * 3_600_000);
    await expect.poll(() => tileTimes(page)).toEqual(sixTimes.map((k) => expected[k]));
    expect(await dateLine()).toContain(
      new Intl.DateTimeFormat('tr-TR', { timeZone: 'Europe/Istanbul', day: '2-digit', month: 'long' }).format(
        new Date(back + 3 * 3_600_000),
      ),
    );
  });
});
