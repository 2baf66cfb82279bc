// The date keys of a Date's local fields: "dd.MM.yyyy" (the table's rows) and "yyyy-MM-dd" (the
// date picker), always in ASCII digits. The district's own dates are in district_clock.ts.
import { dottedText, isoText, type CivilDate } from '@orvana/prayer-times';

/** The civil date of a Date's local fields. */
export function localDate(date: Date): CivilDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "dd.MM.yyyy" of the local date, whatever the device language. */
export function dateKey(date: Date): string {
  return dottedText(localDate(date));
}

/** "yyyy-MM-dd" of the local date. */
export function isoDay(date: Date): string {
  return isoText(localDate(date));
}
