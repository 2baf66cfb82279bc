// The date keys the app writes: "dd.MM.yyyy" (the table's rows, the server's days) and
// "yyyy-MM-dd" (the server's query, the date picker), always in ASCII digits.

/** Two digits, zero first. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** "dd.MM.yyyy" of a civil date. */
export function dottedDate(c: CivilDate): string {
  return `${pad2(c.day)}.${pad2(c.month)}.${String(c.year).padStart(4, '0')}`;
}

/** "yyyy-MM-dd" of a civil date. */
export function isoDate(c: CivilDate): string {
  return `${String(c.year).padStart(4, '0')}-${pad2(c.month)}-${pad2(c.day)}`;
}

/** The civil date of a Date's local fields. */
export function localDate(date: Date): CivilDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "dd.MM.yyyy" of the local date, whatever the device language. */
export function dateKey(date: Date): string {
  return dottedDate(localDate(date));
}

/** "yyyy-MM-dd" of the local date. */
export function isoDay(date: Date): string {
  return isoDate(localDate(date));
}
