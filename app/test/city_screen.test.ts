// The location screen's logic over a real loopback server, a real sql.js table and the browser
// scheduler; only connectivity is a double.
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService, setDbService } from '../src/database/db_service';
import { globals, resetGlobals, setReminderOffsets } from '../src/globals';
import { setTimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { chooseDistrict } from '../src/service/location_service';
import { NetworkHelper, setNetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { GeoModel } from '../src/model/geo_model';
import { TimeModel } from '../src/model/time_model';
import { Navigator, setNavigator } from '../src/navigation/navigator';
import { WebNotifications } from '../src/platform/notifications/web';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import { CityScreenState } from '../src/screen/city_screen';
import { ApiService, setApiService } from '../src/service/api_service';
import {
  NotificationService,
  prayerInstant,
  setNotificationServive,
} from '../src/service/notification_service';
import { ConnectivityDouble } from './connectivity_double';
import { send, startLoopbackServer, type LoopbackServer } from './loopback_server';
import { preferencesHelper, type MemoryPreferences } from './preferences_double';
import { dayJson, daysJson } from './prayer_time_fixture';

const json = 'application/json; charset=utf-8';
const cities = [
  { id: 6, name: 'Ankara', isParent: true, qibleAngle: 161.2 },
  { id: 34, name: 'İstanbul', isParent: true, qibleAngle: 151.6 },
  { id: 63, name: 'Şanlıurfa', isParent: true, qibleAngle: 175.1 },
  { id: 35, name: 'İzmir', isParent: true, qibleAngle: 145.4 },
];

let server: LoopbackServer;
let connectivity: ConnectivityDouble;
let db: DatabaseService;
let prefs: MemoryPreferences;
let nav: Navigator;
let scheduler: WebNotifications;
const oldDays = daysJson(new Date(2099, 0, 1), 3).map((d) => TimeModel.fromJson(d));

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  resetGlobals();
  setTimeTableStore();
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
  server.requests.length = 0;
  server.reply = send(200, JSON.stringify(cities), json);
  connectivity = new ConnectivityDouble('wifi');
  setNetworkHelper(new NetworkHelper(connectivity));
  setApiService(new ApiService({ baseUrl: server.baseUrl, timeoutMs: 1000 }));
  const p = preferencesHelper();
  prefs = p.store;
  await p.helper.setGeoId(1);
  await p.helper.setGeoName('Eski');
  setSPrefHelper(p.helper);
  db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
  setDbService(db);
  await db.insertList(oldDays, 1);
  timeTableStore().replace(oldDays, { geoId: 1, geoName: 'Eski' }, new Date(2099, 0, 1, 12));
  const map = new Map<string, string>();
  scheduler = new WebNotifications({
    storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) },
    show: () => undefined,
  });
  setNotificationServive(new NotificationService({ adapter: scheduler, holyDays: async () => false }));
  nav = new Navigator({ route: 'settings' });
  nav.push('city');
  setNavigator(nav);
});

async function loadedLevel(props = {}): Promise<CityScreenState> {
  const state = new CityScreenState(props);
  await state._getData();
  return state;
}

