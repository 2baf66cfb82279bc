// Calendar dates as plain year/month/day values, free of the process's own time zone.

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

export function addDays(date: CivilDate, days: number): CivilDate {
  const t = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** ISO weekday, 1 = Monday .. 7 = Sunday. */
export function isoWeekday(date: CivilDate): number {
  const wd = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return wd === 0 ? 7 : wd;
}

/** Two digits, zero first. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

export function isoText(date: CivilDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** "dd.MM.yyyy" */
export function dottedText(date: CivilDate): string {
  return `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
}

/** "HH:mm" of minutes after midnight, wrapped into one day. */
export function clockText(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** A strict "dd.MM.yyyy" that names a real calendar day, else undefined. */
export function parseDottedDate(text: string): CivilDate | undefined {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  return { year, month, day };
}

/** A strict "HH:mm" (00–23, 00–59) as minutes after midnight, else undefined. */
export function parseClockTime(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : undefined;
}

/** A strict "yyyy-MM-dd" that names a real calendar day, else undefined. */
export function parseIsoDate(text: string): CivilDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const back = addDays(date, 0);
  return back.year === date.year && back.month === date.month && back.day === date.day ? date : undefined;
}

export function compareDates(a: CivilDate, b: CivilDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The Turkish month names, January first. */
export const turkishMonthNames: readonly string[] = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
const TR_WEEKDAYS = ['', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/** Like "15 Mart 2024 Cuma". */
export function turkishLongText(date: CivilDate): string {
  return `${date.day} ${turkishMonthNames[date.month - 1]} ${date.year} ${TR_WEEKDAYS[isoWeekday(date)]}`;
}
