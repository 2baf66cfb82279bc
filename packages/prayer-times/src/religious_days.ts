// Religious days: Diyanet's published list where it exists, the Umm al-Qura calendar's dates after it.
import { HijriCalendar } from './hijri/hijri_calendar.ts';
import {
  PUBLISHED_FIRST_YEAR,
  PUBLISHED_LAST_YEAR,
  PUBLISHED_RELIGIOUS_DAYS,
  RELIGIOUS_DAYS_LAST_YEAR,
} from './religious_day_list.ts';

export { PUBLISHED_FIRST_YEAR, PUBLISHED_LAST_YEAR, RELIGIOUS_DAYS_LAST_YEAR };

export interface HijriDay {
  month: number;
  day: number;
}

export interface ReligiousDay {
  title: string;
  /** yyyy-mm-dd, the Gregorian day (for a kandil, the day on whose evening the night begins). */
  iso: string;
  year: number;
  month: number;
  day: number;
  /** From the Umm al-Qura calendar rather than Diyanet's list: Diyanet's own date may differ by a day. */
  calculated: boolean;
}

const FIXED: ReadonlyMap<string, string> = new Map([
  ['1-1', 'Hicri Yılbaşı'],
  ['1-10', 'Aşure Günü'],
  // Kandil nights begin on the evening of the Gregorian day that holds this Hijri date.
  ['3-11', 'Mevlid Kandili'],
  ['7-1', 'Üç Aylar Başlangıcı'],
  ['7-26', 'Miraç Kandili'],
  ['8-14', 'Berat Kandili'],
  ['9-1', "Ramazan'ın İlk Günü"],
  ['9-26', 'Kadir Gecesi'],
  ['10-1', 'Ramazan Bayramı'],
  ['12-10', 'Kurban Bayramı'],
]);

/**
 * The names of a day by its Umm al-Qura date. Regaib is the Thursday evening before the first Friday of
 * Recep, so it needs the Hijri date of the following day as well; it can share the day with Üç Aylar.
 */
export function religiousDayNames(
  weekday: number,
  today: HijriDay,
  tomorrow: HijriDay | undefined,
): string[] {
  const names: string[] = [];
  const fixed = FIXED.get(`${today.month}-${today.day}`);
  if (fixed) names.push(fixed);
  if (weekday === 4 && tomorrow && tomorrow.month === 7 && tomorrow.day <= 7) names.push('Regaib Kandili');
  return names;
}

const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

const published: ReligiousDay[] = PUBLISHED_RELIGIOUS_DAYS.map(([title, date]) => {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return { title, iso: date, year, month, day, calculated: false };
});
const publishedByDate = new Map<string, string[]>();
for (const d of published) publishedByDate.set(d.iso, [...(publishedByDate.get(d.iso) ?? []), d.title]);

function hijriOf(y: number, m: number, d: number): HijriDay {
  const h = HijriCalendar.fromDate(new Date(y, m - 1, d));
  return { month: h.hMonth, day: h.hDayOfMonth };
}

/** The Umm al-Qura religious days of one Gregorian year, in date order. */
export function calculatedReligiousDays(year: number): ReligiousDay[] {
  const out: ReligiousDay[] = [];
  let today = hijriOf(year, 1, 1);
  for (let t = Date.UTC(year, 0, 1); new Date(t).getUTCFullYear() === year; t += 86_400_000) {
    const date = new Date(t);
    const [m, d] = [date.getUTCMonth() + 1, date.getUTCDate()];
    const next = new Date(t + 86_400_000);
    const tomorrow = hijriOf(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
    for (const title of religiousDayNames(date.getUTCDay(), today, tomorrow)) {
      out.push({ title, iso: iso(year, m, d), year, month: m, day: d, calculated: true });
    }
    today = tomorrow;
  }
  return out;
}

const hijriKeyOfName = new Map([...FIXED].map(([key, name]) => [name, key]));

/**
 * The day to take the Hijri date of a listed day from. Diyanet's calendar can run a day apart from Umm
 * al-Qura's (Ramazan 1447 began on 19 February in Türkiye, a day after Umm al-Qura's first), and its list
 * prints its own Hijri date beside each row; so a named day with a fixed Hijri date takes the Umm al-Qura
 * date of whichever neighbouring day holds it, and any other day its own.
 */
export function hijriAnchor(title: string, date: Date): Date {
  const key = hijriKeyOfName.get(title);
  if (!key) return date;
  for (const shift of [0, -1, 1]) {
    const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + shift);
    const h = hijriOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
    if (`${h.month}-${h.day}` === key) return d;
  }
  return date;
}

/**
 * The listed days that fall on one Gregorian day (a kandil's: the day on whose evening its night
 * begins), the same rows as the whole list's, told without building it: the home asks this at start.
 */
export function religiousDaysOn(date: { year: number; month: number; day: number }): ReligiousDay[] {
  const { year, month, day } = date;
  if (year > RELIGIOUS_DAYS_LAST_YEAR) return [];
  const key = iso(year, month, day);
  if (year <= PUBLISHED_LAST_YEAR) return published.filter((d) => d.iso === key);
  const next = new Date(year, month - 1, day + 1);
  const names = religiousDayNames(
    new Date(year, month - 1, day).getDay(),
    hijriOf(year, month, day),
    hijriOf(next.getFullYear(), next.getMonth() + 1, next.getDate()),
  );
  return names.map((title) => ({ title, iso: key, year, month, day, calculated: true }));
}

let list: readonly ReligiousDay[] | undefined;

/** Diyanet's list, then the calculated years up to the screen's last year. */
export function religiousDayList(): readonly ReligiousDay[] {
  if (!list) {
    const rows = [...published];
    for (let y = PUBLISHED_LAST_YEAR + 1; y <= RELIGIOUS_DAYS_LAST_YEAR; y++)
      rows.push(...calculatedReligiousDays(y));
    list = Object.freeze(rows.map((r) => Object.freeze(r)));
  }
  return list;
}

/**
 * The description of a day in the time table: its names joined, or null. Inside the published years
 * Diyanet's list decides; elsewhere the Umm al-Qura dates of the day and the next.
 */
export function religiousDayDescription(
  date: { year: number; month: number; day: number },
  weekday: number,
  today: HijriDay | undefined,
  tomorrow: HijriDay | undefined,
): string | null {
  let names: readonly string[];
  if (date.year >= PUBLISHED_FIRST_YEAR && date.year <= PUBLISHED_LAST_YEAR) {
    names = publishedByDate.get(iso(date.year, date.month, date.day)) ?? [];
  } else {
    names = today ? religiousDayNames(weekday, today, tomorrow) : [];
  }
  return names.length ? names.join(', ') : null;
}
