import { describe, expect, it } from 'vitest';
import {
  announcedDaysFrom,
  holyDayNotices,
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

/** "kind title MM-DDTHH:MM" (UTC), so a case reads as what rings when. */
const shown = (list: readonly PlannedRequest[]) =>
  list.map((r) => `${r.kind} ${r.title} ${new Date(r.at).toISOString().slice(5, 16)}`);
const noon = (d: number) => `prayer Öğle vaktine girildi 01-${d}T10:20`;
const beratAt = 'holyDay Berat Kandili 01-22T07:00';
const runOut = (at: string) => `runOut Vakit bildirimleri yarın bitiyor ${at}`;

describe('the window of requests a run leaves pending', () => {
  it.each<{ name: string; holyDays: HolyDayDate[]; room: number; runOutNotice?: boolean; want: string[] }>([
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
  ])('$name', ({ holyDays, room, runOutNotice = false, want }) => {
    const plan = planWindow(days, {
      offsets: noonOnly,
      now,
      offsetAt: istanbul,
      holyDays,
      room,
      runOutNotice,
    });
    expect(shown(plan)).toEqual(want);
  });

  it('gives each notice its text and an id no reminder or other notice has', () => {
    const plan = planWindow(days, {
      offsets: [0, 0, 0, 0, 0, 0],
      now,
      offsetAt: istanbul,
      holyDays: [berat, kadir],
      room: Infinity,
      runOutNotice: true,
    });
    expect(plan.find((r) => r.title === 'Kadir Gecesi')?.body).toBe(
      'Bu gece Kadir Gecesi. Kadir Geceniz mübarek olsun.',
    );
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
    const app = holyDayNotices(at, at + reminderHorizonMs, istanbul);
    expect(app[0]?.title).toBe('Berat Kandili');
    expect(
      runner.filter((r) => r.kind === 'holyDay').map(({ id, title, body, at }) => ({ id, title, body, at })),
    ).toEqual(app);
  });
});
