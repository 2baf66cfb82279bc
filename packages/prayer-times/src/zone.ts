import type { CivilDate } from './civil_date.ts';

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

/** Minutes east of UT that a zone's clock shows at an instant. */
export type OffsetAt = (epochMs: number) => number;

// Zones change their offset on quarter hours of UT, so one lookup serves a quarter hour: a month of
// reminders or a table of days then costs a few dozen lookups instead of hundreds.
const quarterMs = 15 * 60_000;
const zoneFunctions = new Map<string, OffsetAt>();
const zoneMemos = new Map<string, Map<number, number>>();

function memoOf(zone: string): Map<number, number> {
  let memo = zoneMemos.get(zone);
  if (!memo) zoneMemos.set(zone, (memo = new Map()));
  return memo;
}

/** Instants from `from` up to `until` over which a zone's clock keeps `minutes` east of UT. */
export interface ZoneSpan {
  from: number;
  until: number;
  minutes: number;
}

/**
 * The spans of one offset that cover `zone` from `from` to `until`, read through Intl (and remembered
 * as any lookup is). Kept by a caller, they let a later process read the zone over that time without
 * Intl, whose first time-zone formatter loads the zone data (a hundred ms and more on a slow phone).
 */
export function zoneSpans(zone: string, from: number, until: number): ZoneSpan[] {
  const offsetAt = zoneOffsetAt(zone);
  const spans: ZoneSpan[] = [];
  for (let q = Math.floor(from / quarterMs); q * quarterMs < until; q++) {
    const start = Math.max(from, q * quarterMs);
    const end = Math.min(until, (q + 1) * quarterMs);
    const minutes = offsetAt(start);
    const last = spans.at(-1);
    if (last && last.minutes === minutes && last.until === start) last.until = end;
    else spans.push({ from: start, until: end, minutes });
  }
  return spans;
}

/**
 * Takes offsets of `zone` read earlier (`zoneSpans`), so lookups inside them need no Intl. What was
 * already read through Intl in this process stays as read.
 */
export function knowZoneSpans(zone: string, spans: readonly ZoneSpan[]): void {
  const memo = memoOf(zone);
  for (const { from, until, minutes } of spans) {
    // Only quarters wholly inside a span: one offset holds over a whole quarter hour.
    for (let q = Math.ceil(from / quarterMs); (q + 1) * quarterMs <= until; q++) {
      if (!memo.has(q)) memo.set(q, minutes);
    }
  }
}

/** The offset function of a named zone (needs Intl's time-zone data), remembered per quarter hour. */
export function zoneOffsetAt(zone: string): OffsetAt {
  let fn = zoneFunctions.get(zone);
  if (!fn) {
    const memo = memoOf(zone);
    fn = (ms) => {
      const quarter = Math.floor(ms / quarterMs);
      let off = memo.get(quarter);
      if (off === undefined) {
        // Bounded: a few years of quarter hours, then start again.
        if (memo.size > 200_000) memo.clear();
        off = offsetMinutes(zone, ms);
        memo.set(quarter, off);
      }
      return off;
    };
    zoneFunctions.set(zone, fn);
  }
  return fn;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The wall clock that a clock with these offsets shows at `ms`. */
export function wallClockWith(offsetAt: OffsetAt, ms: number): WallClock {
  const d = new Date(ms + offsetAt(ms) * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/**
 * The instant at which the clock shows `minutes` after the midnight of the day whose date, read as
 * UTC, is `dayUtc`. In the gap of a summer-time change the time is read with the offset before it.
 */
export function wallInstantWith(offsetAt: OffsetAt, dayUtc: number, minutes: number): number {
  const asUtc = dayUtc + minutes * 60_000;
  const first = asUtc - offsetAt(asUtc) * 60_000;
  const second = asUtc - offsetAt(first) * 60_000;
  return offsetAt(second) === offsetAt(first) ? second : first;
}

/** The instant of 00:00 local on the date. */
export function localMidnight(zone: string, date: CivilDate): number {
  return wallInstantWith(zoneOffsetAt(zone), Date.UTC(date.year, date.month - 1, date.day), 0);
}
