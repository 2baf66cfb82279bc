import initSqlJs from 'sql.js';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../src/database/db_service';
import type { DayChange } from '../src/service/day_watch';
import { globals, resetGlobals, writeDayTable } from '../src/globals';
import { setTimeTableStore, TimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { preferencesHelper } from './preferences_double';
import { setFallbackLocale, setInterfaceLocale, tr } from '../src/helper/translate_helper';
import { TimeModel } from '../src/model/time_model';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import { CalendarScreenState, dayKind, parseDateKey, renderTimes } from '../src/screen/calendar_screen';
import { daysJson } from './prayer_time_fixture';

// The cases are written in the district's clock (Türkiye).
process.env.TZ = 'Europe/Istanbul';

const first = new Date(2024, 2, 1);
const thirtyDays = () => daysJson(first, 30).map((json) => TimeModel.fromJson(json));

const geoId = 9541;

async function storedDatabase(list: TimeModel[]): Promise<DatabaseService> {
  const db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
  await db.insertList(list, geoId);
  return db;
}

/** A store over `db` for the district the preferences name. */
function storeOver(db: DatabaseService): () => TimeTableStore {
  const store = new TimeTableStore({ db: () => db });
  return () => store;
}

const at = (now: Date) => () => now;

beforeEach(async () => {
  const prefs = preferencesHelper();
  await prefs.helper.setGeoId(geoId);
  setSPrefHelper(prefs.helper);
  resetGlobals();
  setTimeTableStore();
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
});
afterEach(() => {
  resetGlobals();
  setTimeTableStore();
});

describe('CalendarScreenState._initData', () => {
  it('fills an empty timeList from the stored days, in stored order, and finds today by todayTime', async () => {
    const list = thirtyDays();
    const db = await storedDatabase(list);
    timeTableStore().setToday(list[14]);
    const state = new CalendarScreenState({ now: at(new Date(2024, 2, 15, 9, 30)), store: storeOver(db) });
    await state._initData();
    expect(globals.timeList?.map((d) => d.date)).toEqual(list.map((d) => d.date));
    expect([state._isLoading, state._errorMessage, state._todayIndex]).toEqual([false, undefined, 14]);
    state.dispose();
  });

  it.each([
    ['todayTime absent: the device date', undefined, new Date(2024, 2, 20, 23, 59), 19],
    ['today is the first stored day', 0, new Date(2024, 2, 1, 8), 0],
    ['no stored day is today', undefined, new Date(2024, 4, 1), 0],
  ])('%s', async (_, todayIndex, now, expected) => {
    const list = thirtyDays();
    writeDayTable({ timeList: list, todayTime: todayIndex === undefined ? undefined : list[todayIndex] });
    const state = new CalendarScreenState({
      now: at(now),
      store: () => {
        throw new Error('a filled timeList is not read again');
      },
    });
    await state._initData();
    expect(state._todayIndex).toBe(expected);
    state.dispose();
  });

  it('reports a failed read with its message, leaves timeList unset and makes the database again', async () => {
    const db = await storedDatabase(thirtyDays());
    const connection = await db.database();
    await connection.execute({ sql: 'ALTER TABLE prayer_time RENAME TO hidden' });
    const state = new CalendarScreenState({ now: at(new Date(2024, 2, 15)), store: storeOver(db) });
    await state._initData();
    expect(state._isLoading).toBe(false);
    expect(tr(state._errorMessage ?? '')).toBe('Veriler alınamadı, tekrar deneyin.');
    expect(globals.timeList).toBeUndefined();
    // The next read finds a new, empty table where the lost one was.
    expect(await db.getStored()).toEqual({ geoId: undefined, days: [] });
    state.dispose();
  });

  it("never lists another district's stored days", async () => {
    const list = thirtyDays();
    const db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
    await db.insertList(list, geoId + 1);
    const state = new CalendarScreenState({ now: at(new Date(2024, 2, 15)), store: storeOver(db) });
    await state._initData();
    expect([state._errorMessage, globals.timeList]).toEqual([
      'Failed to retrieve data, try again.',
      undefined,
    ]);
    state.dispose();
  });

  it('shows the note under the last stored day only', async () => {
    const list = thirtyDays();
    writeDayTable({ timeList: list });
    const state = new CalendarScreenState({ now: at(new Date(2024, 2, 15)) });
    expect(list.filter((d) => state.isLast(d)).map((d) => d.date)).toEqual(['30.03.2024']);
  });
});

describe('day highlight', () => {
  const day = (d: number) => TimeModel.fromJson(daysJson(new Date(2024, 2, d), 1)[0]);
  it.each([
    ['just before midnight', new Date(2024, 2, 14, 23, 59, 59, 999), ['today', 'future', 'future']],
    ['at midnight', new Date(2024, 2, 15, 0, 0, 0, 0), ['past', 'today', 'future']],
    ['just after midnight', new Date(2024, 2, 15, 0, 0, 0, 1), ['past', 'today', 'future']],
    ['late in the evening', new Date(2024, 2, 15, 23, 30), ['past', 'today', 'future']],
  ])('opened %s', (_, now, kinds) => {
    const state = new CalendarScreenState({ now: at(now) });
    expect([14, 15, 16].map((d) => state.kindOf(day(d)))).toEqual(kinds);
  });

  it.each([
    ['15.03.2024', new Date(2024, 2, 15)],
    ['31.02.2024', undefined],
    ['2024-03-15', undefined],
    ['1.3.2024', undefined],
  ])('reads %s', (text, date) => {
    expect(parseDateKey(text)).toEqual(date);
  });

  it("moves today on at the district's midnight while the table is open", () => {
    let clock = new Date(2024, 2, 14, 23, 59);
    let notify: (change: DayChange) => void = () => undefined;
    const watch = {
      subscribe: (listener: (change: DayChange) => void) => ((notify = listener), () => undefined),
    };
    const db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
    const state = new CalendarScreenState({ now: () => clock, store: storeOver(db), dayWatch: () => watch });
    state.init();
    const kinds = () => [14, 15, 16].map((d) => state.kindOf(day(d)));
    expect(kinds()).toEqual(['today', 'future', 'future']);
    clock = new Date(2024, 2, 15, 0, 0, 1);
    notify('day');
    expect(kinds()).toEqual(['past', 'today', 'future']);
    state.dispose();
  });

  it('treats an unreadable date as past, never as today', () => {
    expect(dayKind(undefined, new Date(2024, 2, 15))).toBe('past');
  });
});

describe('renderTimes', () => {
  const day = TimeModel.fromJson(daysJson(new Date(2024, 2, 15), 1)[0]);
  const shown = (isDiyanet: boolean) => {
    timeTableStore().setCalendar(isDiyanet);
    const html = renderToStaticMarkup(renderTimes(day, false));
    return [...html.matchAll(/class="calendar-time"[^>]*>([^<]*)</g)].map((m) => m[1]);
  };
  it.each([
    [true, ['06:41', '08:12', '13:00', '15:30', '17:52', '19:17']],
    [false, ['06:31', '08:17', '13:12', '15:35', '17:57', '19:27']],
  ])('with isDiyanet %s shows the active calendar', (isDiyanet, times) => {
    expect(shown(isDiyanet)).toEqual(times);
  });
});
