import type { CivilDate } from './civil_date.ts';
import { LruCache } from './lru.ts';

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
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isKnownZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

function localParts(zone: string, epochMs: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return out;
}

// Every district of a zone asks for the same instants (day starts), and the lookup is the costly part.
const dayOffsets = new LruCache<string, number>(50_000);

/** Offset of the zone from UT in minutes at the start of a UT day, remembered. */
export function dayStartOffset(zone: string, dayStartMs: number): number {
  const key = `${zone}|${dayStartMs}`;
  let off = dayOffsets.get(key);
  if (off === undefined) {
    off = offsetMinutes(zone, dayStartMs);
    dayOffsets.set(key, off);
  }
  return off;
}

/** Offset of the zone from UT in minutes at the instant. */
export function offsetMinutes(zone: string, epochMs: number): number {
  const p = localParts(zone, epochMs);
  const asUtc = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  return Math.round((asUtc - Math.floor(epochMs / 1000) * 1000) / 60_000);
}

export function todayIn(zone: string, epochMs: number): CivilDate {
  const p = localParts(zone, epochMs);
  return { year: p.year!, month: p.month!, day: p.day! };
}

/** The instant of 00:00 local on the date (two passes settle a change of offset). */
export function localMidnight(zone: string, date: CivilDate): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  let t = wall - offsetMinutes(zone, wall) * 60_000;
  t = wall - offsetMinutes(zone, t) * 60_000;
  return t;
}
