// The day's notices of the holy nights and feasts: one on the day of each kandil (the night begins at
// that evening) and one on the morning of each bayram, from the list the religious-days screen shows.
import { reminderIdAt, type PlannedReminder } from './reminder_plan.ts';
import { wallInstantWith, type OffsetAt } from './zone.ts';
import { religiousDayList, type ReligiousDay } from './religious_days.ts';
import { compareDates, type CivilDate } from './civil_date.ts';

export interface HolyDayNotice extends PlannedReminder {
  body: string;
}

interface NoticeKind {
  /** Minutes after local midnight. */
  minutes: number;
  body: string;
}

const kandil = (name: string, wish = 'Hayırlı kandiller.'): NoticeKind => ({
  minutes: 10 * 60,
  body: `Bu gece ${name}. ${wish}`,
});
const bayram = (greeting: string): NoticeKind => ({ minutes: 8 * 60, body: greeting });

/** The listed days that are announced, by their title (the title is also the notice's). */
const KINDS: ReadonlyMap<string, NoticeKind> = new Map([
  ['Regaib Kandili', kandil('Regaib Kandili')],
  ['Miraç Kandili', kandil('Miraç Kandili')],
  ['Berat Kandili', kandil('Berat Kandili')],
  ['Kadir Gecesi', kandil('Kadir Gecesi', 'Kadir Geceniz mübarek olsun.')],
  ['Mevlid Kandili', kandil('Mevlid Kandili')],
  ['Ramazan Bayramı', bayram('Ramazan Bayramınız mübarek olsun.')],
  ['Kurban Bayramı', bayram('Kurban Bayramınız mübarek olsun.')],
]);

/**
 * Set beside a prayer reminder's offset (0–60) in the id, so a notice never takes a reminder's id.
 * Ids repeat after a year, like the reminders'.
 */
const NOTICE_ID_TAG = 99;

/** A pending title that marks one of these notices. */
export function isHolyDayNoticeTitle(title: string | undefined): boolean {
  return title !== undefined && KINDS.has(title);
}

/** A listed day as a notice needs it: its title and its Gregorian date. */
export type HolyDayDate = Pick<ReligiousDay, 'title' | 'year' | 'month' | 'day'>;

/**
 * The notices that fire after `from` and not after `to` (epoch ms) on the clock of `offsetAt`, soonest
 * first; `days` is the religious-days list unless given.
 */
export function holyDayNotices(
  from: number,
  to: number,
  offsetAt: OffsetAt,
  days: readonly HolyDayDate[] = religiousDayList(),
): HolyDayNotice[] {
  return noticesOfDays(days, from, to, offsetAt);
}

/**
 * `holyDayNotices` of the given days only. Kept apart from the list so that the background runner,
 * which is handed the days, is bundled without the list's computation of its calculated years.
 */
export function noticesOfDays(
  days: readonly HolyDayDate[],
  from: number,
  to: number,
  offsetAt: OffsetAt,
): HolyDayNotice[] {
  const out: HolyDayNotice[] = [];
  for (const day of days) {
    const kind = KINDS.get(day.title);
    if (!kind) continue;
    const at = wallInstantWith(offsetAt, Date.UTC(day.year, day.month - 1, day.day), kind.minutes);
    if (at <= from || at > to) continue;
    out.push({ id: reminderIdAt(at, NOTICE_ID_TAG, offsetAt), title: day.title, body: kind.body, at });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The announced days of `days` from `today` on (the day itself included): what the runner is handed. */
export function announcedDaysFrom(days: readonly HolyDayDate[], today: CivilDate): HolyDayDate[] {
  return days
    .filter((d) => KINDS.has(d.title) && compareDates(d, today) >= 0)
    .map(({ title, year, month, day }) => ({ title, year, month, day }));
}
