// The app killed at every call that changes the phone's state, one run per call, on a simulated
// Android phone and iPhone: during the start's reminder top-up, a new user's first choice, a
// district choice and the reminder sheet's "Kaydet". Whatever the kill leaves, the next day of reminders is whole for one district,
// nothing is pending from outside the old and the new plan, and the next start shows one
// district's name over that district's own times.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import type { Page } from 'playwright-core';
import { openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';
import type { StoredNotification } from './support/phone/plugins/local_notifications';

type Row = Record<string, string>;

const runOutTitle = 'Vakit bildirimleri yarın bitiyor';
const kadikoy = { id: 792034023, name: 'Kadıköy' };
const bogazkale = { id: 792019003, name: 'Boğazkale' };
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const istanbulDay = (at = new Date()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(at);
const dayKey = (iso: string) => iso.split('-').reverse().join('.');
const start = new Date(`${istanbulDay()}T00:30:00+03:00`);
const nextDay = new Date(start.getTime() + 86_400_000);

/** The calls that change what the phone keeps: each is a point to be killed at. */
const writes: Record<string, string[]> = {
  LocalNotifications: ['schedule', 'cancel'],
  Preferences: ['set', 'remove'],
  CapacitorSQLite: ['beginTransaction', 'run', 'execute', 'commitTransaction'],
};

/** What the phone keeps between processes, to start every run from the same phone. */
interface Kept {
  prefs: [string, string][];
  files: [string, Uint8Array][];
  pending: [number, StoredNotification][];
}

async function keep(phone: SimulatedPhone): Promise<Kept> {
  return {
    prefs: [...phone.plugins.preferences.values],
    files: [...phone.plugins.sqlite.files].map(([name, db]) => [name, db.export()]),
    pending: [...phone.plugins.localNotifications.stored].map(([id, n]) => [id, { ...n }]),
  };
}

async function restore(phone: SimulatedPhone, kept: Kept): Promise<void> {
  const SQL = await initSqlJs();
  const p = phone.plugins;
  p.preferences.values.clear();
  for (const [k, v] of kept.prefs) p.preferences.values.set(k, v);
  for (const db of p.sqlite.files.values()) db.close();
  p.sqlite.files.clear();
  for (const [name, bytes] of kept.files) p.sqlite.files.set(name, new SQL.Database(bytes));
  p.localNotifications.stored.clear();
  for (const [id, n] of kept.pending) p.localNotifications.stored.set(id, { ...n });
}

async function tableOf(url: string, geoId: number): Promise<Row[]> {
  const res = await fetch(
    `${url}api/Prayertime/GetPrayerTimeList?geoId=${geoId}&date=${istanbulDay(start)}`,
    {
      headers: { platform: 'android', appId: 'e2e', language: 'tr' },
    },
  );
  expect(res.status).toBe(200);
  return (await res.json()) as Row[];
}

describe.each<PhonePlatform>(['android', 'ios'])('killed at every call on %s', (platform) => {
  const env = usePhone();
  let phone: SimulatedPhone;
  let page: Page | undefined;
  const tables = new Map<string, Row[]>();
  /** Kill points counted from the moment a run is started; 0 counts none. */
  let counting = false;
  let seen = 0;
  let killAt = 0;
  let dead = false;
  /** The phone after the first start: every case starts from it. */
  let base: Kept;
  /** The kind of each point of the last whole run, in order. */
  let kinds: string[] = [];

  const prayerPending = (now: number) =>
    phone.plugins.localNotifications.pendingAt(now).filter((n) => n.title !== runOutTitle);
  const ids = (list: StoredNotification[]) => new Set(list.map((n) => n.id));
  const withinDay = (list: StoredNotification[], now: number) =>
    list.filter((n) => n.at!.getTime() <= now + 86_400_000).map((n) => n.id);

  async function launch(at: Date): Promise<Page> {
    dead = false;
    page = await phone.launch(async (p) => p.clock.install({ time: at }));
    return page;
  }

  async function stop(): Promise<void> {
    counting = false;
    await phone.kill();
    page = undefined;
  }

  beforeAll(async () => {
    phone = new SimulatedPhone({ platform, apiLevel: 33 });
    const ln = phone.plugins.localNotifications;
    ln.display = 'granted';
    ln.exactAlarmsAllowed = true;
    for (const [plugin, methods] of Object.entries(writes)) {
      for (const method of methods) {
        phone.override(plugin, method, async (_call, next) => {
          // Once killed, nothing more reaches the phone from the dying process.
          if (dead) return new Promise(() => undefined);
          if (counting && killAt === 0) kinds.push(`${plugin}.${method}`);
          if (counting && ++seen === killAt) {
            dead = true;
            void phone.kill();
            return new Promise(() => undefined);
          }
          return next();
        });
      }
    }
    await phone.install(env.browser, env.server.url);
    tables.set(kadikoy.name, await tableOf(env.server.url, kadikoy.id));
    tables.set(bogazkale.name, await tableOf(env.server.url, bogazkale.id));
    // A user of Kadıköy with noon at its time and the evening 15 minutes before.
    const prefs = phone.plugins.preferences.values;
    prefs.set('geo_id', String(kadikoy.id));
    prefs.set('geo_name', kadikoy.name);
    prefs.set('noon_reminder_minute', '0');
    prefs.set('evening_reminder_minute', '15');
    prefs.set('notification_permission_explained', 'true');
    const first = await launch(start);
    await first.locator('.home-tile').first().waitFor();
    // The first start's reminders (a hook cannot poll with expect).
    for (let i = 0; i < 100 && prayerPending(start.getTime()).length === 0; i++)
      await first.waitForTimeout(100);
    await stop();
    base = await keep(phone);
  });
  afterEach(async () => {
    // A case that failed half-way leaves the app running.
    counting = false;
    await phone.kill();
  });
  afterAll(async () => {
    await phone?.uninstall();
  });

  /** The home names one district and shows that district's own times (or asks for a district). */
  async function expectOneDistrict(p: Page, at: Date): Promise<boolean> {
    await p.locator('.home-tile, .city-row').first().waitFor();
    if ((await p.locator('.home-tile').count()) === 0) return false;
    const name = (await p.locator('.home-geo').textContent()) ?? '';
    const table = tables.get(name);
    expect(table, `a district of ours: ${name}`).toBeDefined();
    const today = table!.find((r) => r['date'] === dayKey(istanbulDay(at)))!;
    await expect
      .poll(() => p.locator('.home-tile-time').allTextContents())
      .toEqual(sixTimes.map((k) => today[k]));
    return true;
  }

  /**
   * Runs `act` once whole to learn its kill points and its plan, then once per point from the
   * same phone, killed there; checks what each kill left and the start after it.
   */
  async function everyKill(
    at: Date,
    fromLaunch: boolean,
    act: (p: Page) => Promise<void>,
    done: (p: Page, callsBefore: number) => Promise<void>,
  ): Promise<void> {
    // Every run starts from the phone after the first start.
    const before = base;
    await restore(phone, before);
    const old = prayerPending(at.getTime());
    seen = 0;
    killAt = 0;
    kinds = [];
    counting = fromLaunch;
    const callsBefore = phone.callsOf('LocalNotifications', 'schedule').length;
    let p = await launch(at);
    await act(p);
    counting = true;
    await done(p, callsBefore);
    // Let the run settle: its last call may follow the screen's change.
    await p.waitForTimeout(500);
    counting = false;
    const fresh = prayerPending(at.getTime());
    await stop();
    expect(kinds.length).toBeGreaterThan(0);
    // Inside one transaction every insert leaves the same file (a kill rolls it back): its first
    // and last stand for the rest.
    const points = kinds
      .map((kind, i) => ({ kind, k: i + 1 }))
      .filter(
        ({ kind, k }) => !(kind === 'CapacitorSQLite.run' && kinds[k - 2] === kind && kinds[k] === kind),
      )
      .map(({ k }) => k);
    for (const k of points) {
      await restore(phone, before);
      seen = 0;
      killAt = k;
      counting = fromLaunch;
      p = await launch(at);
      await act(p);
      counting = true;
      await expect.poll(() => dead, { timeout: 20_000 }).toBe(true);
      await stop();
      const left = prayerPending(at.getTime());
      const label = `killed at ${kinds[k - 1]}, point ${k} of ${kinds.length}`;
      expect(left.length, label).toBeGreaterThan(0);
      const strays = [...ids(left)].filter((id) => !ids(old).has(id) && !ids(fresh).has(id));
      expect(strays, `${label}: pending from neither plan`).toEqual([]);
      const next = withinDay(left, at.getTime());
      const whole = [withinDay(old, at.getTime()), withinDay(fresh, at.getTime())].some((day) =>
        day.every((id) => next.includes(id)),
      );
      expect(whole, `${label}: the next day of one plan is pending (${next.length} pending in it)`).toBe(
        true,
      );
      // The next start: one district's name over its own times, and its reminders pending.
      const again = await launch(at);
      const chosen = await expectOneDistrict(again, at);
      // A kill in the choice's first write leaves no district: the list asks for one, and no
      // reminder of ours stays pending without one.
      if (chosen) await expect.poll(() => prayerPending(at.getTime()).length).toBeGreaterThan(0);
      else await expect.poll(() => prayerPending(at.getTime()).length).toBe(0);
      await stop();
    }
  }

  /** From the home, once it shows its times, to the settings. */
  async function openSettings(p: Page): Promise<void> {
    await p.locator('.home-tile').first().waitFor();
    await openFromMenu(p, 'Ayarlar');
  }

  // One run per kill point, each a start of the app: minutes, bounded by the points' count.
  const killRuns = 600_000;

  it('the top-up at a start a day later', { timeout: killRuns }, async () => {
    await everyKill(
      nextDay,
      true,
      async () => undefined,
      async (p, callsBefore) => {
        await p.locator('.home-tile').first().waitFor();
        await expect
          .poll(() => phone.callsOf('LocalNotifications', 'schedule').length)
          .toBeGreaterThan(callsBefore);
      },
    );
  });

  it('a district choice: Kadıköy to Boğazkale', { timeout: killRuns }, async () => {
    const row = (p: Page, name: string) => top(p).locator('.city-row', { hasText: new RegExp(`^${name}$`) });
    await everyKill(
      start,
      false,
      async (p) => {
        await openSettings(p);
        await top(p).locator('.settings-row', { hasText: 'Şehir Değiştir' }).click();
        await row(p, 'Türkiye').click();
        await top(p).getByRole('searchbox').fill('çor');
        await row(p, 'Çorum').click();
        await row(p, bogazkale.name).waitFor();
        counting = true;
        await row(p, bogazkale.name).click();
      },
      async (p) => {
        await expect.poll(() => p.locator('.home-geo').textContent()).toBe(bogazkale.name);
      },
    );
  });

  it('"Kaydet" in the reminder sheet', { timeout: killRuns }, async () => {
    await everyKill(
      start,
      false,
      async (p) => {
        await openSettings(p);
        await top(p).locator('.settings-row', { hasText: 'Vakit Bildirimleri' }).first().click();
        const sheet = p.locator('ion-modal.settings-alarm-sheet');
        await sheet.getByLabel('İmsak', { exact: true }).selectOption('10');
        counting = true;
        await sheet.getByRole('button', { name: 'Kaydet' }).click();
      },
      async () => {
        await expect
          .poll(() => prayerPending(start.getTime()).some((n) => n.title === 'İmsak vaktine 10 dakika kaldı'))
          .toBe(true);
      },
    );
  });
});

describe.each<{ platform: PhonePlatform; lost: 'none' | 'all' }>([
  { platform: 'android', lost: 'none' },
  { platform: 'ios', lost: 'none' },
  // The preferences' writes not yet on disk go with the process (Android apply(), UserDefaults).
  { platform: 'android', lost: 'all' },
  { platform: 'ios', lost: 'all' },
])(
  'a first choice killed at every call on $platform, unwritten preferences lost: $lost',
  ({ platform, lost }) => {
    const env = usePhone();
    const at = new Date(`${istanbulDay()}T00:30:00+03:00`);
    const isWrite = (c: { pluginId: string; methodName: string }) =>
      (writes[c.pluginId] ?? []).includes(c.methodName) ||
      (c.pluginId === 'BackgroundRunner' && c.methodName === 'dispatchEvent');
    const row = (p: Page, name: string) => top(p).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

    async function newUser(): Promise<{ phone: SimulatedPhone; page: Page }> {
      const phone = env.newPhone({ platform, apiLevel: 33 });
      phone.plugins.localNotifications.display = 'granted';
      phone.plugins.localNotifications.exactAlarmsAllowed = true;
      phone.plugins.preferences.values.set('noon_reminder_minute', '0');
      phone.plugins.preferences.values.set('notification_permission_explained', 'true');
      await phone.install(env.browser, env.server.url);
      const page = await phone.launch(async (p) => p.clock.install({ time: at }));
      await row(page, 'Türkiye').click();
      await top(page).getByRole('searchbox').fill('ist');
      await row(page, 'İstanbul').click();
      await row(page, kadikoy.name).waitFor();
      return { phone, page };
    }

    it(
      'leaves no district and nothing pending, or the district with its own times and reminders',
      { timeout: 600_000 },
      async () => {
        const table = await tableOf(env.server.url, kadikoy.id);
        const today = table.find((r) => r['date'] === dayKey(istanbulDay(at)))!;
        // One whole choice, to learn its points.
        const whole = await newUser();
        const from = whole.phone.calls.length;
        await row(whole.page, kadikoy.name).click();
        await whole.page.locator('.home-tile').first().waitFor();
        await expect
          .poll(() => whole.phone.plugins.localNotifications.pendingAt(at.getTime()).length)
          .toBeGreaterThan(0);
        await whole.page.waitForTimeout(500);
        const kinds = whole.phone.calls
          .slice(from)
          .filter(isWrite)
          .map((c) => `${c.pluginId}.${c.methodName}`);
        await whole.phone.uninstall();
        // Inside the one transaction every insert leaves the same file: its first and last stand for the rest.
        const points = kinds
          .map((kind, i) => ({ kind, k: i + 1 }))
          .filter(
            ({ kind, k }) => !(kind === 'CapacitorSQLite.run' && kinds[k - 2] === kind && kinds[k] === kind),
          );
        expect(points.length).toBeGreaterThan(5);
        for (const { kind, k } of points) {
          const label = `killed at ${kind}, point ${k} of ${kinds.length}`;
          const { phone, page } = await newUser();
          const killed = phone.killAt({
            match: isWrite,
            nth: k,
            losePreferenceWrites: lost === 'all' ? 'all' : 0,
          });
          await row(page, kadikoy.name).click();
          await killed;
          await phone.kill();
          const again = await phone.launch(async (p) => p.clock.install({ time: at }));
          await again.locator('.home-tile, .city-row').first().waitFor();
          const pending = () =>
            phone.plugins.localNotifications.pendingAt(at.getTime()).filter((n) => n.title !== runOutTitle);
          if ((await again.locator('.home-tile').count()) === 0) {
            // No district: the list asks for one, and no reminder of ours waits without one.
            await expect.poll(() => pending().length, { message: label }).toBe(0);
          } else {
            expect(await again.locator('.home-geo').textContent(), label).toBe(kadikoy.name);
            await expect
              .poll(() => again.locator('.home-tile-time').allTextContents(), { message: label })
              .toEqual(sixTimes.map((key) => today[key]));
            await expect.poll(() => pending().length, { message: label }).toBeGreaterThan(0);
          }
          await phone.uninstall();
        }
      },
    );
  },
);
