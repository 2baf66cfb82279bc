import { describe, expect, it } from 'vitest';
import {
  announcedDaysFrom,
  buildTimeTable,
  holyDayNotices,
  parseClockTime,
  planHandedOver,
  planWindow,
  religiousDayList,
  reminderHorizonMs,
  zoneOffsetAt,
  type HolyDayDate,
  type PlanDay,
  type PlannedRequest,
  type RunnerPlan,
} from '../src/index.ts';

const istanbul = zoneOffsetAt('Europe/Istanbul');
// 00:30 in Türkiye; the reminders of three stored days, noon only (13:20, 10:20 UTC).
const now = Date.parse('2027-01-20T00:30:00+03:00');
const days: PlanDay[] = ['20.01.2027', '21.01.2027', '22.01.2027'].map((date) => ({
  date,
  times: ['06:50', '08:20', '13:20', '15:50', '18:10', '19:35'],
}));
const noonOnly = [-1, -1, 0, -1, -1, -1];

const berat: HolyDayDate = { title: 'Berat Kandili', year: 2027, month: 1, day: 22 };
const kadir: HolyDayDate = { title: 'Kadir Gecesi', year: 2027, month: 3, day: 5 };
const mirac: HolyDayDate = { title: 'Miraç Kandili', year: 2027, month: 1, day: 4 };
const ucAylar: HolyDayDate = { title: 'Üç Aylar Başlangıcı', year: 2027, month: 1, day: 21 };
const kurban2028: HolyDayDate = { title: 'Kurban Bayramı', year: 2028, month: 5, day: 5 };
// The first day of Ramazan; its notice rings at the akşam time of the evening before.
const ramazan = (month: number, day: number): HolyDayDate => ({
  title: "Ramazan'ın İlk Günü",
  year: 2027,
  month,
  day,
});
/** A day beyond the stored ones whose akşam is 18:34 (15:34 UTC). */
const seventh: PlanDay = {
  date: '07.02.2027',
  times: ['06:40', '08:08', '13:28', '16:19', '18:34', '19:57'],
};

/** "kind title MM-DDTHH:MM" (UTC), so a case reads as what rings when. */
const shown = (list: readonly PlannedRequest[]) =>
  list.map((r) => `${r.kind} ${r.title} ${new Date(r.at).toISOString().slice(5, 16)}`);
const noon = (d: number) => `prayer Öğle vaktine girildi 01-${d}T10:20`;
const beratAt = 'holyDay Berat Kandili 01-22T07:00';
const runOut = (at: string) => `runOut Vakit bildirimleri yarın bitiyor ${at}`;
const ramazanAt = (at: string) => `holyDay Ramazan Başlıyor ${at}`;
const aksamAtTime = [-1, -1, -1, -1, 0, -1];
const aksam = (d: number) => `prayer Akşam vaktine girildi 01-${d}T15:10`;

