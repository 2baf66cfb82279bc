// The district's clock. Prayer times are wall-clock times of the district's zone, so "today", the
// countdown and the reminders read every instant through that zone, whatever zone the device is in.
import { globals } from '../globals';
import { parseClockTime, parseDottedDate } from '../model/time_model';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone the chosen district keeps its times in. */
export function districtZone(): string {
  return globals.districtZone;
}

/** The wall clock of `ms` in `zone`. */
export function wallClock(ms: number, zone: string = districtZone()): WallClock {
  const out: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return { year: out.year!, month: out.month!, day: out.day!, hour: out.hour!, minute: out.minute! };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of the civil date. */
export function dottedDate(c: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${two(c.day)}.${two(c.month)}.${String(c.year).padStart(4, '0')}`;
}

/** The district's date of `now` as "dd.MM.yyyy", the key of its row in the local table. */
export function districtDateKey(now: Date, zone: string = districtZone()): string {
  return dottedDate(wallClock(now.getTime(), zone));
}

/** The district's date of `now` as "yyyy-MM-dd", for the server's `date=`. */
export function districtIsoDate(now: Date, zone: string = districtZone()): string {
  const c = wallClock(now.getTime(), zone);
  return `${String(c.year).padStart(4, '0')}-${two(c.month)}-${two(c.day)}`;
}

/**
 * The district's date of `now` as a device-local Date at noon, for code that formats a calendar day
 * from a Date's local fields (the date line, the Hijri engine, the day of the year).
 */
export function districtDay(now: Date, zone: string = districtZone()): Date {
  const c = wallClock(now.getTime(), zone);
  return new Date(c.year, c.month - 1, c.day, 12);
}

/** Offset of `zone` from UT in minutes at the instant. */
function offsetMinutes(zone: string, ms: number): number {
  const c = wallClock(ms, zone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
  return Math.round((asUtc - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

/**
 * The instant at which the district's clock shows `time` on `date`. In a gap of a summer-time
 * change the clock time is read with the offset before the change, as the phones do.
 * Throws a RangeError when either text is not a real date or clock time.
 */
export function wallInstant(date: string, time: string, zone: string = districtZone()): number {
  const d = parseDottedDate(date);
  if (!d) throw new RangeError(`Not a "dd.MM.yyyy" date: "${date}"`);
  const minutes = parseClockTime(time);
  if (minutes === undefined) throw new RangeError(`Not an "HH:mm" time: "${time}"`);
  const asUtc = Date.UTC(d.year, d.month - 1, d.day) + minutes * 60_000;
  const first = asUtc - offsetMinutes(zone, asUtc) * 60_000;
  const second = asUtc - offsetMinutes(zone, first) * 60_000;
  return offsetMinutes(zone, second) === offsetMinutes(zone, first) ? second : first;
}

/** The next instant after `now` at which the district's date changes. */
export function nextDistrictMidnight(now: Date, zone: string = districtZone()): number {
  const c = wallClock(now.getTime(), zone);
  const next = new Date(Date.UTC(c.year, c.month - 1, c.day + 1));
  return wallInstant(
    dottedDate({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }),
    '00:00',
    zone,
  );
}
