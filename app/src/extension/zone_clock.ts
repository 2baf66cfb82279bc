// Wall clocks of a zone: the arithmetic between an instant and the date and time a zone's clock
// shows, with nothing app-wide in it, so records and helpers alike can use it.
import { offsetMinutes } from '@orvana/prayer-times';

/** Reads "dd.MM.yyyy" as a civil date; undefined unless it names a real day. */
export function parseDottedDate(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  return { year, month, day };
}

/** Reads "HH:mm" (00–23, 00–59) as minutes after midnight; undefined for anything else. */
export function parseClockTime(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : undefined;
}

// Zones change their offset on quarter hours of UT, so one lookup serves a quarter hour; a month of
// reminders then costs a few dozen zone lookups instead of several hundred.
const quarterMs = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();

function offsetAt(zone: string, ms: number): number {
  let ofZone = offsets.get(zone);
  if (!ofZone) offsets.set(zone, (ofZone = new Map()));
  const quarter = Math.floor(ms / quarterMs);
  let off = ofZone.get(quarter);
  if (off === undefined) {
    // Bounded: a few years of quarter hours, then start again.
    if (ofZone.size > 200_000) ofZone.clear();
    off = offsetMinutes(zone, ms);
    ofZone.set(quarter, off);
  }
  return off;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall clock of `ms` in `zone`. */
export function wallClockIn(zone: string, ms: number): WallClock {
  const d = new Date(ms + offsetAt(zone, ms) * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/**
 * The instant at which `zone`'s clock shows `minutes` after the midnight of the day whose date, read
 * as UTC, is `dayUtc`. In the gap of a summer-time change the time is read with the offset before
 * the change.
 */
export function wallInstantIn(zone: string, dayUtc: number, minutes: number): number {
  const asUtc = dayUtc + minutes * 60_000;
  const first = asUtc - offsetAt(zone, asUtc) * 60_000;
  const second = asUtc - offsetAt(zone, first) * 60_000;
  return offsetAt(zone, second) === offsetAt(zone, first) ? second : first;
}