describe('the window of requests a run leaves pending', () => {
  it.each<{
    name: string;
    holyDays: HolyDayDate[];
    room: number;
    runOutNotice?: boolean;
    noticeDays?: PlanDay[];
    offsets?: number[];
    want: string[];
  }>([
    {
      name: 'a kandil inside the window goes first, the reminders by time after it',
      holyDays: [berat],
      room: Infinity,
      want: [beratAt, noon(20), noon(21), noon(22)],
    },
    {
      name: 'a later notice takes its place by time, after the reminders before it',
      holyDays: [kadir, berat],
      room: Infinity,
      want: [beratAt, noon(20), noon(21), noon(22), 'holyDay Kadir Gecesi 03-05T07:00'],
    },
    {
      name: 'room short: the next notice keeps its place however far ahead; the soonest reminders fill the rest',
      holyDays: [kadir],
      room: 3,
      want: ['holyDay Kadir Gecesi 03-05T07:00', noon(20), noon(21)],
    },
    {
      name: 'room short: a second notice beyond the room is left out',
      holyDays: [berat, kadir],
      room: 3,
      want: [beratAt, noon(20), noon(21)],
    },
    {
      name: 'outside the window: a past kandil, one beyond the horizon, a day that is not announced',
      holyDays: [mirac, kurban2028, ucAylar],
      room: Infinity,
      want: [noon(20), noon(21), noon(22)],
    },
    {
      name: 'notices switched off (handed no days): the reminders alone',
      holyDays: [],
      room: 64,
      want: [noon(20), noon(21), noon(22)],
    },
    { name: 'room for one: the next notice only', holyDays: [berat], room: 1, want: [beratAt] },
    { name: 'no room: nothing', holyDays: [berat], room: 0, want: [] },
    {
      name: 'the run-out notice a day before the last reminder, in a spare place',
      holyDays: [berat],
      room: Infinity,
      runOutNotice: true,
      want: [beratAt, noon(20), noon(21), runOut('01-21T10:20'), noon(22)],
    },
    {
      name: 'the run-out notice takes the last reminder’s place when the room is full',
      holyDays: [berat],
      room: 4,
      runOutNotice: true,
      want: [beratAt, noon(20), runOut('01-20T10:20'), noon(21)],
    },
    {
      name: 'no run-out notice when the window kept ends within a day',
      holyDays: [berat],
      room: 2,
      runOutNotice: true,
      want: [beratAt, noon(20)],
    },
    {
      name: 'the start of Ramazan inside the window: at the akşam of the stored evening before (18:10)',
      holyDays: [ramazan(1, 22), kadir],
      room: Infinity,
      want: [ramazanAt('01-21T15:10'), noon(20), noon(21), noon(22), 'holyDay Kadir Gecesi 03-05T07:00'],
    },
    {
      name: 'the start of Ramazan beyond the stored days: at the akşam of the day computed for it',
      holyDays: [ramazan(2, 8)],
      noticeDays: [seventh],
      room: Infinity,
      want: [ramazanAt('02-07T15:34'), noon(20), noon(21), noon(22)],
    },
    {
      name: 'the start of Ramazan with its evening unknown: no notice rather than a guessed hour',
      holyDays: [ramazan(2, 8)],
      room: Infinity,
      want: [noon(20), noon(21), noon(22)],
    },
    {
      name: 'the start of Ramazan whose evening before has passed (the first day is today)',
      holyDays: [ramazan(1, 20)],
      noticeDays: [{ date: '19.01.2027', times: days[0]!.times }],
      room: Infinity,
      want: [noon(20), noon(21), noon(22)],
    },
    {
      name: 'room short: the start of Ramazan as the next notice keeps its place, weeks ahead',
      holyDays: [ramazan(2, 8), kadir],
      noticeDays: [seventh],
      room: 2,
      want: [ramazanAt('02-07T15:34'), noon(20)],
    },
    {
      name: 'the akşam reminder at its time: the start of Ramazan a minute after it, not with it',
      holyDays: [ramazan(1, 22)],
      offsets: aksamAtTime,
      room: Infinity,
      want: [ramazanAt('01-21T15:11'), aksam(20), aksam(21), aksam(22)],
    },
    {
      name: 'the akşam reminder at its time, the evening beyond the stored days: a minute after it too',
      holyDays: [ramazan(2, 8)],
      noticeDays: [seventh],
      offsets: aksamAtTime,
      room: Infinity,
      want: [ramazanAt('02-07T15:35'), aksam(20), aksam(21), aksam(22)],
    },
    {
      name: 'the akşam reminder 15 minutes before: the start of Ramazan keeps the akşam minute',
      holyDays: [ramazan(1, 22)],
      offsets: [-1, -1, -1, -1, 15, -1],
      room: Infinity,
      want: [
        ramazanAt('01-21T15:10'),
        'prayer Akşam vaktine 15 dakika kaldı 01-20T14:55',
        'prayer Akşam vaktine 15 dakika kaldı 01-21T14:55',
        'prayer Akşam vaktine 15 dakika kaldı 01-22T14:55',
      ],
    },
  ])('$name', ({ holyDays, room, runOutNotice = false, noticeDays, offsets = noonOnly, want }) => {
    const plan = planWindow(days, {
      offsets,
      now,
      offsetAt: istanbul,
      holyDays,
      room,
      runOutNotice,
      noticeDays,
    });
    expect(shown(plan)).toEqual(want);
  });

  it('gives each notice its text and an id no reminder or other notice has', () => {
    const plan = planWindow(days, {
      offsets: [0, 0, 0, 0, 0, 0],
      now,
      offsetAt: istanbul,
      holyDays: [berat, kadir, ramazan(1, 22)],
      room: Infinity,
      runOutNotice: true,
    });
    expect(plan.find((r) => r.title === 'Kadir Gecesi')?.body).toBe(
      'Bu gece Kadir Gecesi. Kadir Geceniz mübarek olsun.',
    );
    expect(plan.find((r) => r.title === 'Ramazan Başlıyor')?.body).toBe(
      "Bu gece ilk teravih ve ilk sahur; yarın Ramazan'ın ilk günü. Hayırlı Ramazanlar.",
    );
    // The akşam reminder of the same evening rings at its minute, the notice a minute after.
    expect(
      plan
        .filter(
          (r) => r.at >= Date.parse('2027-01-21T15:10:00Z') && r.at <= Date.parse('2027-01-21T15:11:00Z'),
        )
        .map((r) => `${r.title} ${new Date(r.at).toISOString().slice(11, 16)}`)
        .sort(),
    ).toEqual(['Akşam vaktine girildi 15:10', 'Ramazan Başlıyor 15:11']);
    expect(plan.filter((r) => r.kind === 'prayer').every((r) => r.body === '')).toBe(true);
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  });
});

