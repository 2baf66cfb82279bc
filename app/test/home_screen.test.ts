// The home screen's logic: the countdown rule, the picks of the day and the load sequence, on a
// real sql.js table and a real loopback server; only the phone facilities are recording doubles.
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService, setDbService } from '../src/database/db_service';
import { dateKey } from '../src/extension/date_key';
import { globals, resetGlobals, writeDayTable } from '../src/globals';
import { setTimeTableStore, TimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { quickStoreOver } from '../src/platform/quick_store';
import { NetworkHelper, setNetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { buildTimeTable } from '@orvana/prayer-times';
import { districtPlace } from '../src/helper/phone_table';
import { isComputed } from '../src/helper/phone_times';
import { TimeModel, timeOf } from '../src/model/time_model';
import { navigator, Navigator, setNavigator } from '../src/navigation/navigator';
import type { DeviceAdapter } from '../src/platform/device';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import type { WidgetTimes } from '../src/platform/widget';
import { UnavailableError } from '../src/platform/errors';
import { fastCountdown } from '../src/model/fast_countdown';
import { HomeScreenState, type HomeScreenDeps } from '../src/screen/home_screen';
import { ApiService, badTimeListMessage, setApiService } from '../src/service/api_service';
import { DayWatch, setDayWatch } from '../src/service/day_watch';
import { headerPicture } from '../src/widget/home_header';
import { ConnectivityDouble } from './connectivity_double';
import { send, startLoopbackServer, type LoopbackServer } from './loopback_server';
import { preferencesHelper, type MemoryPreferences } from './preferences_double';
import { dayJson } from './prayer_time_fixture';

// The cases are written in the district's clock; a test that moves the device elsewhere says so.
process.env.TZ = 'Europe/Istanbul';

/**
 * Records what the home sends to the widget. With fail set, update rejects after recording; with
 * available false, it plays a channel that has no native side.
 */
class RecordingWidget {
  readonly sent: WidgetTimes[] = [];
  constructor(
    private readonly fail = false,
    readonly available = true,
  ) {}
  async update(times: WidgetTimes): Promise<void> {
    // Pushed before the possible throw, so a test can count the attempts that fail too.
    this.sent.push(times);
    if (this.fail) throw new UnavailableError('Home-screen widget');
  }
}

/**
 * An Android phone with an empty name; the device globals are expected to be filled from the
 * manufacturer and the model instead.
 */
const device: DeviceAdapter = {
  getLanguageCode: async () => ({ value: 'tr' }),
  getInfo: async () => ({
    model: 'SM-G991B',
    name: '',
    manufacturer: 'samsung',
    osVersion: '14',
    platform: 'android',
  }),
  getAppInfo: async () => ({ name: 'Orvana', version: '1.0.0' }),
};

const offlineTr =
  'Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.';

/**
 * The time every state made by homeState sees. A test moves time by assigning a new Date here;
 * advancing the fake timers does not change it.
 */
let clock = new Date(2026, 2, 2, 3, 0, 0);
// Every state a test makes is disposed after it, so a failed assertion leaves no ticking interval.
const made: HomeScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its states over, so a later test does not dispose
  // them again. Tests that dispose their own state reach this as well, so dispose has to bear a
  // second call.
  for (const state of made.splice(0)) state.dispose();
});

/**
 * Builds a home state on doubles and registers it for disposal. The given deps are spread last and
 * replace the defaults, which is how a test brings in the real fastCountdown or its own widget.
 * Nothing is loaded until init() is called, so many tests call the steps by hand.
 */
function homeState(deps: Partial<HomeScreenDeps> = {}): HomeScreenState {
  const state = new HomeScreenState({
    widget: new RecordingWidget(),
    device,
    notifications: { requestPermissions: async () => ({ granted: true, permission: 'granted' }) },
    platform: 'android',
    // Reads the variable at each call, so a later assignment to clock reaches a state that already
    // exists.
    now: () => clock,
    // The day here (2 March 2026) falls in Ramazan; these cases count to the next prayer.
    fastCountdown: () => undefined,
    ...deps,
  });
  made.push(state);
  return state;
}

/**
 * Makes the row of one day with round Diyanet times. Fields override them, but the cautious times
 * stay the fixture's own unless a test names them, for example leeryNoon.
 */
function record(date: Date, fields: Record<string, unknown> = {}): TimeModel {
  return TimeModel.fromJson(
    dayJson(dateKey(date), {
      imsak: '05:40',
      sun: '07:05',
      noon: '13:05',
      afterNoon: '16:20',
      evening: '18:50',
      night: '19:30',
      ...fields,
    }),
  );
}

// The globals and the table store are shared by the module, so a day loaded in one test would
// otherwise still be there in the next. Both languages are set to Turkish because the tests
// compare Turkish texts.
beforeEach(() => {
  resetGlobals();
  setTimeTableStore();
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
});

