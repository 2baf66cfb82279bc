// Prayer reminders planned from days of times: their ids, titles and instants. The app and the
// background runner both plan with this, so a top-up from either leaves the same requests pending
// (both platforms replace a pending request of the same id).
import { addDays, dottedText, parseClockTime, parseDottedDate, type CivilDate } from './civil_date.ts';
import { SLOTS, type Slot } from './prayer_calc.ts';
import { wallInstantWith, type OffsetAt } from './zone.ts';
import type { HolyDayDate } from './holy_day_notices.ts';

/** One day as the planner reads it: "dd.MM.yyyy" and the six chosen "HH:mm" times in slot order. */
export interface PlanDay {
  date: string;
  times: readonly string[];
}

export interface PlannedReminder {
  id: number;
  title: string;
  /** Epoch milliseconds. */
  at: number;
}

export interface PlanOptions {
  /** Six offsets in slot order: negative off, 0 at the time, N minutes before. */
  offsets: readonly number[];
  /** Only reminders after this instant are planned. */
  now: number;
  offsetAt: OffsetAt;
}

// What a slot's reminder says: before the time, followed by the minutes left, and at the time.
const slotTitles: Readonly<Record<Slot, { before: string; atTime: string }>> = {
  imsak: { before: 'İmsak vaktine', atTime: 'İmsak vaktine girildi' },
  sun: { before: 'Güneşin doğmasına', atTime: 'Güneş doğdu vaktine girildi' },
  noon: { before: 'Öğle vaktine', atTime: 'Öğle vaktine girildi' },
  afterNoon: { before: 'İkindi vaktine', atTime: 'İkindi vaktine girildi' },
  evening: { before: 'Akşam vaktine', atTime: 'Akşam vaktine girildi' },
  night: { before: 'Yatsı vaktine', atTime: 'Yatsı vaktine girildi' },
};

/** The reminder's title; every one ends in "kaldı" or "girildi", which is how they are told apart. */
export function reminderTitle(slot: Slot, offset: number): string {
  const titles = slotTitles[slot];
  return offset !== 0 ? `${titles.before} ${offset} dakika kaldı` : titles.atTime;
}

/** A pending title that marks a prayer reminder; an absent title reads as "null". */
export function isPrayerReminderTitle(title: string | undefined): boolean {
  const text = title ?? 'null';
  return text.endsWith('kaldı') || text.endsWith('girildi');
}

/**
 * The reminder's identifier: month, day, hour and minute of the instant on the district's clock,
 * two digits each, then the offset in two digits (MMDDHHMM × 100 + offset, at most 1 231 235 960,
 * inside 32 bits). Two reminders of a window of less than a year share it only when they fire at
 * the same minute with the same offset.
 */
export function reminderIdAt(instant: number, offset: number, offsetAt: OffsetAt): number {
  const d = new Date(instant + offsetAt(instant) * 60_000);
  const clock = ((d.getUTCMonth() + 1) * 100 + d.getUTCDate()) * 10_000 + d.getUTCHours() * 100;
  return (clock + d.getUTCMinutes()) * 100 + offset;
}

/** Ids repeat after a year, so no reminder is planned further ahead than this. */
export const reminderHorizonMs = 360 * 86_400_000;

function dayOf(text: string): number | undefined {
  const d = parseDottedDate(text);
  return d && Date.UTC(d.year, d.month - 1, d.day);
}

/**
 * The reminders of `days`, soonest first: one per day and slot whose offset is 0 or more, at an
 * instant still ahead (and within the horizon). A day whose date or any chosen time cannot be read
 * is left out whole, so one spoilt record never costs the others.
 */
export function planReminderDays(
  days: readonly PlanDay[],
  { offsets, now, offsetAt }: PlanOptions,
): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const day of days) {
    const dayUtc = dayOf(day.date);
    if (dayUtc === undefined) continue;
    const ofDay: PlannedReminder[] = [];
    let readable = true;
    for (let i = 0; i < SLOTS.length; i++) {
      const offset = offsets[i] ?? -1;
      if (offset < 0) continue;
      const minutes = parseClockTime(day.times[i] ?? '');
      if (minutes === undefined) {
        readable = false;
        break;
      }
      const at = wallInstantWith(offsetAt, dayUtc, minutes) - offset * 60_000;
      ofDay.push({ id: reminderIdAt(at, offset, offsetAt), title: reminderTitle(SLOTS[i]!, offset), at });
    }
    if (!readable) continue;
    for (const r of ofDay) if (r.at > now && r.at <= now + reminderHorizonMs) planned.push(r);
  }
  return planned.sort((a, b) => a.at - b.at);
}

/**
 * The notice that takes the window's last slot: a day before the reminders run out it asks the user
 * to open the app, which plans the next days. One fixed id (far below any reminder's MMDDHHMM × 100
 * + offset, and ending in 99, which no offset uses), so that every run, the app's or the background
 * runner's, replaces the one pending on both platforms.
 */
export const runOutNotice = {
  id: 99,
  title: 'Vakit bildirimleri yarın bitiyor',
  body: "Sürdürmek için Orvana'yı açın; uygulama açılınca bildirimler yeniden kurulur.",
} as const;

/** When the run-out notice of a window whose last reminder is at `lastAt` rings; none within a day of `now`. */
export function runOutNoticeAt(lastAt: number, now: number): number | undefined {
  const at = lastAt - 86_400_000;
  return at > now ? at : undefined;
}

/** What the app hands the background runner so it plans what the app would plan. */
export interface RunnerPlan {
  /** The district's point and zone (its times are computed where `days` ends). */
  place: { lat: number; lng: number; zone: string };
  offsets: readonly number[];
  isDiyanet: boolean;
  /** The stored days as the app reads them, in the active calendar. */
  days: readonly PlanDay[];
  /** How many days from today the window covers. */
  windowDays: number;
  /** How many requests the system keeps for the reminders (iOS: 64 less the app's others). */
  room?: number;
  /** Whether the window's last slot holds the run-out notice, as the app's own runs do. */
  runOutNotice?: boolean;
  /** The user's switch for the kandil and bayram notices; absent (a plan handed over before them): off. */
  holyDayNotices?: boolean;
  /**
   * The announced religious days from the hand-over's day on, from the app's list (so the runner
   * never works out the list's calculated years in its short run); empty while the notices are off.
   */
  religiousDays?: readonly HolyDayDate[];
}

/**
 * The window's days from `today` ("dd.MM.yyyy" of the district's date): the stored days first,
 * then, from the first day of the window they lack, days computed by `compute` (first date,
 * count), leaving out any the stored ones have.
 */
export function windowDays(
  stored: readonly PlanDay[],
  today: CivilDate,
  count: number,
  compute: (first: CivilDate, count: number) => PlanDay[],
): PlanDay[] {
  const have = new Set(stored.map((d) => d.date));
  let first = 0;
  while (first < count && have.has(dottedText(addDays(today, first)))) first++;
  if (first >= count) return [...stored];
  const extra = compute(addDays(today, first), count - first);
  return [...stored, ...extra.filter((d) => !have.has(d.date))];
}
