// The day table's one owner over a real sql.js database: which stored days it takes for which
// district, the first frame's snapshot, and the reminders' one window; the day watch beside it.
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../src/database/db_service';
import { resetGlobals, setReminderOffsets } from '../src/globals';
import { bySlot } from '../src/model/slots';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { TimeModel } from '../src/model/time_model';
import type { LifecycleAdapter } from '../src/platform/lifecycle';
import { quickStoreOver } from '../src/platform/quick_store';
import type { SqliteAdapter, SqliteConnection, SqliteOpenOptions } from '../src/platform/sqlite';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import { DayWatch } from '../src/service/day_watch';
import { NotificationService, setNotificationServive } from '../src/service/notification_service';
import {
  daySnapshotKey,
  readDaySnapshot,
  setTimeTableStore,
  TimeTableStore,
} from '../src/service/time_table_store';
import { WebNotifications } from '../src/platform/notifications/web';
import { preferencesHelper } from './preferences_double';
import { daysJson } from './prayer_time_fixture';

/**
 * The keys are spread into the snapshot check further down, so they have to carry the same names
 * as the snapshot's own fields, geoId and geoName.
 */
const kadikoy = { geoId: 792034012, geoName: 'Kadıköy' };
/**
 * The instant is written with its +03:00 offset, so it stays 07:00 UTC whatever zone the tests run
 * in. It is passed to the store on each call rather than read from the system clock.
 */
const now = new Date('2025-01-15T10:00:00+03:00');
/**
 * Thirty days from 1 January put the 15th well inside the table, so today, tomorrow and the day
 * after that are all there to be found. The month argument counts from zero.
 */
const days = daysJson(new Date(2025, 0, 1), 30).map((d) => TimeModel.fromJson(d));

let db: DatabaseService;
let quick: Map<string, string>;
let store: TimeTableStore;

// Each test gets an empty database and an empty quick store, with the globals reset first, so that
// no district, day or snapshot is carried over from the test before.
beforeEach(() => {
  resetGlobals();
  db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
  quick = new Map();
  // The storage is a thin layer over the map, so a test can look at or overwrite the raw stored
  // text directly. A missing key is turned into null, which is how web storage answers.
  const storage = {
    getItem: (k: string) => quick.get(k) ?? null,
    setItem: (k: string, v: string) => void quick.set(k, v),
    removeItem: (k: string) => void quick.delete(k),
  };
  // The database is handed over as a function reading the outer variable, so a test that assigns
  // another one to db later has it used by this same store. Computing gives no days here, so a
  // load without usable stored days ends as 'none' instead of being covered by computed times.
  store = new TimeTableStore({ db: () => db, quick: quickStoreOver(() => storage), compute: async () => [] });
  setTimeTableStore(store);
});

describe('load', () => {
  // Each row gives the district saved with the table, then the expected source of today, the
  // number of days in the store and whether the table belonged to another district. A refused
  // table leaves days undefined rather than an empty list.
  it.each([
    ['its own district', kadikoy.geoId, 'stored', 30, false],
    ['a table written before tables knew their district', undefined, 'stored', 30, false],
    ["another district's table (a choice cut short)", 1200, 'none', undefined, true],
  ] as const)('with %s', async (_label, tableDistrict, today, count, other) => {
    await db.insertList(days, tableDistrict);
    const load = await store.load(kadikoy, now);
    expect([load.today, store.days?.length, load.otherDistrict]).toEqual([today, count, other]);
    // A table of unknown district is taken as the chosen one's, and says so from then on.
    if (tableDistrict === undefined) expect((await db.getStored()).geoId).toBe(kadikoy.geoId);
  });

  it('a table that cannot be read is made again and today is computed', async () => {
    await db.insertList(days, kadikoy.geoId);
    // Dropping the table behind the service's back makes the next read fail for real, with the
    // database itself still open.
    await (await db.database()).execute({ sql: 'DROP TABLE prayer_time' });
    // The computed day carries the date of now, 15 January, so the store can find it as today.
    const computed = TimeModel.fromJson(daysJson(new Date(2025, 0, 15), 1)[0]);
    // This store is given no quick store, so loading has to work without one.
    store = new TimeTableStore({ db: () => db, compute: async () => [computed] });
    const load = await store.load(kadikoy, now);
    expect([load.databaseFailed, load.today, store.today]).toEqual([true, 'computed', computed]);
    // The table exists again and can be read, but it is empty and without a district: the computed
    // day was kept in the store and not written to the database.
    expect(await db.getStored()).toEqual({ geoId: undefined, days: [] });
  });

  it('tells its subscribers of every change', async () => {
    let heard = 0;
    // Four calls follow the insert but only three notices are expected. The second
    // setCalendar(false) repeats a value already set, so it is the one that stays silent.
    store.subscribe(() => heard++);
    await db.insertList(days, kadikoy.geoId);
    await store.load(kadikoy, now);
    store.setCalendar(false);
    store.setCalendar(false);
    store.clear();
    expect(heard).toBe(3);
  });
});