describe('countdown step', () => {
  const day = new Date(2026, 2, 2);
  // The local constructor gives the district's clock only because TZ is set to Istanbul at the
  // top.
  const at = (h: number, m: number, s = 0) => new Date(2026, 2, 2, h, m, s);

  it('redraws the page only when the target changes; other seconds reach the countdown alone', () => {
    timeTableStore().setToday(record(day));
    const state = homeState();
    let pages = 0;
    const texts: string[] = [];
    state.subscribe(() => pages++);
    state.countdown.subscribe(() => texts.push(state.countdown.text()));
    for (const now of [at(13, 4, 58), at(13, 4, 59), at(13, 5, 0), at(13, 5, 1)]) {
      clock = now;
      // Called by hand in place of the interval, which starts with init(); each call stands for
      // one second.
      state._setRemainingTime();
    }
    // The first step finds the noon, the third moves on to the afternoon.
    expect(pages).toBe(2);
    // Traced: 13:04:59 is one second before noon, and from 13:05:01 to 16:20 there are 03:14:59.
    // The two steps that changed the target redrew the page and sent no text of their own to the
    // countdown.
    expect(texts).toEqual(['00:00:01', '03:14:59']);
    // The calendar switched on another screen: the next second shows the other times.
    timeTableStore().setCalendar(!globals.isDiyanet);
    clock = at(13, 5, 2);
    state._setRemainingTime();
    expect(pages).toBe(3);
  });

  it('in Ramazan names the fast: until iftar after imsak, until sahur after akşam', () => {
    timeTableStore().setToday(record(day));
    timeTableStore().setCalendar(true);
    const state = homeState({ fastCountdown });
    const seen: (string | undefined)[][] = [];
    // 2 March 2026 is the 12th of Ramazan 1447 in Türkiye: imsak 05:40, akşam 18:50 in the fixture.
    for (const now of [at(5, 0), at(5, 40), at(18, 49, 59), at(18, 50), at(23, 0)]) {
      clock = now;
      state._setRemainingTime();
      // The state keeps hours and minutes in one field and the seconds in another; joined here so
      // that each step reads as one time.
      seen.push([state._countdownLabel, `${state._remainingTime}:${state._remainingSeconds}`]);
    }
    // Traced: 05:00 to 05:40 is 00:40, and at exactly 05:40 the fast has begun, leaving 13:10 to
    // 18:50. From 18:50 the target is the next day's imsak; only today's row is stored, so its
    // 05:40 stands in, giving 10:50 and then 06:40 at 23:00.
    expect(seen).toEqual([
      ['Sahura Kalan', '00:40:00'],
      ['İftara Kalan', '13:10:00'],
      ['İftara Kalan', '00:00:01'],
      ['Sahura Kalan', '10:50:00'],
      ['Sahura Kalan', '06:40:00'],
    ]);
  });

  it('redraws the page on the next second after the calendar changes, the target unchanged', () => {
    timeTableStore().setToday(record(day));
    timeTableStore().setCalendar(true);
    const state = homeState();
    let pages = 0;
    state.subscribe(() => pages++);
    clock = at(10, 0);
    state._setRemainingTime();
    clock = at(10, 0, 1);
    state._setRemainingTime();
    // Both steps count to noon at 13:05, so only the first one, which found the target, redraws.
    expect(pages).toBe(1);
    timeTableStore().setCalendar(false);
    clock = at(10, 0, 2);
    state._setRemainingTime();
    // The slot is the same as before, so comparing slots alone would miss this; the step also has
    // to notice that the calendar in use differs from the one last drawn.
    expect(pages).toBe(2);
  });

  it.each([
    { name: '03:00 before imsak', now: at(3, 0), next: 'imsak', left: ['02:40', '00'] },
    { name: 'exactly 13:05 at noon', now: at(13, 5), next: 'afterNoon', left: ['03:15', '00'] },
    { name: 'one second before noon', now: at(13, 4, 59), next: 'noon', left: ['00:00', '01'] },
    { name: '21:00 after night', now: at(21, 0), next: 'imsak', left: ['08:40', '00'] },
    { name: '23:59:59 after night', now: at(23, 59, 59), next: 'imsak', left: ['05:40', '01'] },
  ])('$name', ({ now, next, left }) => {
    timeTableStore().setToday(record(day));
    clock = now;
    const state = homeState();
    state._setRemainingTime();
    // A slot is over at its own minute: at exactly 13:05 the target is already the afternoon,
    // 03:15 away. After the night the imsak is taken on the next date, so 21:00 leaves 3 hours to
    // midnight plus 05:40, which is 08:40.
    expect([state._currentTimeType, state._remainingTime, state._remainingSeconds]).toEqual([next, ...left]);
    expect(headerPicture(state._currentTimeType)).toBe(
      next === 'imsak'
        ? 'assets/images/bg/imsak.jpg'
        : next === 'noon'
          ? 'assets/images/bg/noon.jpg'
          : 'assets/images/bg/afternoon.jpg',
    );
  });

  it.each(['America/New_York', 'Asia/Tokyo'])(
    'counts on the district clock with the device in %s',
    (zone) => {
      timeTableStore().setToday(record(day));
      // Date follows a change of TZ at run time in Node, so the same process can play a phone in
      // another zone.
      process.env.TZ = zone;
      try {
        // Written with its offset because the local constructor would now mean 03:00 in the
        // device's zone. In Istanbul it is 03:00, and 05:40 is 02:40 away on either device.
        clock = new Date('2026-03-02T03:00:00+03:00');
        const state = homeState();
        state._setRemainingTime();
        expect([state._currentTimeType, state._remainingTime]).toEqual(['imsak', '02:40']);
      } finally {
        // In finally, so that a failed assertion does not leave the later tests building their
        // local dates in another zone.
        process.env.TZ = 'Europe/Istanbul';
      }
    },
  );

  it("after the night counts to the next day's own imsak when it is stored", () => {
    // The second row's imsak is two minutes earlier than today's, so 08:38 proves it was used;
    // today's own 05:40 would leave 08:40.
    writeDayTable({
      todayTime: record(day),
      timeList: [record(day), record(new Date(2026, 2, 3), { imsak: '05:38' })],
    });
    clock = at(21, 0);
    const state = homeState();
    state._setRemainingTime();
    expect([state._currentTimeType, state._remainingTime]).toEqual(['imsak', '08:38']);
  });

  it('applies the loaded record to the new date after midnight', () => {
    timeTableStore().setToday(record(day));
    // One in the morning of the 3rd with only the row of the 2nd loaded. Its 05:40 is read on the
    // new date, leaving 04:40; tied to its own date it would lie in the past.
    clock = new Date(2026, 2, 3, 1, 0);
    const state = homeState();
    state._setRemainingTime();
    expect([state._currentTimeType, state._remainingTime]).toEqual(['imsak', '04:40']);
  });

  it('uses the cautious times for the countdown and the widget when the calendar is not Diyanet', () => {
    timeTableStore().setToday(record(day, { leeryNoon: '13:12' }));
    timeTableStore().setCalendar(false);
    // 13:08 lies between the two calendars' noons. By Diyanet's 13:05 the next slot would be the
    // afternoon; by the cautious 13:12 it is still noon, four minutes away.
    clock = at(13, 8);
    const widget = new RecordingWidget();
    const state = homeState({ widget });
    // Set by hand, since the load that normally fills it does not run here and the widget's
    // payload carries the name as its city.
    state._geoName = 'Kadıköy';
    state._setRemainingTime();
    state._customNotificationInvoke();
    expect([state._currentTimeType, state._remainingTime]).toEqual(['noon', '00:04']);
    // Apart from the noon given above, these are the fixture's cautious times, not the Diyanet
    // ones of record(). The widget's key is afternoon in lower case, while the model's slot is
    // afterNoon.
    expect(widget.sent).toEqual([
      {
        imsak: '06:31',
        sun: '08:17',
        noon: '13:12',
        afternoon: '15:35',
        evening: '17:57',
        night: '19:27',
        city: 'Kadıköy',
        date: '02.03.2026',
      },
    ]);
  });

  it('changes nothing while no record is loaded', () => {
    const widget = new RecordingWidget();
    const state = homeState({ widget });
    state._setRemainingTime();
    state._customNotificationInvoke();
    // Without a row the fields keep their starting values, and the widget is sent nothing at all,
    // not a row of zeros.
    expect([state._currentTimeType, state._remainingTime, state._remainingSeconds, widget.sent]).toEqual([
      undefined,
      '00:00',
      '00',
      [],
    ]);
    expect(headerPicture(undefined)).toBe('assets/images/bg/night.jpg');
  });
});

