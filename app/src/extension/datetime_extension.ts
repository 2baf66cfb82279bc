// Date-time texts as the screens show them: Turkish dates and the countdown.
import { HijriCalendar, HijriRangeError, turkishHijriDate, turkishMonthNames } from '@orvana/prayer-times';

interface TurkishNames {
  months: readonly string[];
  shortMonths: string[];
  /** Index 0 = Sunday, as Date.getDay(). */
  weekdays: string[];
  shortWeekdays: string[];
}

// Turkish names as the locale data writes them (CLDR's "tr"), written out: the first screen draws a
// date before anything else needs a date formatter, and building the first one costs a phone's
// main thread tens of milliseconds.
const names: TurkishNames = {
  months: turkishMonthNames,
  shortMonths: ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'],
  weekdays: ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'],
  shortWeekdays: ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'],
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function field(date: Date, letter: string, count: number): string {
  const n = names;
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M': {
      const month = date.getMonth();
      if (count >= 4) return n.months[month]!;
      if (count === 3) return n.shortMonths[month]!;
      return pad(month + 1, count);
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return count >= 4 ? n.weekdays[date.getDay()]! : n.shortWeekdays[date.getDay()]!;
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'a':
      return date.getHours() < 12 ? 'ÖÖ' : 'ÖS';
    default:
      throw new Error(`Unsupported date pattern letter "${letter}"`);
  }
}

/**
 * The date in Turkish by a date pattern ("dd" day, "MMMM" month name, "yyyy" year, "EEEE" weekday
 * name, "HH:mm" time; text in single quotes is copied).
 */
export function toDateStr(date: Date, format = 'dd MMMM yyyy'): string {
  let out = '';
  let i = 0;
  while (i < format.length) {
    const c = format[i]!;
    if (c === "'") {
      const end = format.indexOf("'", i + 1);
      if (end === i + 1) out += "'";
      else out += format.slice(i + 1, end < 0 ? format.length : end);
      i = end < 0 ? format.length : end + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (format[j] === c) j++;
      out += field(date, c, j - i);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Time left until `target` as "HH:mm:ss" (hours may grow past two digits); "00:00:00" once passed. */
export function toRemainigTimeStr(target: Date, now: Date = new Date()): string {
  const ms = target.getTime() - now.getTime();
  if (!(ms >= 0)) return '00:00:00';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const text = `${hours}:${pad(Math.floor(total / 60) % 60, 2)}:${pad(total % 60, 2)}`;
  return text.padStart(8, '0');
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The date `count` months after `date`'s calendar day, at local midnight; a missing day becomes the month's last. */
function addMonths(date: Date, count: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + count, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), lastDay));
}

/**
 * The time between two moments in Turkish words, e.g. "2 Gün", "9 Saat 40 Dakika", "Şimdi",
 * "1 Yıl 2 Ay 3 Gün". Under 28 days it counts elapsed time; beyond that it counts calendar steps
 * (years, then months, then days) from the earlier moment's calendar day, so that "2 Ay" reads
 * as a person would count it.
 */
export function diffStr(target: Date, from: Date): string {
  const d = Math.abs(target.getTime() - from.getTime());
  if (d < 28 * dayMs) {
    const days = Math.floor(d / dayMs);
    if (days > 0) return `${days} Gün`;
    const hours = Math.floor(d / hourMs);
    const minutes = Math.floor((d % hourMs) / minuteMs);
    if (hours === 0 && minutes === 0) return 'Şimdi';
    return join([
      [hours, 'Saat'],
      [minutes, 'Dakika'],
    ]);
  }

  const earlier = target.getTime() < from.getTime() ? target : from;
  const limit = Math.max(target.getTime(), from.getTime()) + 1000;
  const start = new Date(earlier.getFullYear(), earlier.getMonth(), earlier.getDate());
  // Steps are counted from one anchor, so 31 January + 2 months is 31 March, not 28 March.
  let months = 0;
  while (addMonths(start, months + 12).getTime() < limit) months += 12;
  const years = months / 12;
  while (addMonths(start, months + 1).getTime() < limit) months++;
  const base = addMonths(start, months);
  let days = 0;
  while (new Date(base.getFullYear(), base.getMonth(), base.getDate() + days + 1).getTime() < limit) days++;
  return join([
    [years, 'Yıl'],
    [months - years * 12, 'Ay'],
    [days, 'Gün'],
  ]);
}

function join(parts: [number, string][]): string {
  return parts
    .filter(([n]) => n > 0)
    .map(([n, word]) => `${n} ${word}`)
    .join(' ');
}

/** Day of the year, 1 on the first of January, up to 366. */
export function dayOfYear(date: Date): number {
  const start = Date.UTC(date.getFullYear(), 0, 1);
  return Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - start) / 86_400_000) + 1;
}

/**
 * The Hijri (Umm al-Qura) date of `date`'s local day as "d MMMM yyyy"; for a day outside the
 * table, what `outside` makes of the range error (nothing unless told). The converter shows this one.
 */
export function hijriDateText(date: Date, outside: (error: HijriRangeError) => string = () => ''): string {
  return hijriText(() => HijriCalendar.fromDate(date), outside);
}

/**
 * The Hijri date as Türkiye's calendars print it: in the months whose first day Diyanet published,
 * counted from that day; elsewhere Umm al-Qura's. The home and the monthly tables show this one.
 */
export function turkishHijriDateText(
  date: Date,
  outside: (error: HijriRangeError) => string = () => '',
): string {
  return hijriText(() => turkishHijriDate(date), outside);
}

function hijriText(of: () => HijriCalendar, outside: (error: HijriRangeError) => string): string {
  try {
    return of().toFormat('d MMMM yyyy');
  } catch (error) {
    if (error instanceof HijriRangeError) return outside(error);
    throw error;
  }
}