describe('the first frame snapshot', () => {
  it("holds today and tomorrow of the loaded district, and only for that district's today", async () => {
    store.replace(days, kadikoy, now);
    // The snapshot is read back through a second quick store over the same map, so the check
    // covers the text that replace wrote and not something the first store remembers. Its writes
    // do nothing, as reading needs none.
    const snapshot = readDaySnapshot(
      quickStoreOver(() => ({
        getItem: (k) => quick.get(k) ?? null,
        setItem: () => undefined,
        removeItem: () => undefined,
      })),
    );
    expect(snapshot).toMatchObject({ ...kadikoy, isDiyanet: true, zone: 'Europe/Istanbul' });
    expect([snapshot?.today.date, snapshot?.tomorrow?.date]).toEqual(['15.01.2025', '16.01.2025']);
    // The district and the moment are both conditions: the same snapshot answers for 792034012 and
    // gives nothing for 1200.
    expect(store.snapshotFor(kadikoy.geoId, now)?.today.date).toBe('15.01.2025');
    expect(store.snapshotFor(1200, now)).toBeUndefined();
    // After midnight yesterday's tomorrow is today; two days on, nothing.
    expect(store.snapshotFor(kadikoy.geoId, new Date('2025-01-16T00:10:00+03:00'))?.today.date).toBe(
      '16.01.2025',
    );
    // Only the 15th and 16th were kept, so on the 17th neither day matches and the snapshot counts
    // as none rather than showing an old day.
    expect(store.snapshotFor(kadikoy.geoId, new Date('2025-01-17T00:10:00+03:00'))).toBeUndefined();
  });

  it("keeps the zone's offsets from today's midnight three days on; offsets that look wrong read as none", () => {
    store.replace(days, kadikoy, now);
    // Midnight of 15 January at +03:00 is 21:00 UTC on the 14th, and 72 hours later is 21:00 UTC
    // on the 17th. The offset stays at 180 minutes throughout, so one entry covers the whole span.
    expect(store.snapshotFor(kadikoy.geoId, now)?.offsets).toEqual([
      {
        from: Date.parse('2025-01-14T21:00:00Z'),
        until: Date.parse('2025-01-17T21:00:00Z'),
        minutes: 180,
      },
    ]);
    // The stored text is taken as written and only its offsets are swapped below, so whatever
    // changes in the result comes from them alone.
    const kept = JSON.parse(quick.get(daySnapshotKey)!) as Record<string, unknown>;
    // Stored offsets are triples of start, end and minutes. The four values are a span that ends
    // before it starts, minutes given as text, a span of ten days, and something that is no list.
    // Each costs only the offsets: today must still be read.
    for (const offsets of [[[2, 1, 180]], [[0, 1, 'x']], [[0, 10 * 86_400_000, 180]], 'x']) {
      quick.set(daySnapshotKey, JSON.stringify({ ...kept, offsets }));
      const snapshot = store.snapshotFor(kadikoy.geoId, now);
      expect([snapshot?.today.date, snapshot?.offsets]).toEqual(['15.01.2025', []]);
    }
  });

  it.each(['Mars/Olympus', '', '../../etc', 'Europe/Istanbul\u0000'])(
    'with a zone no clock knows (%j) reads as none instead of failing the first frame',
    (zone) => {
      store.replace(days, kadikoy, now);
      const kept = JSON.parse(quick.get(daySnapshotKey)!) as Record<string, unknown>;
      // The offsets are emptied along with the zone change, so no stored offset could stand in for
      // the unknown zone. The test above shows that empty offsets alone do not make a snapshot
      // unreadable.
      quick.set(daySnapshotKey, JSON.stringify({ ...kept, zone, offsets: [] }));
      expect(store.snapshotFor(kadikoy.geoId, now)).toBeUndefined();
    },
  );

  it.each([
    ['a download the phone could not keep', () => store.replace(days, kadikoy, now, false)],
    ['no district', () => store.clear()],
  ])('is removed for %s', (_label, act) => {
    // A good snapshot is written first, so the check proves that the second call removes it and
    // not merely that it writes none.
    store.replace(days, kadikoy, now);
    act();
    expect(quick.has(daySnapshotKey)).toBe(false);
  });

  // The texts fail at different depths: broken JSON, a district given as text with the rest
  // absent, and complete outer fields around a day that is an empty object. The last one uses
  // district 5, the one asked for, so a differing district cannot be what turns it down.
  it.each([
    '{',
    '{"geoId":"1"}',
    JSON.stringify({ geoId: 5, geoName: 'x', isDiyanet: true, zone: 'Z', days: [{}] }),
  ])('reads %s as none', (text) => {
    quick.set(daySnapshotKey, text);
    expect(store.snapshotFor(5, now)).toBeUndefined();
  });
});

