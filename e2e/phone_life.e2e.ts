// What a phone does to an installed app over its life, as the plugins' native code and the
// system do it: alarms that a reboot, a force stop or a revoked setting cancel while the plugin
// still lists its records, Preferences writes a kill loses, iOS accepting requests after it
// answered, the permission cache after a revoke, a Wi-Fi without a way out, a damaged database,
// and the plugins' refusals. Every case runs on a fresh simulated phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseDistrict, openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhoneOptions } from './support/phone';

const env = usePhone();

const day = 86_400_000;
const istanbulDay = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
const firstStart = () => new Date(`${istanbulDay()}T00:30:00+03:00`).getTime();

/** A phone whose user already set every reminder at its time, with Kadıköy chosen. */
async function kadikoyPhone(options: PhoneOptions, at = firstStart()) {
  const p = env.newPhone(options);
  // Allowed earlier (Android 13+ asks at runtime; the explanation dialogs have their own journeys).
  if (options.platform === 'android') p.plugins.localNotifications.display = 'granted';
  // These cases count prayer reminders; the kandil and bayram notices have their own journeys.
  p.plugins.preferences.values.set('holy_day_notices', 'false');
  for (const key of ['imsak', 'sun', 'noon', 'afternoon', 'evening', 'night']) {
    p.plugins.preferences.values.set(`${key}_reminder_minute`, '0');
  }
  await p.install(env.browser, env.server.url);
  const page = await p.launch(async (pg) => pg.clock.install({ time: at }));
  await chooseDistrict(page);
  await expect.poll(() => p.plugins.localNotifications.armedAt(at).length).toBeGreaterThan(60);
  return { p, page };
}

/** Leaves the app and swipes it away, as a user does. */
async function closeApp(p: SimulatedPhone): Promise<void> {
  await p.plugins.app.sendToBackground();
  await p.kill();
}

const reopen = (p: SimulatedPhone, at: number) => p.launch(async (pg) => pg.clock.install({ time: at }));

/** A plugin call straight through the shell's bridge, as the plugin's JavaScript makes it. */
function native<T>(
  page: Page,
  plugin: string,
  method: string,
  options: object = {},
): Promise<T | { refused: string }> {
  return page.evaluate(
    async ([p, m, o]) => {
      const w = window as unknown as {
        Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown> };
      };
      try {
        return (await w.Capacitor.nativePromise(p, m, o)) as never;
      } catch (e) {
        return { refused: (e as Error).message };
      }
    },
    [plugin, method, options] as const,
  ) as Promise<T | { refused: string }>;
}
const refused = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && 'refused' in answer
    ? (answer as { refused: string }).refused
    : undefined;

describe('Android alarms apart from the plugin’s records', () => {
  it.each([
    {
      name: 'a reboot left at the lock screen: nothing rings until the first unlock, then the rest does',
      act: (p: SimulatedPhone) => p.reboot({ unlock: false }),
      silentUntilOpened: false,
    },
    {
      name: 'a force stop: nothing rings, not even after a reboot, until the app is opened again',
      act: async (p: SimulatedPhone) => {
        await p.forceStop();
        await p.reboot();
      },
      silentUntilOpened: true,
    },
    {
      name: '"Alarms & reminders" switched off: the exact alarms are gone until the app schedules again',
      act: (p: SimulatedPhone) => p.plugins.localNotifications.revokeExactAlarms(),
      silentUntilOpened: true,
    },
  ])('$name', async ({ act, silentUntilOpened }) => {
    const start = firstStart();
    const { p } = await kadikoyPhone({ platform: 'android', apiLevel: 32 });
    const notifications = p.plugins.localNotifications;
    const listed = notifications.stored.size;
    await closeApp(p);
    await act(p);
    // The plugin still lists every record: getPending cannot tell.
    expect(notifications.stored.size).toBe(listed);
    expect(notifications.armedAt(p.time)).toEqual([]);
    await p.passTime(start + day);
    expect(notifications.rangBetween(start, start + day)).toEqual([]);
    if (!silentUntilOpened) {
      p.unlock();
      await p.passTime(start + 2 * day);
      expect(notifications.rangBetween(start + day, start + 2 * day)).toHaveLength(6);
      return;
    }
    // Opening the app puts them back: its start-up top-up schedules the whole window again.
    await reopen(p, start + day + 60_000);
    await expect.poll(() => notifications.armedAt(start + day + 60_000).length).toBeGreaterThan(60);
    await closeApp(p);
    await p.passTime(start + 2 * day);
    expect(notifications.rangBetween(start + day, start + 2 * day)).toHaveLength(6);
  });

  it('a reminder missed while the phone was off is not shown late after the unlock', async () => {
    const start = firstStart();
    const { p } = await kadikoyPhone({ platform: 'android', apiLevel: 32 });
    await closeApp(p);
    await p.reboot({ unlock: false });
    // The whole first day passes at the lock screen; the restore skips the fired one-shots.
    await p.passTime(start + day);
    p.unlock();
    await p.passTime(start + day + 60_000);
    expect(p.plugins.localNotifications.rang).toEqual([]);
  });
});