describe('what the background runner plans from the hand-over', () => {
  const handed: RunnerPlan = {
    place: { lat: 40.99, lng: 29.03, zone: 'Europe/Istanbul' },
    offsets: noonOnly,
    isDiyanet: true,
    days,
    windowDays: 3,
    room: 64,
    runOutNotice: false,
    holyDayNotices: true,
    religiousDays: [berat],
  };
  const { holyDayNotices: _on, religiousDays: _days, ...beforeNotices } = handed;

  it.each<{ name: string; plan: RunnerPlan; want: string[] }>([
    { name: 'notices on', plan: handed, want: [beratAt, noon(20), noon(21), noon(22)] },
    {
      name: 'notices switched off, the days still handed',
      plan: { ...handed, holyDayNotices: false },
      want: [noon(20), noon(21), noon(22)],
    },
    {
      name: 'a plan handed over by an app without the notices',
      plan: beforeNotices,
      want: [noon(20), noon(21), noon(22)],
    },
    { name: 'a room of two', plan: { ...handed, room: 2 }, want: [beratAt, noon(20)] },
    {
      // The place's own akşam of 7 February 2027, computed as the app computes a day it lacks:
      // 18:34 official, 18:39 cautious.
      name: 'the start of Ramazan weeks ahead: at the computed akşam of the evening before',
      plan: { ...handed, religiousDays: [ramazan(2, 8)] },
      want: [ramazanAt('02-07T15:34'), noon(20), noon(21), noon(22)],
    },
    {
      name: 'the start of Ramazan in the cautious calendar: at its akşam',
      plan: {
        ...handed,
        isDiyanet: false,
        religiousDays: [ramazan(2, 8)],
        offsets: [-1, -1, -1, -1, -1, -1],
      },
      want: [ramazanAt('02-07T15:39')],
    },
    {
      name: 'the start of Ramazan weeks ahead, the akşam reminder at its time: a minute after the computed akşam',
      plan: { ...handed, religiousDays: [ramazan(2, 8)], offsets: [-1, -1, -1, -1, 0, -1] },
      want: [ramazanAt('02-07T15:35'), aksam(20), aksam(21), aksam(22)],
    },
    {
      name: 'the start of Ramazan, notices switched off',
      plan: { ...handed, holyDayNotices: false, religiousDays: [ramazan(2, 8)] },
      want: [noon(20), noon(21), noon(22)],
    },
  ])('$name', ({ plan, want }) => {
    expect(shown(planHandedOver(plan, now))).toEqual(want);
  });

  it('computes the days of the window the stored ones lack', () => {
    const plan = planHandedOver({ ...handed, windowDays: 5 }, now);
    const dates = plan
      .filter((r) => r.kind === 'prayer')
      .map((r) => new Date(r.at).toISOString().slice(0, 10));
    expect(dates).toEqual(['2027-01-20', '2027-01-21', '2027-01-22', '2027-01-23', '2027-01-24']);
  });

  it('handed the list from today on, plans the notices the app plans from the whole list', () => {
    // Today is the 22nd, 09:00: Berat's notice (10:00) is still ahead; the app plans a year of them.
    const at = Date.parse('2027-01-22T09:00:00+03:00');
    const list = announcedDaysFrom(religiousDayList(), { year: 2027, month: 1, day: 22 });
    expect(list.map((d) => d.title)).not.toContain('Üç Aylar Başlangıcı');
    const runner = planHandedOver({ ...handed, religiousDays: list, room: undefined }, at);
    const eveningOf = (date: { year: number; month: number; day: number }) =>
      parseClockTime(buildTimeTable(handed.place, date, 1)[0]!.evening);
    const app = holyDayNotices(at, at + reminderHorizonMs, istanbul, religiousDayList(), eveningOf);
    expect(app.map((n) => n.title).slice(0, 3)).toEqual([
      'Berat Kandili',
      'Ramazan Başlıyor',
      'Kadir Gecesi',
    ]);
    expect(
      runner.filter((r) => r.kind === 'holyDay').map(({ id, title, body, at }) => ({ id, title, body, at })),
    ).toEqual(app);
  });
});