describe('the top-up', () => {
  it('without a chosen district cancels our reminders and leaves the others', async () => {
    const p = preferencesHelper();
    setSPrefHelper(p.helper);
    const map = new Map<string, string>();
    const scheduler = new WebNotifications({
      storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) },
      now: () => now.getTime(),
      show: () => undefined,
    });
    // Both notifications lie one hour ahead of the fixed clock, so neither has come due and both
    // are pending when the top-up runs. They differ in id and title: the first is a prayer
    // reminder, the second comes from elsewhere.
    await scheduler.schedule({
      notifications: [
        {
          id: 101060000,
          title: 'İmsak vaktine girildi',
          body: '',
          at: new Date(now.getTime() + 3_600_000),
          payload: '',
        },
        { id: 7, title: 'Yeni içerik var', body: '', at: new Date(now.getTime() + 3_600_000), payload: '' },
      ],
    });
    // The service shares the scheduler and the clock used above, so it sees exactly these two
    // pending entries.
    const service = new NotificationService({ adapter: scheduler, now: () => now.getTime() });
    setNotificationServive(service);
    setReminderOffsets(bySlot(() => 0));
    await service.topUpNotifications();
    expect((await scheduler.getPending()).notifications.map((n) => n.id)).toEqual([7]);
  });
});

/** sql.js whose next table read waits until let go, as a slow phone's read does. */
class HeldReads implements SqliteAdapter {
  /**
   * Room for one held read. It is undefined whenever reads should pass straight through.
   */
  private _hold: { release: Promise<void>; reached: () => void } | undefined;
  private readonly _inner = new SqlJsSqlite({ loadSqlJs: () => initSqlJs() });

  /** Holds the next read; resolves once one waits, with the function that lets it go. */
  holdNext(): Promise<() => void> {
    // The promise constructor runs its callback at once, so release is already assigned when it is
    // handed on below, which is what the exclamation mark promises the type checker.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    return new Promise((reached) => (this._hold = { release: released, reached: () => reached(release) }));
  }

  /**
   * Wraps the real connection so that only query can be held; writes and transactions go through
   * at once. That lets another district be worked on while one read is waiting.
   */
  async open(options: SqliteOpenOptions): Promise<{ connection: SqliteConnection }> {
    const { connection } = await this._inner.open(options);
    const held: SqliteConnection = {
      execute: (o) => connection.execute(o),
      run: (o) => connection.run(o),
      query: async (o) => {
        const hold = this._hold;
        // The hold is cleared before waiting, so it catches a single read. Were it left in place,
        // the reads made for the new district would wait as well.
        this._hold = undefined;
        if (hold) {
          // Tells the test that the read has arrived before pausing, so the test can go on at a
          // known point without timers.
          hold.reached();
          await hold.release;
        }
        return connection.query(o);
      },
      beginTransaction: () => connection.beginTransaction(),
      commitTransaction: () => connection.commitTransaction(),
      rollbackTransaction: () => connection.rollbackTransaction(),
      close: () => connection.close(),
    };
    return { connection: held };
  }

