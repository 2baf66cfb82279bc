// The whole set of requests a run leaves pending: the prayer reminders, the kandil, Ramazan and bayram
// notices and the run-out notice, fitted into the room the system leaves the app. The app's runs
// and the background runner's both plan with this, so the requests of either are the ones the
// other's next run replaces (same ids, titles, texts and instants), never a second copy.
import { dottedText, parseClockTime, type CivilDate } from './civil_date.ts';
import {
  isHolyDayNoticeTitle,
  noticeEvenings,
  noticesOfDays,
  type EveningOf,
  type HolyDayDate,
} from './holy_day_notices.ts';
import { SLOTS } from './prayer_calc.ts';
import {
  isPrayerReminderTitle,
  planReminderDays,
  reminderHorizonMs,
  runOutNotice,
  runOutNoticeAt,
  windowDays,
  type PlanDay,
  type RunnerPlan,
} from './reminder_plan.ts';
import { buildTimeTable } from './time_table.ts';
import { wireLeeryKeys } from './wire.ts';
import { todayIn, zoneOffsetAt, type OffsetAt } from './zone.ts';

export type PlannedKind = 'prayer' | 'holyDay' | 'runOut';

/**
 * The sound file of each kind in the iOS bundle (app/ios/App/App, drawn by app/scripts/build_sounds.ts):
 * the call to prayer for the reminders and the run-out notice, a soft chime of its own for the
 * kandil, Ramazan and bayram notices. iOS plays nothing for a request that names none. (Android
 * takes the sound from the request's channel.)
 */
export const iosSounds: Readonly<Record<PlannedKind, string>> = {
  prayer: 'ezan.aiff',
  runOut: 'ezan.aiff',
  holyDay: 'dini_gun.aiff',
};

export interface PlannedRequest {
  kind: PlannedKind;
  id: number;
  title: string;
  /** Empty for a prayer reminder. */
  body: string;
  /** Epoch milliseconds. */
  at: number;
  /** The sound it plays on iOS, a file of the app's bundle. */
  iosSound: string;
}

export interface WindowPlanOptions {
  /** Six offsets in slot order: negative off, 0 at the time, N minutes before. */
  offsets: readonly number[];
  /** Only requests after this instant are planned. */
  now: number;
  offsetAt: OffsetAt;
  /** The religious days to announce; empty when the user has switched the notices off. */
  holyDays: readonly HolyDayDate[];
  /** How many requests the system keeps for these; Infinity where it keeps them all. */
  room: number;
  /** Whether the window's last place holds the notice that the reminders run out. */
  runOutNotice: boolean;
  /**
   * Days beyond `days` whose akşam time a notice needs (the evening before the first day of
   * Ramazan, see `noticeEvenings`), in the same calendar; planned for nothing else.
   */
  noticeDays?: readonly PlanDay[];
}

const eveningSlot = SLOTS.indexOf('evening');

/** The akşam time of each date of `days` (the first of a date wins). */
function eveningsOf(days: readonly PlanDay[]): EveningOf {
  const evenings = new Map<string, number | undefined>();
  for (const d of days)
    if (!evenings.has(d.date)) evenings.set(d.date, parseClockTime(d.times[eveningSlot] ?? ''));
  return (date: CivilDate) => evenings.get(dottedText(date));
}

/** The run-out notice of ours, told by its fixed id and its title. */
export function isRunOutNotice(n: { id: number; title?: string }): boolean {
  return n.id === runOutNotice.id && n.title === runOutNotice.title;
}

/** A pending request that a run replaces: a prayer reminder, a kandil or bayram notice, the run-out notice. */
export function isPlannedByRuns(n: { id: number; title?: string }): boolean {
  return isPrayerReminderTitle(n.title) || isHolyDayNoticeTitle(n.title) || isRunOutNotice(n);
}

/**
 * The requests of `days` and the religious days, in the order they are handed over. Where the room
 * is short the next notice comes first, however far ahead (it is the one a user would miss), then
 * the other notices and the prayer reminders by time, the soonest that fit. The run-out notice
 * takes the last place, a day before the last reminder kept; none when the window ends within a
 * day or there is no room beside a reminder.
 */
