// The months of Ramazan by the religious-days list: Diyanet's published first day and bayram where
// the list has them, the Umm al-Qura dates (as the list calculates them) after it. The bayram is not
// a day of fasting. Read straight from the published rows and the month table, not from the whole
// list, so that the home's first frame does not wait for the calculated years.
import { HijriCalendar } from './hijri/hijri_calendar.ts';
import {
  PUBLISHED_RELIGIOUS_DAYS,
  PUBLISHED_LAST_YEAR,
  RELIGIOUS_DAYS_LAST_YEAR,
} from './religious_day_list.ts';
import { turkishHijriDate } from './turkish_hijri.ts';

export interface RamadanMonth {
  /** The Hijri year. */
  year: number;
  /** yyyy-mm-dd of 1 Ramazan, the first day of fasting. */
  first: string;
  /** yyyy-mm-dd of the bayram, the day after the last day of fasting. */
  bayram: string;
}

const isoOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const localDate = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

let months: readonly RamadanMonth[] | undefined;

/** Every Ramazan the religious-days list holds, in date order. */
export function ramadanMonths(): readonly RamadanMonth[] {
  if (months) return months;
  const out: RamadanMonth[] = [];
  const rows = PUBLISHED_RELIGIOUS_DAYS;
  rows.forEach(([title, first], i) => {
    if (title !== "Ramazan'ın İlk Günü") return;
    const bayram = rows.slice(i + 1).find(([t]) => t === 'Ramazan Bayramı')?.[1];
    if (bayram) out.push({ year: turkishHijriDate(localDate(first)).hYear, first, bayram });
  });
  // The calculated years: Umm al-Qura's 1 Ramazan and 1 Şevval, both inside the list's years.
  const engine = new HijriCalendar();
  const lastYear = out.at(-1)?.year ?? 0;
  for (let year = lastYear + 1; ; year++) {
    const first = engine.hijriToGregorian(year, 9, 1);
    const bayram = engine.hijriToGregorian(year, 10, 1);
    if (first.getFullYear() <= PUBLISHED_LAST_YEAR) continue;
    if (bayram.getFullYear() > RELIGIOUS_DAYS_LAST_YEAR) break;
    out.push({ year, first: isoOf(first), bayram: isoOf(bayram) });
  }
  months = Object.freeze(out);
  return months;
}

/**
 * Whether `iso` may fall in a Ramazan of the list, told without the whole list's Hijri dates: the home
 * asks this of every start's today and tomorrow, which are nearly always outside it.
 */
function mayFast(iso: string): boolean {
  const rows = PUBLISHED_RELIGIOUS_DAYS;
  const published = rows.some(([title, first], i) => {
    if (title !== "Ramazan'ın İlk Günü" || iso < first) return false;
    const bayram = rows.slice(i + 1).find(([t]) => t === 'Ramazan Bayramı')?.[1];
    return bayram !== undefined && iso < bayram;
  });
  if (published) return true;
  // The calculated months begin after the published years and run from 1 Ramazan to 1 Şevval.
  if (Number(iso.slice(0, 4)) <= PUBLISHED_LAST_YEAR) return false;
  try {
    return HijriCalendar.fromDate(localDate(iso)).hMonth === 9;
  } catch {
    return true;
  }
}

/** The Ramazan whose fasting days hold `iso` (yyyy-mm-dd), if any. */
export function ramadanOf(iso: string): RamadanMonth | undefined {
  if (!mayFast(iso)) return undefined;
  return ramadanMonths().find((m) => m.first <= iso && iso < m.bayram);
}