describe('a level of the tree', () => {
  it('lists the top level from parent 0, in server order', async () => {
    const state = await loadedLevel();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/Prayertime/GetGeoList?parentId=0']);
    expect(state._geoList?.map((g) => g.name)).toEqual(['Ankara', 'İstanbul', 'Şanlıurfa', 'İzmir']);
  });

  it.each([
    ['ist', ['İstanbul']],
    ['istanbul', ['İstanbul']],
    ['İZ', ['İzmir']],
    ['sanli', ['Şanlıurfa']],
    ['a', ['Ankara', 'İstanbul', 'Şanlıurfa']],
    ['', ['Ankara', 'İstanbul', 'Şanlıurfa', 'İzmir']],
    ['xyz', []],
    // A phone keyboard leaves a space after a word it completed.
    ['istanbul ', ['İstanbul']],
    ['  İzmir', ['İzmir']],
    ['   ', ['Ankara', 'İstanbul', 'Şanlıurfa', 'İzmir']],
  ])('search %j finds %j', async (text, names) => {
    const state = await loadedLevel({ parentId: 792 });
    state.filterCity(text);
    expect(state._geoList?.map((g) => g.name)).toEqual(names);
  });

  it('shows the error, and a retry shows every entry while the search text stays', async () => {
    server.reply = send(500, 'down');
    const state = await loadedLevel();
    expect(state._errorMessage).toBe('İşlem sırasında hata oluştu!');
    state.filterCity('ist');
    server.reply = send(200, JSON.stringify(cities), json);
    await state._getData();
    expect([state._errorMessage, state._searchText, state._geoList?.length]).toEqual(['', 'ist', 4]);
  });

  it('ends the spinner with the error for a level whose id no request can carry, asking nothing', async () => {
    // An integer beyond 2^53 passes the list's check, but its query would name another id.
    const state = await loadedLevel({ parentId: 2 ** 53 + 2 });
    expect([state._isLoading, state._errorMessage, server.requests]).toEqual([
      false,
      'An unknown error has occurred!',
      [],
    ]);
  });

  it('opens the next level for a parent entry, titled with its name', async () => {
    const state = await loadedLevel();
    state._selectGeo(GeoModel.fromJson(cities[1]));
    expect(nav.top).toMatchObject({ route: 'city', props: { title: 'İstanbul', parentId: 34 } });
  });
});

