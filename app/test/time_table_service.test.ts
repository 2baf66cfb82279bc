/*
 * Runs the time table refresh end to end against a loopback HTTP server, a sql.js database and
 * in-memory preferences. A refresh asks for the district's days, checks the answer, replaces the
 * stored table, updates the globals and has the reminders planned again. Before each test the
 * table and globals are filled with the same old days, so a failed refresh can be shown to have
 * left both alone. The last group holds two downloads open at once to check which of them may
 * still store its result.
 */
import type { ServerResponse } from 'node:http';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService, setDbService } from '../src/database/db_service';
import { globals, resetGlobals, writeDayTable } from '../src/globals';
import { setTimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { NetworkHelper, setNetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { TimeModel } from '../src/model/time_model';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import { ApiService, badTimeListMessage, setApiService } from '../src/service/api_service';
import {
  refreshStoredDistrict,
  refreshTimeTable,
  saveFailedMessage,
} from '../src/service/time_table_service';
import { ConnectivityDouble } from './connectivity_double';
import { closedPort, send, startLoopbackServer, type LoopbackServer, type Reply } from './loopback_server';
import { preferencesHelper, type MemoryPreferences } from './preferences_double';
import { daysJson } from './prayer_time_fixture';

const unknown = 'An unknown error has occurred!';
const offlineTr =
  'Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.';
const json = 'application/json; charset=utf-8';
/**
 * Months count from 0, so this is 15 January 2025 at 10:30 local time. It is passed into each
 * refresh, which keeps the requested date independent of the day the tests run.
 */
const now = new Date(2025, 0, 15, 10, 30);

/**
 * The server lives for the whole file, while the other three are made anew before each test. Its
 * reply is not reset in between, so a test that reaches the server sets its own first.
 */
let server: LoopbackServer;
let connectivity: ConnectivityDouble;
let db: DatabaseService;
let prefs: MemoryPreferences;
/**
 * Runs from 20.12.2024 to 19.01.2025. Index 26 is 15.01.2025, the same today as in the downloads,
 * so the old table already covers today and a wrongly kept or replaced row would show.
 */
const oldDays = daysJson(new Date(2024, 11, 20), 31).map((day) => TimeModel.fromJson(day));

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// Each service is put in place through a module-level setter, so a test can swap one, as the
// closed-port test does, and the next test starts from the defaults again. The globals are filled
// after resetGlobals, so they begin as the old table.
beforeEach(async () => {
  server.requests.length = 0;
  resetGlobals();
  setTimeTableStore();
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
  connectivity = new ConnectivityDouble('wifi');
  setNetworkHelper(new NetworkHelper(connectivity));
  setApiService(new ApiService({ baseUrl: server.baseUrl, timeoutMs: 5000 }));
  const p = preferencesHelper();
  prefs = p.store;
  await p.helper.setGeoId(9541);
  setSPrefHelper(p.helper);
  db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
  setDbService(db);
  await db.insertList(oldDays);
  // What the home screen had loaded from the old table.
  writeDayTable({ todayTime: oldDays[26], timeList: oldDays });
});

/**
 * The rows are compared by value, since the database builds new objects, but the globals by
 * identity: reassigning them to equal copies would fail as well.
 */
async function expectUnchanged(): Promise<void> {
  expect((await db.getList()).data).toEqual(oldDays);
  expect(globals.todayTime).toBe(oldDays[26]);
  expect(globals.timeList).toBe(oldDays);
}

/** The server's answer for the district's today (15.01.2025): 30 days from today. */
const fromToday = () => daysJson(new Date(2025, 0, 15), 30);

/** A 30-day download whose day `at` (0 is today, 15.01.2025) carries `fields`. */
function spoilt(fields: Record<string, string>, at = 0): Record<string, unknown>[] {
  // Only the chosen day is copied and changed. With at = 3 the spoilt day is 18.01.2025 and the
  // other 29 stay valid, so the refusal must come from that single day.
  return fromToday().map((day, i) => (i === at ? { ...day, ...fields } : day));
}

describe('refreshStoredDistrict', () => {
  it('stores the download, reloads both globals and says so', async () => {
    const download = fromToday();
    server.reply = send(200, JSON.stringify(download), json);
    const result = await refreshStoredDistrict({ now, reschedule: async () => undefined });
    expect(result).toEqual({ outcome: 'ok', message: 'Vakitler başarıyla güncellendi.' });
    // Asked from the district's today, so the answer holds today whatever the server's clock says.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/Prayertime/GetPrayerTimeList?geoId=9541&date=2025-01-15',
    ]);
    const models = download.map((day) => TimeModel.fromJson(day));
    expect((await db.getList()).data).toEqual(models);
    expect(globals.todayTime).toEqual(models[0]);
    expect(globals.todayTime?.date).toBe('15.01.2025');
    expect(globals.timeList).toHaveLength(30);
    // The table knows its district, written in the same transaction as the rows.
    expect((await db.getStored()).geoId).toBe(9541);
  });

  it('asks for district 0 when none was ever chosen', async () => {
    // Removes the id that beforeEach stored. A missing id does not stop the refresh; it goes out
    // as geoId=0.
    prefs.values.clear();
    server.reply = send(200, JSON.stringify(fromToday()), json);
    await refreshStoredDistrict({ now, reschedule: async () => undefined });
    expect(server.requests[0]!.url).toBe('/api/Prayertime/GetPrayerTimeList?geoId=0&date=2025-01-15');
  });

  it('offline: says the times are not up to date, sends nothing and changes nothing', async () => {
    connectivity.connectionType = 'none';
    const result = await refreshStoredDistrict({ now, reschedule: async () => undefined });
    expect(result).toEqual({ outcome: 'offline', message: offlineTr });
    // No request at all, so the connection type has to be looked at before the download starts.
    expect(server.requests).toHaveLength(0);
    await expectUnchanged();
  });

  it('a server that never answers: given up at the time-out (on a fake clock), table and globals unchanged', async () => {
    server.reply = () => undefined;
    // Only these two functions are faked, so the socket traffic with the loopback server still
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const result = refreshStoredDistrict({ now, reschedule: async () => undefined });
      // The full 5000 ms, equal to the service's timeoutMs, are added only once the request has
      // arrived. Advanced before the time-out was set, they would not count towards it and the
      // await below would hang.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(5000);
      expect(await result).toMatchObject({ outcome: 'timeout', message: unknown });
    } finally {
      // In a finally so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
    await expectUnchanged();
  });

  // The outcome tells the failures apart while the message stays the same; even the 400's own text
  // is not passed on. An empty 200 counts as unknown, whereas the cut-off JSON in the next group
  // counts as a bad table.
  it.each([
    ['a reset connection', ((req) => req.socket.destroy()) as Reply, 'unknown'],
    ['a 400 with its own text', send(400, 'Geçersiz konum', 'text/plain; charset=utf-8'), 'badRequest'],
    ['a 500', send(500, 'boom'), 'server'],
    ['a 503 without a body', send(503, ''), 'server'],
    ['an empty 200', send(200, '', json), 'unknown'],
  ])('%s: the unknown error, table and globals unchanged', async (_label, reply, outcome) => {
    server.reply = reply;
    expect(await refreshStoredDistrict({ now, reschedule: async () => undefined })).toMatchObject({
      outcome,
      message: unknown,
    });
    await expectUnchanged();
  });

  it.each([
    ['a body that is no JSON', '[{"date":'],
    ['imsak "99:99" today', JSON.stringify(spoilt({ imsak: '99:99' }))],
    ['noon "abc" today', JSON.stringify(spoilt({ noon: 'abc' }))],
    ['an empty sun today', JSON.stringify(spoilt({ sun: '' }))],
  ])('%s: refused with a Turkish message, table and globals unchanged', async (_label, body) => {
    server.reply = send(200, body, json);
    expect(await refreshStoredDistrict({ now, reschedule: async () => undefined })).toEqual({
      outcome: 'badTable',
      message: badTimeListMessage,
    });
    await expectUnchanged();
  });

  it('a server that is down: the unknown error, table unchanged', async () => {
    setApiService(new ApiService({ baseUrl: `http://127.0.0.1:${await closedPort()}/` }));
    expect(await refreshStoredDistrict({ now, reschedule: async () => undefined })).toMatchObject({
      outcome: 'unknown',
      message: unknown,
    });
    await expectUnchanged();
  });

  // Tables that read well row by row but cannot be right: refused before anything is stored or
  // any reminder is touched.
  const days = fromToday();
  const [first, second] = days;
  // Each table breaks one rule: times must rise strictly within a day in both calendars, dates
  // must follow one another without gap or repeat, and the first row must be today. The doubled
  // date still gives 30 rows, so counting would miss it. The table shifted a day back runs from
  // 14.01 to 12.02.2025 and does contain today, yet is refused because it does not begin there.
  it.each([
    ['imsak and yatsı swapped on a day', spoilt({ imsak: '19:17', night: '06:41' }, 3)],
    ['the cautious calendar out of order', spoilt({ leeryNoon: '15:40' }, 5)],
    ['two equal times', spoilt({ afterNoon: '17:52' }, 2)],
    ['a date twice', [first, first, ...days.slice(2)]],
    ['a day missing', [first, ...days.slice(2)]],
    ['the days in reverse order', [...days].reverse()],
    ['two days swapped', [second, first, ...days.slice(2)]],
    ['shifted a day back (tomorrow shown as today)', daysJson(new Date(2025, 0, 14), 30)],
    ['a period that ends before today', daysJson(new Date(2024, 11, 1), 14)],
    ['a period that starts after today', daysJson(new Date(2025, 0, 16), 14)],
    ['no day at all', []],
  ])('%s: refused with a Turkish message, table, globals and reminders unchanged', async (_label, body) => {
    server.reply = send(200, JSON.stringify(body), json);
    const reschedule = vi.fn(async () => undefined);
    expect(await refreshStoredDistrict({ now, reschedule })).toMatchObject({
      outcome: 'badTable',
      message: badTimeListMessage,
    });
    expect(reschedule).not.toHaveBeenCalled();
    await expectUnchanged();
  });

  it('keeps the old table and says so when writing the new one fails', async () => {
    server.reply = send(200, JSON.stringify(fromToday()), json);
    const connection = await db.database();
    // The trigger accepts 15 to 19 January and aborts on the 20th, the sixth day of the download.
    // ABORT undoes only the failing statement, so whatever the save did before it has to be taken
    // back by rolling back the transaction.
    await connection.execute({
      sql: "CREATE TRIGGER fail BEFORE INSERT ON prayer_time WHEN NEW.date = '20.01.2025' BEGIN SELECT RAISE(ABORT, 'full'); END",
    });
    expect(await refreshStoredDistrict({ now, reschedule: async () => undefined })).toMatchObject({
      outcome: 'saveFailed',
      message: saveFailedMessage,
    });
    await expectUnchanged();
  });
});