export function planWindow(days: readonly PlanDay[], options: WindowPlanOptions): PlannedRequest[] {
  const { offsets, now, offsetAt, holyDays, room } = options;
  const prayers = planReminderDays(days, { offsets, now, offsetAt }).map((r): PlannedRequest => ({
    kind: 'prayer',
    body: '',
    iosSound: iosSounds.prayer,
    ...r,
  }));
  const evenings = eveningsOf([...days, ...(options.noticeDays ?? [])]);
  // A notice in the same minute as a reminder would ring with it, each with its own sound, and be
  // buried under it: it comes a minute later. The reminders of the days computed beyond the window
  // count too, so a notice planned weeks ahead already stands where later runs will keep it.
  const reminderMinutes = new Set(
    planReminderDays([...days, ...(options.noticeDays ?? [])], { offsets, now, offsetAt }).map((r) =>
      minuteOf(r.at),
    ),
  );
  const notices = noticesOfDays(holyDays, now, now + reminderHorizonMs, offsetAt, evenings).map(
    (n): PlannedRequest => {
      let at = n.at;
      while (reminderMinutes.has(minuteOf(at))) at += minuteMs;
      return { kind: 'holyDay', iosSound: iosSounds.holyDay, ...n, at };
    },
  );
  const [next, ...later] = notices;
  const byTime = [...later, ...prayers].sort((a, b) => a.at - b.at);
  const planned = (next ? [next, ...byTime] : byTime).slice(0, Math.max(0, room));
  if (!options.runOutNotice) return planned;
  const kept = planned.filter((r) => r.kind === 'prayer');
  const others = planned.filter((r) => r.kind !== 'prayer');
  // A spare place holds the notice; without one it takes the last reminder's.
  return [...others, ...withRunOutNotice(kept, kept.length + (room > planned.length ? 1 : 0), now)];
}

const minuteMs = 60_000;
const minuteOf = (at: number) => Math.floor(at / minuteMs);

function withRunOutNotice(prayers: PlannedRequest[], room: number, now: number): PlannedRequest[] {
  if (room <= 1) return prayers.slice(0, room);
  const kept = prayers.slice(0, room - 1);
  const last = kept.at(-1);
  const at = last && runOutNoticeAt(last.at, now);
  if (at === undefined) return kept;
  const notice: PlannedRequest = { kind: 'runOut', ...runOutNotice, at, iosSound: iosSounds.runOut };
  return [...kept, notice].sort((a, b) => a.at - b.at);
}

/**
 * What the background runner plans at `now` from the plan the app handed over: the stored days,
 * then the rest of the window computed for the district, with the notices only while the user has
 * them on. The same planner as the app's runs, so either's requests replace the other's.
 */
export function planHandedOver(plan: RunnerPlan, now: number): PlannedRequest[] {
  const { place, isDiyanet } = plan;
  const compute = (first: CivilDate, count: number) =>
    buildTimeTable(place, first, count).map((row): PlanDay => ({
      date: row.date,
      times: isDiyanet ? SLOTS.map((s) => row[s]) : wireLeeryKeys.map((k) => row[k]),
    }));
  const days = windowDays(plan.days, todayIn(place.zone, now), plan.windowDays, compute);
  const holyDays = plan.holyDayNotices === true ? (plan.religiousDays ?? []) : [];
  const have = new Set(days.map((d) => d.date));
  // The evenings the window lacks are computed as the app computes them, from the same point.
  const noticeDays = noticeEvenings(holyDays, now, reminderHorizonMs)
    .filter((date) => !have.has(dottedText(date)))
    .flatMap((date) => compute(date, 1));
  return planWindow(days, {
    offsets: plan.offsets,
    now,
    offsetAt: zoneOffsetAt(place.zone),
    holyDays,
    room: plan.room ?? Infinity,
    runOutNotice: plan.runOutNotice ?? false,
    noticeDays,
  });
}