describe('choosing a district', () => {
  const district = new GeoModel(792034012, 'Kadıköy', false, null);
  // From today, as a real download is; today's reminder counts only while its time lies ahead.
  const newDays = daysJson(new Date(), 31);
  const ahead = () =>
    newDays.filter((d) => prayerInstant(String(d['date']), String(d['imsak'])).getTime() > Date.now()).length;

  it('stores the table and the choice, schedules, reads the new days back and replaces the whole stack', async () => {
    setReminderOffsets({ imsak: 0 });
    server.reply = send(200, JSON.stringify(newDays), json);
    const state = await loadedLevel({ parentId: 34 });
    await state._getTimeData(district);
    expect((await db.getList()).data?.map((d) => d.date)).toEqual(newDays.map((d) => d.date));
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      geo_id: '792034012',
      geo_name: 'Kadıköy',
      geo_qible_angle: '-1',
    });
    expect([globals.todayTime?.date, globals.timeList?.length]).toEqual([newDays[0]!.date, 31]);
    expect((await scheduler.getPending()).notifications).toHaveLength(ahead());
    expect(nav.entries.map((e) => e.route)).toEqual(['home']);
  });

  it('still takes the choice when the database cannot be opened at all, as after a failed plugin load', async () => {
    server.reply = send(200, JSON.stringify(newDays), json);
    setDbService(
      new DatabaseService({
        open: () => Promise.reject(new Error('CapacitorSQLitePlugin: no key')),
        delete: () => Promise.reject(new Error('CapacitorSQLitePlugin: no key')),
      }),
    );
    const state = await loadedLevel({ parentId: 34 });
    await state._getTimeData(district);
    expect(prefs.values.get('geo_id')).toBe(String(district.id));
    expect(nav.entries.map((e) => e.route)).toEqual(['home']);
  });

  it('takes the choice with the downloaded days when the table cannot be written (a full disk), the old table kept', async () => {
    server.reply = send(200, JSON.stringify(newDays), json);
    // A trigger that refuses new rows makes the replacement fail part of the way through.
    const connection = await db.database();
    await connection.execute({
      sql: `CREATE TRIGGER refuse BEFORE INSERT ON prayer_time WHEN NEW.date = '${newDays[4]!.date}' BEGIN SELECT RAISE(ABORT, 'full'); END`,
    });
    const state = await loadedLevel({ parentId: 34 });
    await state._getTimeData(district);
    expect((await db.getList()).data).toEqual(oldDays);
    expect(prefs.values.get('geo_id')).toBe(String(district.id));
    expect(globals.todayTime?.date).toBe(newDays[0]!.date);
    expect(nav.entries.map((e) => e.route)).toEqual(['home']);
  });

  it('writes the choice so that any first part of the writes is a whole district or none', async () => {
    server.reply = send(200, JSON.stringify(newDays), json);
    await prefs.set({ key: 'geo_qible_angle', value: '160.5' });
    const writes: [string, string][] = [];
    const set = prefs.set.bind(prefs);
    prefs.set = async (o) => (writes.push([o.key, o.value]), set(o));
    const state = await loadedLevel({ parentId: 34 });
    await state._getTimeData(district);
    // Replays every prefix of the writes onto the old district, as a kill would leave the file.
    for (let kept = 0; kept <= writes.length; kept++) {
      const file = new Map([
        ['geo_id', '1'],
        ['geo_name', 'Eski'],
        ['geo_qible_angle', '160.5'],
      ]);
      for (const [key, value] of writes.slice(0, kept)) file.set(key, value);
      // An id of 0 is no district: the home asks for one again.
      const reads = file.get('geo_id') === '0' ? 'none' : [...file.values()].join('|');
      expect(['none', '1|Eski|160.5', `${district.id}|Kadıköy|-1`]).toContain(reads);
    }
  });

  it.each([
    ['offline', async () => void (connectivity.connectionType = 'none')],
    ['a failed download', async () => void (server.reply = send(404, 'no'))],
    [
      'a malformed download',
      async () =>
        void (server.reply = send(200, JSON.stringify([dayJson('01.02.2099', { date: null })]), json)),
    ],
  ])('leaves the previous district untouched when %s', async (_name, arrange) => {
    const state = await loadedLevel({ parentId: 34 });
    await arrange();
    await state._getTimeData(district);
    expect(state._isLoading).toBe(false);
    expect((await db.getList()).data).toEqual(oldDays);
    expect(Object.fromEntries(prefs.values)).toMatchObject({ geo_id: '1', geo_name: 'Eski' });
    expect(globals.timeList).toBe(oldDays);
    expect(nav.entries.map((e) => e.route)).toEqual(['settings', 'city']);
  });

  const dialogs = {
    explainPermission: async () => true,
    tellInexact: async () => false,
    toast: () => undefined,
  };

  it.each([
    [
      'offline, as a first choice',
      async () => void (connectivity.connectionType = 'none'),
      'offline',
      'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
    ],
    [
      'a time-out',
      async () => {
        server.reply = () => undefined;
        setApiService(new ApiService({ baseUrl: server.baseUrl, timeoutMs: 50 }));
      },
      'timeout',
      'İstek zaman aşımına uğradı!',
    ],
    [
      "the server's own 400 text",
      async () => void (server.reply = send(400, ' Bu konum bulunamadı. ', 'text/plain; charset=utf-8')),
      'badRequest',
      'Bu konum bulunamadı.',
    ],
    [
      'a 503 without a body',
      async () => void (server.reply = send(503, '')),
      'server',
      'İşlem sırasında hata oluştu!',
    ],
    ['a 500', async () => void (server.reply = send(500, 'boom')), 'server', 'İşlem sırasında hata oluştu!'],
  ])(
    'a choice that fails with %s says so in its own Turkish words',
    async (_label, arrange, outcome, message) => {
      await arrange();
      expect(await chooseDistrict(district, { dialogs })).toEqual({ outcome, message });
      expect(prefs.values.get('geo_id')).toBe('1');
    },
  );

  it('a full store during the choice keeps the previous district, its table and its reminders', async () => {
    setReminderOffsets({ imsak: 0 });
    await scheduler.schedule({
      notifications: [
        {
          id: 101060000,
          title: 'İmsak vaktine girildi',
          body: '',
          at: new Date(2099, 0, 1, 6),
          payload: '',
        },
      ],
    });
    server.reply = send(200, JSON.stringify(newDays), json);
    const set = prefs.set.bind(prefs);
    // As a full localStorage: no write may make the whole store larger than it is now.
    const size = () => [...prefs.values].reduce((n, [k, v]) => n + k.length + v.length, 0);
    const quota = size();
    prefs.set = async (o) => {
      const old = prefs.values.get(o.key);
      const grown =
        size() - (old === undefined ? 0 : o.key.length + old.length) + o.key.length + o.value.length;
      if (grown > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return set(o);
    };
    const state = await loadedLevel({ parentId: 34 });
    await state._getTimeData(district);
    expect(state._isLoading).toBe(false);
    expect(nav.entries.map((e) => e.route)).toEqual(['settings', 'city']);
    prefs.set = set;
    expect(Object.fromEntries(prefs.values)).toMatchObject({ geo_id: '1', geo_name: 'Eski' });
    const stored = await db.getStored();
    expect([stored.geoId, stored.days]).toEqual([1, oldDays]);
    expect([globals.timeList, timeTableStore().geoId]).toEqual([oldDays, 1]);
    expect((await scheduler.getPending()).notifications.map((n) => n.id)).toEqual([101060000]);
  });
});

