// The Hijri date as Türkiye's calendars print it: in a month whose first day Diyanet published (its
// religious-days list fixes 1 Recep, 1 Ramazan, 1 Şevval, 1 Zilhicce and 1 Muharrem), the days count
// from Diyanet's first day; every other month keeps its Umm al-Qura start. Diyanet began Ramazan 1447
// on 19 February 2026, a day after Umm al-Qura, so 18 February was still 30 Şaban in Türkiye.
import { HijriCalendar, ummAlQuraMonthIndex } from './hijri/hijri_calendar.ts';
import { ummAlQuraMonthStarts } from './hijri/umm_al_qura_data.ts';
import { PUBLISHED_RELIGIOUS_DAYS } from './religious_day_list.ts';

/** Listed days that fix a month's first day: the Hijri month and the day of it they fall on. */
const MONTH_FIXING_DAYS: ReadonlyMap<string, readonly [month: number, day: number]> = new Map([
  ['Hicri Yılbaşı', [1, 1]],
  ['Üç Aylar Başlangıcı', [7, 1]],
  ["Ramazan'ın İlk Günü", [9, 1]],
  ['Ramazan Bayramı', [10, 1]],
  ['Kurban Bayramı', [12, 10]],
]);

// Month index k as the Umm al-Qura table counts months (12 × year + month − 16273); day numbers are
// Julian day numbers − 2 400 000, as in the table.
const MONTH_INDEX_OFFSET = 16273;
const dayNumber = (y: number, m: number, d: number) =>
  Math.floor(Date.UTC(y, m - 1, d) / 86_400_000) + 40_588;

let diyanetStarts: Map<number, number> | undefined;

/** Diyanet's first day of each month it fixed, by month index. */
function publishedStarts(): Map<number, number> {
  if (diyanetStarts) return diyanetStarts;
  diyanetStarts = new Map();
  for (const [title, iso] of PUBLISHED_RELIGIOUS_DAYS) {
    const fixing = MONTH_FIXING_DAYS.get(title);
    if (!fixing) continue;
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    const day = dayNumber(y, m, d);
    // The Hijri year: Umm al-Qura's for the day, a day apart at most, so only a 1 Muharrem that
    // Umm al-Qura still counts in Zilhicce belongs to the next year. Read from the table itself: a
    // full Hijri date per listed day cost the home's first frame ~10 ms at 4× CPU.
    const n = ummAlQuraMonthIndex(day) + MONTH_INDEX_OFFSET - 1;
    const [uqYear, uqMonth] = [Math.floor(n / 12), (n % 12) + 1];
    const year = uqYear + (fixing[0] === 1 && uqMonth === 12 ? 1 : 0);
    diyanetStarts.set(12 * year + fixing[0] - MONTH_INDEX_OFFSET, day - (fixing[1] - 1));
  }
  return diyanetStarts;
}

/**
 * The Hijri date of a Gregorian day (its local year, month and day) as Türkiye reads it. Throws
 * HijriRangeError outside the Umm al-Qura table, as HijriCalendar.fromDate does.
 */
export function turkishHijriDate(date: Date): HijriCalendar {
  const uq = HijriCalendar.fromDate(date);
  const today = dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const starts = publishedStarts();
  const k = 12 * uq.hYear + uq.hMonth - MONTH_INDEX_OFFSET;
  let month = -1;
  let start = -Infinity;
  for (const c of [k - 1, k, k + 1]) {
    const s = starts.get(c) ?? ummAlQuraMonthStarts[c];
    if (s !== undefined && s <= today && s > start) [month, start] = [c, s];
  }
  if (month === k && start === ummAlQuraMonthStarts[k]) return uq;
  const n = month + MONTH_INDEX_OFFSET - 1;
  const out = new HijriCalendar();
  // The weekday is the Gregorian day's: set before the names are read, so the Umm al-Qura table
  // is not asked for a 30th it may not have.
  out.hWeekday = uq.hWeekday;
  out.hDate(Math.floor(n / 12), (n % 12) + 1, today - start + 1);
  return out;
}
