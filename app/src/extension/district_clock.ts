// The district's clock. Prayer times are wall-clock times of the district's zone, so "today", the
// countdown and the reminders read every instant through that zone, whatever zone the device is in.
import {
  addDays,
  dottedText,
  isoText,
  parseClockTime,
  parseDottedDate,
  wallClockWith,
  wallInstantWith,
  defaultZone,
  zoneOffsetAt,
  type WallClock,
} from '@orvana/prayer-times';

export type { WallClock } from '@orvana/prayer-times';

/** Where Turkey's districts keep their times; callers pass the loaded district's zone. */
export const defaultDistrictZone = defaultZone;

/** The wall clock of `ms` in `zone`. */
export function wallClock(ms: number, zone: string = defaultDistrictZone): WallClock {
  return wallClockWith(zoneOffsetAt(zone), ms);
}

/** The district's date of `now` as "dd.MM.yyyy", the key of its row in the local table. */
export function districtDateKey(now: Date, zone: string = defaultDistrictZone): string {
  return dottedText(wallClock(now.getTime(), zone));
}

/** The district's date of `now` as "yyyy-MM-dd", for the server's `date=`. */
export function districtIsoDate(now: Date, zone: string = defaultDistrictZone): string {
  return isoText(wallClock(now.getTime(), zone));
}

/**
 * The district's date of `now` as a device-local Date at noon, for code that formats a calendar day
 * from a Date's local fields (the date line, the Hijri engine, the day of the year).
 */
export function districtDay(now: Date, zone: string = defaultDistrictZone): Date {
  const c = wallClock(now.getTime(), zone);
  return new Date(c.year, c.month - 1, c.day, 12);
}

/**
 * The district's wall clock of `now` as a device-local Date with the same fields, for calendar
 * arithmetic on local fields (the time left until a day).
 */
export function districtWallDate(now: Date, zone: string = defaultDistrictZone): Date {
  const c = wallClock(now.getTime(), zone);
  return new Date(
    c.year,
    c.month - 1,
    c.day,
    c.hour,
    c.minute,
    now.getUTCSeconds(),
    now.getUTCMilliseconds(),
  );
}

/** "dd.MM.yyyy" of the day `days` after the one named by `date` ("dd.MM.yyyy"). */
export function addDaysToKey(date: string, days: number): string | undefined {
  const d = parseDottedDate(date);
  if (!d) return undefined;
  return dottedText(addDays(d, days));
}

/**
 * The instant at which the district's clock shows `time` on `date`. In the gap of a summer-time
 * change the time is read with the offset before the change. Throws a RangeError when either text
 * is not a real date or clock time.
 */
export function wallInstant(date: string, time: string, zone: string = defaultDistrictZone): number {
  const d = parseDottedDate(date);
  if (!d) throw new RangeError(`Not a "dd.MM.yyyy" date: "${date}"`);
  const minutes = parseClockTime(time);
  if (minutes === undefined) throw new RangeError(`Not an "HH:mm" time: "${time}"`);
  return wallInstantOf(Date.UTC(d.year, d.month - 1, d.day), minutes, zone);
}

/** `wallInstant` of a day given as the UTC instant of its date's midnight, and minutes after it. */
export function wallInstantOf(dayUtc: number, minutes: number, zone: string = defaultDistrictZone): number {
  return wallInstantWith(zoneOffsetAt(zone), dayUtc, minutes);
}

/** The next instant after `now` at which the district's date changes. */
export function nextDistrictMidnight(now: Date, zone: string = defaultDistrictZone): number {
  const tomorrow = addDaysToKey(districtDateKey(now, zone), 1)!;
  return wallInstant(tomorrow, '00:00', zone);
}