describe('"Konumumu Bul"', () => {
  const istanbul = [
    { id: 792034022, name: 'Fatih', isParent: false, qibleAngle: 151.12 },
    { id: 792034023, name: 'Kadıköy', isParent: false, qibleAngle: 151.71 },
  ];
  const found = async () => {
    const { districtSeat } = await import('../src/helper/district_seats');
    return { kind: 'district' as const, seat: districtSeat(792034023)!, km: 1.2 };
  };

  it('is offered on the first level only', () => {
    expect([new CityScreenState().offersLocate, new CityScreenState({ parentId: 792 }).offersLocate]).toEqual(
      [true, false],
    );
  });

  it('shows the district found, and "Seç" makes the usual choice with the entry the list gives', async () => {
    const newDays = daysJson(new Date(), 31);
    server.reply = (req, res) => {
      const body = req.url?.includes('GetGeoList?parentId=792034')
        ? istanbul
        : req.url?.includes('GetPrayerTimeList')
          ? newDays
          : cities;
      send(200, JSON.stringify(body), json)(req, res);
    };
    const state = new CityScreenState({}, { findNearest: found });
    await state._getData();
    await state._locate();
    expect(state._nearest).toMatchObject({
      kind: 'district',
      seat: { name: 'Kadıköy', provinceName: 'İstanbul' },
    });
    await state._chooseNearest();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/Prayertime/GetGeoList?parentId=0',
      '/api/Prayertime/GetGeoList?parentId=792034',
      expect.stringContaining('/api/Prayertime/GetPrayerTimeList?geoId=792034023'),
    ]);
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      geo_id: '792034023',
      geo_name: 'Kadıköy',
      geo_qible_angle: '151.71',
    });
    expect(nav.entries.map((e) => e.route)).toEqual(['home']);
  });

  it('keeps the lists usable when the province cannot be read: a message, no choice', async () => {
    const state = new CityScreenState({}, { findNearest: found });
    await state._getData();
    await state._locate();
    server.reply = send(500, 'down');
    await state._chooseNearest();
    expect([state._isLoading, state._geoList?.length, prefs.values.get('geo_id')]).toEqual([false, 4, '1']);
    expect(nav.entries.map((e) => e.route)).toEqual(['settings', 'city']);
  });

  it('turns a search that throws into "no fix" and ends its spinner', async () => {
    const state = new CityScreenState({}, { findNearest: () => Promise.reject(new Error('plugin gone')) });
    await state._locate();
    expect([state._locating, state._nearest]).toEqual([false, { kind: 'noFix' }]);
  });
});