describe('iOS answers schedule before the system has the requests', () => {
  it.each([
    { platform: 'ios' as const, kept: false },
    { platform: 'android' as const, kept: true },
  ])('killed right after the schedule call on $platform: requests kept $kept', async ({ platform, kept }) => {
    const start = firstStart();
    const p = env.newPhone({ platform, apiLevel: 32 });
    p.plugins.preferences.values.set('noon_reminder_minute', '0');
    await p.install(env.browser, env.server.url);
    const killed = p.killAt({
      match: (c) => c.pluginId === 'LocalNotifications' && c.methodName === 'schedule',
      when: 'during',
    });
    const page = await reopen(p, start);
    await chooseDistrict(page).catch(() => undefined);
    await killed;
    expect(p.plugins.localNotifications.armedAt(start).length > 0).toBe(kept);
    // The next start's top-up schedules them again.
    await reopen(p, start + 60_000);
    await expect.poll(() => p.plugins.localNotifications.armedAt(start + 60_000).length).toBeGreaterThan(20);
  });
});

describe('Preferences writes reach the disk after the call answered', () => {
  const calendarType = (p: SimulatedPhone) => p.plugins.preferences.values.get('calendar_type');

  async function switchCalendar(page: Page): Promise<void> {
    await openFromMenu(page, 'Ayarlar');
    await top(page).locator('.settings-row', { hasText: 'Takvim Türü' }).click();
    await page.locator('ion-modal.settings-type-sheet ion-item', { hasText: 'Temkinli Takvim' }).click();
  }

  it.each([
    { name: 'a kill right after the change loses it', leaveFirst: false },
    { name: 'a trip to the background first keeps it', leaveFirst: true },
  ])('$name', async ({ leaveFirst }) => {
    const { p, page } = await kadikoyPhone({ platform: 'android', apiLevel: 32 });
    await switchCalendar(page);
    await expect.poll(() => calendarType(p)).toBe('temkin');
    if (leaveFirst) await p.plugins.app.sendToBackground();
    await p.kill({ losePreferenceWrites: 'all' });
    expect(calendarType(p) === 'temkin').toBe(leaveFirst);
  });

  it('a kill loses the last writes, never an earlier one without the later', async () => {
    const { p } = await kadikoyPhone({ platform: 'android', apiLevel: 32 });
    // The district choice wrote several keys in a row; lose only the last of them.
    const written = p.plugins.preferences.unflushedKeys;
    expect(written.length).toBeGreaterThan(1);
    const keep = written.slice(0, -1).filter((k): k is string => k !== undefined);
    const lost = written.at(-1)!;
    const kept = new Map(keep.map((k) => [k, p.plugins.preferences.values.get(k)]));
    await p.kill({ losePreferenceWrites: 1 });
    for (const [k, v] of kept) if (k !== lost) expect(p.plugins.preferences.values.get(k)).toBe(v);
  });
});

describe('a notification permission allowed and then switched off in the system settings', () => {
  it.each([
    { platform: 'android' as const, apiLevel: 33, reads: 'prompt' },
    { platform: 'android' as const, apiLevel: 32, reads: 'denied' },
    { platform: 'ios' as const, apiLevel: 34, reads: 'denied' },
  ])('$platform $apiLevel reads $reads, and nothing rings', async ({ platform, apiLevel, reads }) => {
    const start = firstStart();
    const { p } = await kadikoyPhone({ platform, apiLevel }, start);
    const notifications = p.plugins.localNotifications;
    if (platform === 'ios') await closeApp(p);
    await notifications.revokeNotifications();
    // Android ends the process with the revoke.
    expect(p.running).toBe(false);
    const page = await reopen(p, start + 60_000);
    const read = await native<{ display: string }>(page, 'LocalNotifications', 'checkPermissions');
    expect(read).toEqual({ display: reads });
    await closeApp(p);
    await p.passTime(start + day);
    expect(notifications.rangBetween(start, start + day)).toEqual([]);
  });
});