  delete(options: { name: string }): Promise<void> {
    return this._inner.delete(options);
  }
}

describe('a district chosen while the old one is still being read', () => {
  it("keeps the store and the reminders the new one's: the top-up of the old one lands on nothing", async () => {
    const bogazkale = { geoId: 792019003, geoName: 'Boğazkale' };
    // The dates are the same as Kadıköy's and only noon and evening differ, so the noon time is
    // enough to tell whose table ended up in the store.
    const hers = days.map((d) => TimeModel.fromJson({ ...d.toJson(), noon: '12:31', evening: '17:21' }));
    const p = preferencesHelper();
    setSPrefHelper(p.helper);
    await p.helper.setGeoId(kadikoy.geoId);
    await p.helper.setGeoName(kadikoy.geoName);
    const reads = new HeldReads();
    // The store made in beforeEach picks this database up by itself, because it asks for db each
    // time through its function.
    db = new DatabaseService(reads);
    await db.insertList(days, kadikoy.geoId);
    const map = new Map<string, string>();
    const scheduler = new WebNotifications({
      storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) },
      now: () => now.getTime(),
      show: () => undefined,
    });
    const service = new NotificationService({ adapter: scheduler, now: () => now.getTime() });
    setNotificationServive(service);
    setReminderOffsets(bySlot(() => 0));
    // A return to the foreground tops Kadıköy up; its read of the table is slow.
    const held = reads.holdNext();
    // Not awaited on purpose: the top-up cannot finish before release is called, so waiting here
    // would hang the test. The hold has to be set before this call, or the read would already have
    // passed.
    const topUp = service.topUpNotifications();
    const release = await held;
    // Meanwhile Boğazkale is chosen: its days in the store, its reminders handed over.
    store.beginChoice();
    await p.helper.setGeoId(bogazkale.geoId);
    await p.helper.setGeoName(bogazkale.geoName);
    store.replace(hers, bogazkale, now);
    await service.scheduleNotifications(await store.reminderWindow(now));
    const pending = (await scheduler.getPending()).notifications;
    // Makes sure that the new district's reminders were really scheduled. Without it the last
    // comparison could succeed with two empty lists.
    expect(pending.some((n) => n.title === 'Öğle vaktine girildi')).toBe(true);
    // Only now does the old district's read return, after the new one is fully in place. Both the
    // store and the pending list must come out of it unchanged.
    release();
    await topUp;
    expect(store.geoId).toBe(bogazkale.geoId);
    expect(store.today?.noon).toBe('12:31');
    expect((await scheduler.getPending()).notifications).toEqual(pending);
  });
});

describe('the day watch', () => {
  it('follows the clock set back a day as it follows one set forward', () => {
    let clock = new Date('2025-01-15T10:00:00+03:00').getTime();
    // This lifecycle never reports a resume, so each day change seen here comes from a direct call
    // to check.
    const lifecycle: LifecycleAdapter = { onResume: () => ({ remove: () => undefined }) };
    const watch = new DayWatch({ lifecycle, now: () => clock });
    const seen: string[] = [];
    watch.subscribe((change) => seen.push(change));
    watch.start();
    // One day of milliseconds back puts the clock at 10:00 on 14 January, which counts as a change
    // although time went backwards.
    clock -= 86_400_000;
    expect(watch.check()).toBe(true);
    // The next midnight is that of the day the clock now shows, not of the day it left.
    clock = new Date('2025-01-15T00:00:01+03:00').getTime();
    expect(watch.check()).toBe(true);
    // The day was already taken over by the check before, so asking again within the same day
    // reports nothing and tells no subscriber.
    expect(watch.check()).toBe(false);
    watch.stop();
    expect(seen).toEqual(['day', 'day']);
  });
});