// The countdown's label, the marked tile, the imsak tile and the time left come from different
// fields of the state. These cases check them together, so that the page cannot count to one time
// while marking another.
describe('the marked tile and the countdown name one time', () => {
  // Kadıköy around the first fast of Ramazan 1448 (1 Ramazan = 8 February 2027).
  const kadikoy = 792034012;
  // Takes the row's key as dd.MM.yyyy. The imsak differs between neighbouring rows in most cases,
  // so the expected value shows which day's row was read.
  const day = (key: string, fields: Record<string, unknown> = {}) =>
    TimeModel.fromJson(dayJson(key, { imsak: '06:36', evening: '18:36', night: '19:57', ...fields }));
  // Collects what the page would show from a state. Without a fast the label is undefined and the
  // ordinary text takes its place. A set _nextImsak both replaces today's imsak on the tile and
  // means "yarın"; when it is undefined the row must be loaded, because the imsak is then read
  // from _record.
  const seen = (state: HomeScreenState) => ({
    label: state._countdownLabel ?? 'Vaktin Çıkmasına',
    marked: state._currentTimeType,
    // What the imsak tile reads, and whether it says "yarın".
    imsak: state._nextImsak ?? timeOf(state._record!, 'imsak', globals.isDiyanet),
    tomorrow: state._nextImsak !== undefined,
    left: state._remainingTime,
  });

  it.each([
    {
      name: 'before imsak on 1 Ramazan',
      now: new Date(2027, 1, 8, 5, 0),
      days: [day('08.02.2027', { imsak: '06:35' }), day('09.02.2027', { imsak: '06:34' })],
      expected: { label: 'Sahura Kalan', marked: 'imsak', imsak: '06:35', tomorrow: false, left: '01:35' },
    },
    {
      name: 'after yatsı on an ordinary day',
      now: new Date(2027, 0, 20, 21, 0),
      days: [day('20.01.2027', { imsak: '06:50' }), day('21.01.2027', { imsak: '06:49' })],
      expected: { label: 'Vaktin Çıkmasına', marked: 'imsak', imsak: '06:49', tomorrow: true, left: '09:49' },
    },
    {
      name: 'after yatsı on the eve of the first fast',
      now: new Date(2027, 1, 7, 20, 0),
      days: [day('07.02.2027'), day('08.02.2027', { imsak: '06:35' })],
      expected: { label: 'Sahura Kalan', marked: 'imsak', imsak: '06:35', tomorrow: true, left: '10:35' },
    },
    {
      name: 'the Ramazan evening after iftar, before yatsı',
      now: new Date(2027, 1, 8, 18, 36, 1),
      days: [day('08.02.2027', { imsak: '06:35' }), day('09.02.2027', { imsak: '06:34' })],
      expected: { label: 'Sahura Kalan', marked: 'imsak', imsak: '06:34', tomorrow: true, left: '11:57' },
    },
    {
      name: 'a Ramazan noon: iftar is counted and marked',
      now: new Date(2027, 1, 8, 12, 0),
      days: [day('08.02.2027', { imsak: '06:35' }), day('09.02.2027', { imsak: '06:34' })],
      expected: { label: 'İftara Kalan', marked: 'evening', imsak: '06:35', tomorrow: false, left: '06:36' },
    },
    {
      name: 'just after midnight: the new day’s own row',
      now: new Date(2027, 0, 21, 0, 0, 30),
      days: [day('21.01.2027', { imsak: '06:49' }), day('22.01.2027', { imsak: '06:48' })],
      expected: {
        label: 'Vaktin Çıkmasına',
        marked: 'imsak',
        imsak: '06:49',
        tomorrow: false,
        left: '06:48',
      },
    },
  ])('$name', ({ now, days, expected }) => {
    writeDayTable({ todayTime: days[0], timeList: days, isDiyanet: true });
    clock = now;
    const state = homeState({ fastCountdown });
    state._setRemainingTime();
    // Seconds are cut off, not rounded, in left: from 18:36:01 to 06:34 there are 11:57:59, shown
    // as 11:57, and from 00:00:30 to 06:49 there are 06:48:30, shown as 06:48.
    expect(seen(state)).toEqual(expected);
  });

  it('the picture follows the next prayer while the fast’s akşam is marked, and changes when it passes', () => {
    const days = [
      day('08.02.2027', { imsak: '06:35', noon: '13:20', afterNoon: '15:55' }),
      day('09.02.2027', { imsak: '06:34' }),
    ];
    writeDayTable({ todayTime: days[0], timeList: days, isDiyanet: true });
    const state = homeState({ fastCountdown });
    const steps: unknown[] = [];
    for (const now of [
      new Date(2027, 1, 8, 12, 0),
      new Date(2027, 1, 8, 13, 19, 59),
      new Date(2027, 1, 8, 13, 20, 1),
    ]) {
      clock = now;
      state._setRemainingTime();
      steps.push([state._currentTimeType, state._pictureType, state._remainingTime]);
    }
    // In a fast the mark and the picture part ways. At 12:00 the mark is on akşam at 18:36 while
    // the next prayer is noon. Once 13:20 passes, only the picture moves on. The time left keeps
    // running to akşam throughout: at 13:20:01 it is 05:15:59, shown as 05:15.
    expect(steps).toEqual([
      ['evening', 'noon', '06:36'],
      ['evening', 'noon', '05:16'],
      ['evening', 'afterNoon', '05:15'],
    ]);
    expect(headerPicture(state._pictureType)).toBe(headerPicture('afterNoon'));
  });

  it('one state through the night: yarın until midnight, then the day’s own row', () => {
    const days = [day('20.01.2027', { imsak: '06:50' }), day('21.01.2027', { imsak: '06:49' })];
    writeDayTable({ todayTime: days[0], timeList: days });
    const state = homeState({ fastCountdown });
    const steps: unknown[] = [];
    for (const now of [new Date(2027, 0, 20, 23, 59, 58), new Date(2027, 0, 20, 23, 59, 59)]) {
      clock = now;
      state._setRemainingTime();
      steps.push([state._nextImsak, state._remainingTime, state._remainingSeconds]);
    }
    // The day watch reads the new day; the store hands over its row.
    clock = new Date(2027, 0, 21, 0, 0, 1);
    writeDayTable({ todayTime: days[1] });
    state._setRemainingTime();
    steps.push([state._nextImsak, state._remainingTime, state._remainingSeconds]);
    // The count runs through midnight without a jump: 06:49:02 and 06:49:01 before it, 06:48:59
    // one second after it. Only the source changes, from the next day's imsak to the imsak of the
    // loaded row, so _nextImsak goes back to undefined.
    expect(steps).toEqual([
      ['06:49', '06:49', '02'],
      ['06:49', '06:49', '01'],
      [undefined, '06:48', '59'],
    ]);
  });

  it('a table that ends today: the phone computes the next imsak, and tile and countdown follow it', async () => {
    // 07:30 is far from the imsak of the listed row, so the time standing in for tomorrow can be
    // told from the computed one. The list has no row for the 21st, which is what makes the phone
    // compute it.
    writeDayTable({ todayTime: day('20.01.2027', { imsak: '07:30' }), timeList: [day('20.01.2027')] });
    clock = new Date(2027, 0, 20, 21, 0);
    const state = homeState({ fastCountdown });
    // The computation needs the district to find its point on the map. init() is not called here,
    // so the district and the finished loading state are set by hand.
    state._geoId = kadikoy;
    state._isLoading = false;
    state._setRemainingTime();
    // Until the computation answers, today's imsak stands in on both.
    expect(seen(state)).toMatchObject({ imsak: '07:30', tomorrow: true, left: '10:30' });
    // The expected row is computed separately, for one day, the 21st, at the same district's
    // point.
    const [computed] = buildTimeTable(districtPlace(kadikoy)!, { year: 2027, month: 1, day: 21 }, 1);
    // The computed time arrives after the step has returned, so the test waits for the field
    // instead of reading it at once.
    await vi.waitFor(() => expect(state._nextImsak).toBe(computed!.imsak));
    const [h, m] = computed!.imsak.split(':').map(Number);
    // From 21:00 there are three hours to midnight, and then the imsak itself: an imsak of 06:49
    // would leave 09:49.
    const left = `${String(h! + 3).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    expect(seen(state)).toMatchObject({ marked: 'imsak', tomorrow: true, left });
  });

  it('a district abroad: its own clock decides when the night is over, the device’s does not', () => {
    // A Berlin district on a phone set to Istanbul: 22:00 in Berlin is already 00:00 in Istanbul.
    writeDayTable({
      todayTime: day('20.01.2027', { imsak: '06:20', evening: '16:50', night: '18:10' }),
      timeList: [day('20.01.2027'), day('21.01.2027', { imsak: '06:19' })],
      districtZone: 'Europe/Berlin',
    });
    clock = new Date('2027-01-20T22:00:00+01:00');
    const state = homeState({ fastCountdown });
    state._setRemainingTime();
    // On the district's clock it is 22:00 on the 20th, so 06:19 tomorrow is 08:19 away. By the
    // device's clock it would be the 21st already, and the tile would lose its "yarın".
    expect(seen(state)).toEqual({
      label: 'Vaktin Çıkmasına',
      marked: 'imsak',
      imsak: '06:19',
      tomorrow: true,
      left: '08:19',
    });
  });

  it('sends the widget today’s row while the imsak tile shows the next day’s', () => {
    const widget = new RecordingWidget();
    writeDayTable({
      todayTime: day('07.02.2027'),
      timeList: [day('07.02.2027'), day('08.02.2027', { imsak: '06:35' })],
    });
    clock = new Date(2027, 1, 7, 20, 0);
    const state = homeState({ widget, fastCountdown });
    state._setRemainingTime();
    state._customNotificationInvoke();
    // The widget's row carries a date, so its times must belong to that date: 06:36 on the 7th,
    // although the page already shows the 06:35 of the 8th.
    expect([state._nextImsak, widget.sent[0]?.imsak, widget.sent[0]?.date]).toEqual([
      '06:35',
      '06:36',
      '07.02.2027',
    ]);
  });
});

describe('picks of the day', () => {
  const list365 = Array.from({ length: 365 }, (_, i) => i);
  // Only the lengths matter for the picks. They differ on purpose, and one table is empty.
  const tables = {
    ayet: list365,
    hadis: list365.slice(0, 30),
    esma: list365.slice(0, 99),
    dua: [0],
    resim: [],
  };

  // The expected picks are the day of the year modulo the length of each table. On day 365 that is
  // 0 of 365, 5 of 30 and 68 of 99; on day 366 of the leap year 2028 it is 1, 6 and 69. The empty
  // table gives 0, where a plain remainder by zero would give NaN.
  it.each([
    [new Date(2026, 0, 1, 12), { ayet: 1, hadis: 1, esma: 1, dua: 0, resim: 0 }],
    [new Date(2026, 11, 31, 12), { ayet: 0, hadis: 5, esma: 68, dua: 0, resim: 0 }],
    [new Date(2028, 11, 31, 12), { ayet: 1, hadis: 6, esma: 69, dua: 0, resim: 0 }],
  ])('on %s', (now, picks) => {
    clock = now;
    const state = homeState({ tables: tables as unknown as HomeScreenDeps['tables'] });
    // init() also starts the load; this replacement keeps the database, the preferences and the
    // network out of a test about the picks.
    state._initData = async () => undefined;
    state.init();
    expect({
      ayet: state._ayetIndex,
      hadis: state._hadisIndex,
      esma: state._esmaIndex,
      dua: state._duaIndex,
      resim: state._resimIndex,
    }).toEqual(picks);
  });
});

// Runs init() as the app does. It looks for today's times in the store, the database, the server
// and finally the phone's own computation, then ends the loading state after a delay that depends
// on the start count. Tests wait on _initDataPromise for the data, then advance fake timers for
// the delay and the ticks.
describe('load sequence', () => {
  let server: LoopbackServer;
  let connectivity: ConnectivityDouble;
  let db: DatabaseService;
  let prefs: MemoryPreferences;
  let nav: Navigator;
  const today = new Date(2026, 2, 2);

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // The server lives for the whole group, so its request log is emptied in place before each
    // test; the assertions count requests from zero.
    server.requests.length = 0;
    // Earlier tests leave the clock wherever they moved it, and the fixtures below count from
    // 03:00 on 2 March.
    clock = new Date(2026, 2, 2, 3, 0, 0);
    connectivity = new ConnectivityDouble('wifi');
    setNetworkHelper(new NetworkHelper(connectivity));
    setApiService(new ApiService({ baseUrl: server.baseUrl, timeoutMs: 1000 }));
    const p = preferencesHelper();
    prefs = p.store;
    await p.helper.setGeoId(792034012);
    await p.helper.setGeoName('Kadıköy');
    // Start counts are stored as text. The third start has neither the first start's scroll hint
    // nor the ninth's interstitial, so it suits the tests that look at neither.
    prefs.values.set('app_open_count', '3');
    setSPrefHelper(p.helper);
    db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
    setDbService(db);
    nav = new Navigator({ route: 'home' });
    setNavigator(nav);
  });
  afterEach(() => {
    // Several tests leave the fake timers on when they end; left in place, they would stall the
    // waits of the next one.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setNavigator(undefined);
  });

  /** Runs the load and its closing delay on a fake clock; the server and the database stay real. */
  async function loaded(state: HomeScreenState): Promise<void> {
    // Only these timer functions are faked. The loopback server and the database need real input
    // and output, which would hang if everything that schedules work were faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    state.init();
    // The data has to be there before time is advanced, since the closing delay begins after it.
    // Three seconds then cover the longest delay, that of the ninth start.
    await state._initDataPromise;
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._isLoading).toBe(false);
  }

  it('sends a user without a district to the location screen', async () => {
    prefs.values.delete('geo_id');
    const state = homeState();
    state.init();
    await state._initDataPromise;
    // One entry, not two: the location screen takes the home's place, so going back does not lead
    // to a home without a district.
    expect(nav.entries.map((e) => e.route)).toEqual(['city']);
    state.dispose();
  });

  it("reads today's stored record without asking the server, then ticks only after a second", async () => {
    await db.insertList([record(today)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    // This widget rejects each update; the countdown and the end of the loading state asserted
    // below must not depend on it.
    const widget = new RecordingWidget(true);
    const state = homeState({ widget });
    state.init();
    await state._initDataPromise;
    expect(globals.todayTime?.date).toBe('02.03.2026');
    expect(server.requests).toEqual([]);
    // The first second after the data is ready: nothing counted yet, nothing marked.
    expect([state._remainingTime, state._remainingSeconds, state._currentTimeType]).toEqual([
      '00:00',
      '00',
      undefined,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // The timers moved by a second but clock still reads 03:00, so the time left is the full 02:40
    // to 05:40.
    expect([state._remainingTime, state._currentTimeType, state._isLoading]).toEqual([
      '02:40',
      'imsak',
      false,
    ]);
    expect(widget.sent).toHaveLength(1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Five more seconds pass after dispose() and the count stays at one, so no interval has
    // outlived the state.
    expect(widget.sent).toHaveLength(1);
  });

  it('sends nothing to a widget channel that no native side answers, yet counts down', async () => {
    await db.insertList([record(today)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    // The second argument makes the channel unavailable. An empty sent list then means update was
    // not called at all, rather than called and failed.
    const widget = new RecordingWidget(true, false);
    const state = homeState({ widget });
    state.init();
    await state._initDataPromise;
    await vi.advanceTimersByTimeAsync(3000);
    expect([state._remainingTime, widget.sent]).toEqual(['02:40', []]);
    state.dispose();
  });

  it('downloads, stores and reads today when the table lacks it and the device is online', async () => {
    server.reply = send(
      200,
      JSON.stringify([dayJson('02.03.2026', { imsak: '05:41' }), dayJson('03.03.2026')]),
      'application/json; charset=utf-8',
    );
    const state = homeState();
    await loaded(state);
    // The day is asked for as 2026-03-02, while the rows of the answer and the database carry
    // 02.03.2026.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/Prayertime/GetPrayerTimeList?geoId=792034012&date=2026-03-02',
    ]);
    expect(globals.todayTime?.imsak).toBe('05:41');
    // The whole downloaded list is stored, not just today, so tomorrow's row is there without
    // another download.
    expect((await db.getList()).data?.map((d) => d.date)).toEqual(['02.03.2026', '03.03.2026']);
    // On Android the manufacturer goes into deviceModel and the model into deviceName; on an
    // iPhone they are the model and the phone's name.
    expect(globals).toMatchObject({
      appName: 'Orvana',
      deviceModel: 'samsung',
      deviceName: 'SM-G991B',
      osVersion: 'Android - 14',
    });
    state.dispose();
  });

  it.each([
    ['offline', () => (connectivity.connectionType = 'none'), offlineTr, 0],
    [
      'a download that does not start today',
      () => (server.reply = send(200, JSON.stringify([dayJson('01.03.2026')]), 'application/json')),
      badTimeListMessage,
      1,
    ],
    ['a server error', () => (server.reply = send(500, 'boom')), '', 1],
  ])('computes today on the phone when %s', async (_name, arrange, message, requests) => {
    // Runs after the group's setup, so it overrides the online connection and the server's reply
    // for this case.
    arrange();
    const state = homeState();
    await loaded(state);
    // The server's own model at the district's bundled point: the same day the server would send.
    const [expected] = buildTimeTable(districtPlace(792034012)!, { year: 2026, month: 3, day: 2 }, 1);
    // Both sides go through TimeModel and toJson, so the comparison is between rows of the same
    // shape and not between a model and a raw table row.
    expect(globals.todayTime?.toJson()).toEqual(TimeModel.fromJson(expected).toJson());
    expect(isComputed(globals.todayTime)).toBe(true);
    // The three causes are told apart for the user: being offline and a wrong list each have a
    // text, while a server error leaves the message empty. The times are computed in all three.
    expect(state._errorMessage).toBe(message);
    expect(server.requests).toHaveLength(requests);
    state.dispose();
  });

  it('settles with no times for a district whose point the phone does not know', async () => {
    connectivity.connectionType = 'none';
    // Offline and without a bundled point, neither the server nor the computation can give a day.
    // loaded() still checks that the loading state ends, so the page does not wait for ever.
    prefs.values.set('geo_id', '5');
    const state = homeState();
    await loaded(state);
    expect(globals.todayTime).toBeUndefined();
    expect([state._remainingTime, state._currentTimeType]).toEqual(['00:00', undefined]);
    state.dispose();
  });

  it.each([
    [
      'the write fails',
      async () => void (await (await db.database()).execute({ sql: 'DROP TABLE prayer_time' })),
    ],
    [
      'the SQLite plugin never loaded',
      async () => {
        // As the Android plugin answers every call once its load threw.
        const dead = new DatabaseService({
          // Deleting rejects like opening, so removing the database and starting over does not
          // help either.
          open: () => Promise.reject(new Error('CapacitorSQLitePlugin: Signature/MAC verification failed')),
          delete: () => Promise.reject(new Error('CapacitorSQLitePlugin: Signature/MAC verification failed')),
        });
        setDbService(dead);
      },
    ],
  ])("shows today's downloaded times when %s, and ends the loading state", async (_case, arrange) => {
    // Storage is broken before init(), so both the first read and the write after the download
    // meet it.
    await arrange();
    server.reply = send(200, JSON.stringify([dayJson('02.03.2026', { imsak: '05:41' })]), 'application/json');
    const state = homeState();
    await loaded(state);
    // The server's day, not the phone's own computation.
    expect(globals.todayTime?.imsak).toBe('05:41');
    expect(isComputed(globals.todayTime)).toBe(false);
    // Losing the storage costs the saved copy only: the downloaded day is shown and no error text
    // appears.
    expect([state._errorMessage, state._isLoading]).toEqual(['', false]);
    state.dispose();
  });

  describe('following the day', () => {
    // Stands in for the app's lifecycle events. It keeps the one listener it was given, and a test
    // calls that listener to play the return to the foreground.
    class Lifecycle {
      listener: (() => void) | undefined;
      onResume({ listener }: { listener: () => void }) {
        this.listener = listener;
        return { remove: () => (this.listener = undefined) };
      }
    }

    // Starts a watch and a loaded home that follow the same clock, so one assignment moves the day
    // for both. The watch takes milliseconds, the home a Date.
    async function watched() {
      const lifecycle = new Lifecycle();
      const watch = new DayWatch({ lifecycle, now: () => clock.getTime() });
      watch.start();
      const state = homeState({ dayWatch: watch });
      await loaded(state);
      return { state, watch, lifecycle };
    }

    // Clears the module's shared watch, so the next test does not follow this one's day.
    afterEach(() => setDayWatch(undefined));

    it("re-reads today's record, date line and picks at the district's midnight", async () => {
      clock = new Date(2026, 2, 2, 23, 58, 30);
      await db.insertList([
        record(today, { imsak: '05:40' }),
        record(new Date(2026, 2, 3), { imsak: '05:38' }),
      ]);
      const { state, watch } = await watched();
      const picks = () => [state._ayetIndex, state._hadisIndex, state._esmaIndex, state._duaIndex];
      const before = picks();
      expect([dateKey(state._now), globals.todayTime?.imsak]).toEqual(['02.03.2026', '05:40']);
      clock = new Date(2026, 2, 3, 0, 0, 30);
      // Called by hand instead of waiting for a timer; true means the watch saw that the day had
      // changed and told its listeners.
      expect(watch.check()).toBe(true);
      await vi.waitFor(() => expect(globals.todayTime?.date).toBe('03.03.2026'));
      // The new row's 05:38 is 05:37:30 away from 00:00:30, and the seconds are cut off. The old
      // row's 05:40 would show 05:39.
      expect([dateKey(state._now), globals.todayTime?.imsak, state._remainingTime]).toEqual([
        '03.03.2026',
        '05:38',
        '05:37',
      ]);
      // The day of the year goes from 61 to 62, so the picks have to be made anew and not kept
      // from init().
      expect(picks()).not.toEqual(before);
      watch.stop();
      state.dispose();
    });

    it('re-reads on return to the foreground, and computes the day once the stored ones ran out', async () => {
      connectivity.connectionType = 'none';
      await db.insertList([record(today, { imsak: '05:40' })]);
      const { state, watch, lifecycle } = await watched();
      expect(isComputed(globals.todayTime)).toBe(false);
      // The phone slept through two midnights; it wakes on the 4th with no stored day and no network.
      clock = new Date(2026, 2, 4, 9, 0);
      // Plays the return to the foreground; the wake-up alone has to find the new day, since no
      // check is called here.
      lifecycle.listener!();
      await vi.waitFor(() => expect(globals.todayTime?.date).toBe('04.03.2026'));
      expect(isComputed(globals.todayTime)).toBe(true);
      // At 09:00 a later time of the 4th is still ahead. Its exact minute comes from the
      // computation, so the test only asks that the countdown has left its starting value.
      expect(state._remainingTime).not.toBe('00:00');
      watch.stop();
      state.dispose();
    });
  });

  it('keeps the progress indicator for three seconds on the ninth start and asks for an interstitial', async () => {
    prefs.values.set('app_open_count', '9');
    await db.insertList([record(today)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    let asked = 0;
    const state = homeState({ showInterstitial: async () => ++asked });
    state.init();
    await state._initDataPromise;
    await vi.advanceTimersByTimeAsync(2999);
    // One millisecond before the three seconds are up the indicator is still there and nothing has
    // been asked for. The interstitial is requested when the loading ends, not while the data
    // loads.
    expect([state._isLoading, asked]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([state._isLoading, asked]).toEqual([false, 1]);
  });

  it.each([
    { count: '10', hint: false },
    { count: '1', hint: true },
  ])(
    'on start number $count ends the loading after one second, with no interstitial',
    async ({ count, hint }) => {
      prefs.values.set('app_open_count', count);
      await db.insertList([record(today)]);
      // performance is faked along with the timers because the frames below hand its time to the
      // animation. With the real clock the scroll would hardly advance while the fake timers jump
      // ahead.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'performance'],
      });
      // Node has no frame clock; frames every 16 ms of the fake clock stand in for the browser's.
      vi.stubGlobal('requestAnimationFrame', (step: (time: number) => void) =>
        setTimeout(() => step(performance.now()), 16),
      );
      // The stubbed frames are timeouts, so cancelling one has to clear a timeout.
      vi.stubGlobal('cancelAnimationFrame', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
      let asked = 0;
      const state = homeState({ showInterstitial: async () => ++asked });
      // A stand-in for the page's scroll view that records every offset it is moved to.
      const offsets: number[] = [];
      let top = 0;
      const view = {
        get scrollTop() {
          return top;
        },
        set scrollTop(value: number) {
          top = value;
          offsets.push(value);
        },
      };
      // Attached before init(), so the hint finds a view to scroll when its time comes. The cast
      // is enough because the double only has to offer scrollTop.
      state._scrollController.attach(view as unknown as HTMLElement);
      state.init();
      await state._initDataPromise;
      await vi.advanceTimersByTimeAsync(999);
      // The one-second delay is checked from both sides, at 999 ms and at 1000 ms.
      expect(state._isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(state._isLoading).toBe(false);
      // The hint waits a second, runs down for half a second, rests, and bounces back.
      await vi.advanceTimersByTimeAsync(3000);
      expect(asked).toBe(0);
      if (hint) {
        // The lowest point of the run is 300, and the last offset is 0, so the page is left where
        // the user would have found it.
        expect(Math.max(...offsets)).toBe(300);
        expect(top).toBe(0);
      } else {
        // On the other start the view is not moved at all, not even to 0.
        expect(offsets).toEqual([]);
      }
      state.dispose();
    },
  );

  it('reads and downloads nothing when today is already loaded', async () => {
    // Fills the store as an earlier load would. The database is left empty, so a home that looked
    // past the store would end up asking the server, and the empty request log shows it did not.
    timeTableStore().replace(
      [record(today, { imsak: '05:10' })],
      { geoId: 792034012, geoName: 'Kadıköy' },
      clock,
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const state = homeState();
    state.init();
    await state._initDataPromise;
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toEqual([]);
    expect([state._remainingTime, state._currentTimeType]).toEqual(['02:10', 'imsak']);
    state.dispose();
  });

  // A returning start draws its first frame from a small snapshot kept in quick storage, and the
  // database is read after that frame. The tests hold the frame back to look at the page before
  // and after the read.
  describe('a returning start from the snapshot', () => {
    const kadikoy = { geoId: 792034012, geoName: 'Kadıköy' };
    const tomorrow = new Date(2026, 2, 3);

    /** What an earlier run's stored table left for the first frame; this run's store starts empty. */
    function leftBy(days: TimeModel[], district = kadikoy, at = clock): void {
      const values = new Map<string, string>();
      // The map outlives both stores below, as the phone's storage outlives a run of the app.
      const quick = quickStoreOver(() => ({
        getItem: (k) => values.get(k) ?? null,
        setItem: (k, v) => void values.set(k, v),
        removeItem: (k) => void values.delete(k),
      }));
      // The first store writes the snapshot while taking in the days. The globals are cleared
      // after it, and a second store over the same map then begins as a new run would.
      new TimeTableStore({ quick }).replace(days, district, at);
      resetGlobals();
      setTimeTableStore(new TimeTableStore({ quick }));
    }

    /** A home whose page is drawn when `draw()` is called. */
    function homeDrawnLater(): { state: HomeScreenState; draw: () => void } {
      let draw = () => undefined as void;
      // The promise's executor runs at once, so draw is already the resolver when it is returned.
      // Until a test calls it, the state waits for its first frame.
      const frame = new Promise<void>((resolve) => (draw = resolve));
      return { state: homeState({ afterFrame: () => frame }), draw };
    }

    it('counts down from the snapshot and reads the database only once the page is drawn', async () => {
      const days = [record(today, { imsak: '05:10' }), record(tomorrow)];
      await db.insertList(days, kadikoy.geoId);
      leftBy(days);
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      const { state, draw } = homeDrawnLater();
      state.init();
      await state._initDataPromise;
      await vi.advanceTimersByTimeAsync(1000);
      // Counting has begun before the frame is released: 03:00 to the snapshot's 05:10 is 02:10.
      expect([state._isLoading, state._remainingTime, state._currentTimeType]).toEqual([
        false,
        '02:10',
        'imsak',
      ]);
      // The store has no district and the globals have no day, so the time shown above can only
      // have come from the snapshot.
      expect([timeTableStore().geoId, globals.todayTime, globals.timeList]).toEqual([
        0,
        undefined,
        undefined,
      ]);
      draw();
      // The read that follows the frame has a promise of its own; _initDataPromise was settled
      // before it began.
      await state._shownPromise;
      expect([timeTableStore().geoId, globals.todayTime?.imsak, globals.timeList?.length]).toEqual([
        kadikoy.geoId,
        '05:10',
        2,
      ]);
      expect(server.requests).toEqual([]);
    });

    it("after the night counts to the snapshot's own next imsak", async () => {
      clock = new Date(2026, 2, 2, 23, 0, 0);
      const days = [record(today), record(tomorrow, { imsak: '05:30' })];
      await db.insertList(days, kadikoy.geoId);
      leftBy(days);
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      const { state } = homeDrawnLater();
      state.init();
      await state._initDataPromise;
      await vi.advanceTimersByTimeAsync(1000);
      // From 23:00 to 05:30 is 06:30, where today's 05:40 would leave 06:40. The list is still
      // undefined and draw is not called, so the snapshot itself has to hold tomorrow's row.
      expect([state._remainingTime, state._currentTimeType, globals.timeList]).toEqual([
        '06:30',
        'imsak',
        undefined,
      ]);
    });

    it.each([
      {
        name: "another district's",
        // The early imsak of 04:00 marks the rejected snapshot: used by mistake, it would leave
        // 01:00 instead of 02:10.
        leave: () => leftBy([record(today, { imsak: '04:00' })], { geoId: 792019003, geoName: 'Boğazkale' }),
      },
      { name: 'two days old', leave: () => leftBy([record(new Date(2026, 1, 28), { imsak: '04:00' })]) },
    ])('a snapshot $name is not drawn: today comes from the database first', async ({ leave }) => {
      await db.insertList([record(today, { imsak: '05:10' })], kadikoy.geoId);
      leave();
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      const { state } = homeDrawnLater();
      state.init();
      await state._initDataPromise;
      // The frame is never released here, so the row must have been read as part of the first load
      // and not after drawing.
      expect(globals.todayTime?.imsak).toBe('05:10');
      await vi.advanceTimersByTimeAsync(1000);
      expect(state._remainingTime).toBe('02:10');
    });

    it('a stored table lost meanwhile: the page keeps its times while the phone computes the day', async () => {
      // The table that left the snapshot is gone, and there is no network to download it again.
      leftBy([record(today, { imsak: '05:10' })]);
      connectivity.connectionType = 'none';
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      const { state, draw } = homeDrawnLater();
      const drawnWithout: string[] = [];
      // Notes each redraw on which the loading is over but no row is on the page. An empty list at
      // the end means the page did not go blank while the snapshot's day was being replaced.
      state.subscribe(() => {
        if (!state._isLoading && !state._record) drawnWithout.push(globals.todayTime?.date ?? 'none');
      });
      state.init();
      await state._initDataPromise;
      await vi.advanceTimersByTimeAsync(1000);
      draw();
      await state._shownPromise;
      expect(isComputed(globals.todayTime)).toBe(true);
      // The page has moved from the snapshot's row to the computed one, the same day that the
      // globals now hold.
      expect([state._record, drawnWithout]).toEqual([globals.todayTime, []]);
    });
  });

  it.each([
    {
      name: 'an iPhone',
      platform: 'ios' as const,
      info: { model: 'iPhone13,4', name: 'Ayşe’nin iPhone’u', manufacturer: 'Apple', osVersion: '17.4' },
      expected: { deviceModel: 'iPhone13,4', deviceName: 'Ayşe’nin iPhone’u', osVersion: 'iOS - 17.4' },
    },
    {
      name: 'an iPhone that tells nothing',
      platform: 'ios' as const,
      info: { model: '', name: '', manufacturer: '', osVersion: '' },
      expected: { deviceModel: '?', deviceName: '?', osVersion: '?' },
    },
  ])('fills the device globals on $name', async ({ platform, info, expected }) => {
    // With today stored, the load needs no server, and the test is left with the device alone.
    await db.insertList([record(today)]);
    const state = homeState({
      platform,
      device: { ...device, getInfo: async () => ({ ...info, platform }) },
    });
    await loaded(state);
    // A missing value turns into a question mark. For the system version that replaces the whole
    // text, so there is no "iOS - " with nothing after it.
    expect(globals).toMatchObject({ appName: 'Orvana', ...expected });
    state.dispose();
  });
});

describe('the banner host', () => {
  afterEach(() => setNavigator(undefined));

  // The banner is drawn over the page by the phone, so it must hide whenever its slot is not the
  // page at rest: the home under another screen, scrolled, or moved aside by its menu; a change
  // of screen or of the menu is told, so the banner follows it at once.
  it.each([
    { name: 'the home at rest', arrange: () => undefined, shows: true, told: false },
    { name: 'another screen on top', arrange: () => navigator().push('settings'), shows: false, told: true },
    {
      name: 'the menu moving in',
      arrange: (s: HomeScreenState) => s._drawerController.setShowing(true),
      shows: false,
      told: true,
    },
    {
      name: 'the page scrolled',
      arrange: (s: HomeScreenState) => s._scrollController.attach({ scrollTop: 40 } as HTMLElement),
      shows: false,
      told: false,
    },
  ])('$name: shows $shows', ({ arrange, shows, told }) => {
    // Set before the state is made, so that the state's banner host follows this navigator and not
    // one from an earlier test.
    setNavigator(new Navigator({ route: 'home' }));
    const state = homeState();
    let changes = 0;
    // Subscribed before arrange, so the change itself is counted. Scrolling is the case that hides
    // the banner without telling: pageAtRest() reads the offset of 40 when it is asked.
    const off = state._bannerHost.subscribe(() => changes++);
    arrange(state);
    expect([state._bannerHost.pageAtRest(), changes > 0]).toEqual([shows, told]);
    off();
  });
});