describe('a Wi-Fi that does not reach the internet', () => {
  it.each([
    { platform: 'android' as const, connected: false },
    { platform: 'ios' as const, connected: true },
  ])(
    'on $platform the plugin says connected $connected; the list reports the failed request',
    async ({ platform, connected }) => {
      const p = env.newPhone({ platform, apiLevel: 32 });
      await p.install(env.browser, env.server.url);
      await p.plugins.network.setConnection('wifi', { validated: false });
      const page = await reopen(p, firstStart());
      const status = await native(page, 'Network', 'getStatus');
      expect(status).toEqual({ connected, connectionType: 'wifi' });
      // Both phones try the request; neither reads the Wi-Fi as "no link at all".
      await expect.poll(() => top(page).textContent()).toContain('Bilinmeyen bir hata oluştu!');
      expect(await top(page).textContent()).not.toContain('internet erişimi gerekmektedir');
    },
  );
});

describe('a damaged database file', () => {
  it.each([
    { kind: 'notadb' as const, opens: false, deletable: false },
    { kind: 'unopenable' as const, opens: false, deletable: false },
    { kind: 'malformed' as const, opens: true, deletable: true },
  ])('$kind: opens $opens, deleted through the plugin $deletable', async ({ kind, opens, deletable }) => {
    const { p } = await kadikoyPhone({ platform: 'android', apiLevel: 32 });
    await closeApp(p);
    const name = [...p.plugins.sqlite.files.keys()][0]!;
    await p.plugins.sqlite.damage(name, kind);
    const page = await reopen(p, firstStart() + 60_000);
    // A connection of its own, beside the app's.
    const database = { database: name };
    await native(page, 'CapacitorSQLite', 'closeConnection', database);
    await native(page, 'CapacitorSQLite', 'createConnection', { ...database, version: 1 });
    const open = refused(await native(page, 'CapacitorSQLite', 'open', database));
    const read = refused(
      await native(page, 'CapacitorSQLite', 'query', {
        ...database,
        statement: 'SELECT * FROM prayer_time',
        values: [],
      }),
    );
    const remove = refused(await native(page, 'CapacitorSQLite', 'deleteDatabase', database));
    const outcome = { open: open ?? 'ok', read, remove: remove ?? 'ok' };
    expect(outcome.open === 'ok').toBe(opens);
    if (opens) expect(outcome.read).toContain('database disk image is malformed');
    else expect(outcome.open).toMatch(/^Open: Error in creating the database/);
    expect(outcome.remove === 'ok').toBe(deletable);
  });
});

describe('the plugins refuse what their native code refuses', () => {
  it.each([
    { platform: 'android' as const, emptyCancel: 'refused', noBody: 'accepted', emptyHeld: true },
    { platform: 'ios' as const, emptyCancel: 'refused', noBody: 'refused', emptyHeld: false },
  ])(
    '$platform: cancel([]) $emptyCancel, a request without a body $noBody, one with empty texts held $emptyHeld',
    async ({ platform, emptyCancel, noBody, emptyHeld }) => {
      const p = env.newPhone({ platform, apiLevel: 32 });
      p.plugins.localNotifications.display = 'granted';
      await p.install(env.browser, env.server.url);
      const page = await reopen(p, firstStart());
      const at = firstStart() + day;
      const verdict = (answer: unknown) => (refused(answer) === undefined ? 'accepted' : 'refused');
      const outcome = {
        emptyCancel: verdict(await native(page, 'LocalNotifications', 'cancel', { notifications: [] })),
        noBody: verdict(
          await native(page, 'LocalNotifications', 'schedule', {
            notifications: [{ id: 7, title: 'Öğle vaktine girildi', schedule: { at: new Date(at) } }],
          }),
        ),
      };
      expect(outcome).toEqual({ emptyCancel, noBody });
      // Empty title and body: answered as scheduled on both, and iOS then never holds it.
      const empty = await native(page, 'LocalNotifications', 'schedule', {
        notifications: [{ id: 8, title: '', body: '', schedule: { at: new Date(at) } }],
      });
      expect(refused(empty)).toBeUndefined();
      await native(page, 'LocalNotifications', 'getPending');
      expect(p.plugins.localNotifications.stored.has(8)).toBe(emptyHeld);
    },
  );
});