describe('a refresh of the old district crossing a choice of a new one', () => {
  it.each([
    ['begun before the choice', 'refresh first'],
    ['begun while the choice downloads', 'choice first'],
  ])('%s and landing after it is dropped: the choice stands', async (_label, order) => {
    // Each download waits until answered, so the test decides which lands first.
    const held = new Map<string, ServerResponse>();
    // Keeps the open response under its district instead of answering, so both requests can be
    // pending together.
    server.reply = (req, res) =>
      void held.set(new URL(req.url ?? '', server.baseUrl).searchParams.get('geoId')!, res);
    const answer = (geoId: string) =>
      held.get(geoId)!.writeHead(200, { 'Content-Type': json }).end(JSON.stringify(fromToday()));
    const oldPlan = vi.fn(async () => undefined);
    const refreshOld = () => refreshTimeTable({ geoId: 9541, geoName: 'Eski' }, { now, reschedule: oldPlan });
    const choose = () =>
      refreshTimeTable(
        { geoId: 792, geoName: 'Yeni' },
        {
          now,
          choice: true,
          // The new id reaches the preferences through this callback, not before the refresh is
          // called.
          onStored: () => prefs.set({ key: 'geo_id', value: '792' }),
          reschedule: async () => undefined,
        },
      );
    const first = order === 'refresh first' ? refreshOld() : choose();
    // Waiting for the first request to be held before starting the second fixes the order in which
    // the two begin.
    await vi.waitFor(() => expect(held.size).toBe(1));
    const second = order === 'refresh first' ? choose() : refreshOld();
    await vi.waitFor(() => expect(held.size).toBe(2));
    // Sorts the two promises by role, so the steps below are the same for both starting orders.
    const [old, chosen] = order === 'refresh first' ? [first, second] : [second, first];
    answer('792');
    expect((await chosen).outcome).toBe('ok');
    // This answer is a valid table that begins today, so only the finished choice can be the
    // reason it is dropped.
    answer('9541');
    expect((await old).outcome).toBe('overtaken');
    expect(oldPlan).not.toHaveBeenCalled();
    // The database and the in-memory store must agree on the chosen district; a late write to
    // either one would show here.
    expect(await db.getStored()).toMatchObject({ geoId: 792 });
    expect(timeTableStore().geoId).toBe(792);
  });
});
