// The notices of the holy nights, feasts and the start of Ramazan: one on the day of each kandil (the
// night begins at that evening), one on the morning of each bayram, and one at the evening (akşam)
// before the first day of Ramazan, when the first teravih night begins, from the list the
// religious-days screen shows.
import { reminderIdAt, type PlannedReminder } from './reminder_plan.ts';
import { wallInstantWith, type OffsetAt } from './zone.ts';
import { religiousDayList, type ReligiousDay } from './religious_days.ts';
import { addDays, compareDates, type CivilDate } from './civil_date.ts';

export interface HolyDayNotice extends PlannedReminder {
  body: string;
}

interface NoticeKind {
  /** The notice's title; the day's own title unless given. */
  title?: string;
  /** Minutes after local midnight of the day, or the akşam time of the evening before it. */
  at: number | 'eveningBefore';
  body: string;
}

const kandil = (name: string, wish = 'Hayırlı kandiller.'): NoticeKind => ({
  at: 10 * 60,
  body: `Bu gece ${name}. ${wish}`,
});
const bayram = (greeting: string): NoticeKind => ({ at: 8 * 60, body: greeting });

/** The listed days that are announced, by their title in the list. */
const KINDS: ReadonlyMap<string, NoticeKind> = new Map([
  ['Regaib Kandili', kandil('Regaib Kandili')],
  ['Miraç Kandili', kandil('Miraç Kandili')],
  ['Berat Kandili', kandil('Berat Kandili')],
  [
    "Ramazan'ın İlk Günü",
    {
      title: 'Ramazan Başlıyor',
      at: 'eveningBefore',
      body: "Bu gece ilk teravih ve ilk sahur; yarın Ramazan'ın ilk günü. Hayırlı Ramazanlar.",
    },
  ],
  ['Kadir Gecesi', kandil('Kadir Gecesi', 'Kadir Geceniz mübarek olsun.')],
  ['Mevlid Kandili', kandil('Mevlid Kandili')],
  ['Ramazan Bayramı', bayram('Ramazan Bayramınız mübarek olsun.')],
  ['Kurban Bayramı', bayram('Kurban Bayramınız mübarek olsun.')],
]);

const NOTICE_TITLES: ReadonlySet<string> = new Set([...KINDS].map(([title, kind]) => kind.title ?? title));

/**
 * Set beside a prayer reminder's offset (0–60) in the id, so a notice never takes a reminder's id.
 * Ids repeat after a year, like the reminders'.
 */
const NOTICE_ID_TAG = 99;

/** A pending title that marks one of these notices. */
export function isHolyDayNoticeTitle(title: string | undefined): boolean {
  return title !== undefined && NOTICE_TITLES.has(title);
}

/**
 * The akşam time of a date on the district's clock in the active calendar, minutes after midnight;
 * undefined when its times are not known.
 */
export type EveningOf = (date: CivilDate) => number | undefined;

/** A listed day as a notice needs it: its title and its Gregorian date. */
export type HolyDayDate = Pick<ReligiousDay, 'title' | 'year' | 'month' | 'day'>;

/**
 * The notices that fire after `from` and not after `to` (epoch ms) on the clock of `offsetAt`, soonest
 * first; `days` is the religious-days list unless given. The start of Ramazan's needs the evening
 * before it from `eveningOf`; without it, none.
 */
export function holyDayNotices(
  from: number,
  to: number,
  offsetAt: OffsetAt,
  days: readonly HolyDayDate[] = religiousDayList(),
  eveningOf?: EveningOf,
): HolyDayNotice[] {
  return noticesOfDays(days, from, to, offsetAt, eveningOf);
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
  eveningOf?: EveningOf,
): HolyDayNotice[] {
  const out: HolyDayNotice[] = [];
  for (const day of days) {
    const kind = KINDS.get(day.title);
    if (!kind) continue;
    const on = kind.at === 'eveningBefore' ? addDays(day, -1) : day;
    const minutes = kind.at === 'eveningBefore' ? eveningOf?.(on) : kind.at;
    if (minutes === undefined) continue;
    const at = wallInstantWith(offsetAt, Date.UTC(on.year, on.month - 1, on.day), minutes);
    if (at <= from || at > to) continue;
    const title = kind.title ?? day.title;
    out.push({ id: reminderIdAt(at, NOTICE_ID_TAG, offsetAt), title, body: kind.body, at });
  }
  return out.sort((a, b) => a.at - b.at);
}

/**
 * The dates whose akşam time the notices of `days` ringing after `from` and within `horizonMs` need
 * (the evening before the first day of Ramazan): what a caller computes when they lie beyond the
 * days it has.
 */
export function noticeEvenings(days: readonly HolyDayDate[], from: number, horizonMs: number): CivilDate[] {
  const out: CivilDate[] = [];
  for (const day of days) {
    if (KINDS.get(day.title)?.at !== 'eveningBefore') continue;
    const eve = addDays(day, -1);
    // A day's slack each side: the exact instant is the planner's to check, on the district's clock.
    const midnight = Date.UTC(eve.year, eve.month - 1, eve.day);
    if (midnight + 2 * 86_400_000 <= from || midnight - 86_400_000 > from + horizonMs) continue;
    out.push({ year: eve.year, month: eve.month, day: eve.day });
  }
  return out;
}

/** The announced days of `days` from `today` on (the day itself included): what the runner is handed. */
export function announcedDaysFrom(days: readonly HolyDayDate[], today: CivilDate): HolyDayDate[] {
  return days
    .filter((d) => KINDS.has(d.title) && compareDates(d, today) >= 0)
    .map(({ title, year, month, day }) => ({ title, year, month, day }));
}
