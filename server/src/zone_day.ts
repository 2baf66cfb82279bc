import { addDays, localMidnight, todayIn, type CivilDate } from '@orvana/prayer-times';

export interface ZoneDay {
  today: CivilDate;
  /** 00:00 local of today and of tomorrow, as instants. */
  startMs: number;
  endMs: number;
}

const days = new Map<string, ZoneDay>();

/**
 * Today in the zone and when it ends, remembered until it ends: the zone lookups behind it cost more
 * than the rest of a cached answer.
 */
export function zoneDay(zone: string, nowMs: number): ZoneDay {
  const kept = days.get(zone);
  if (kept && nowMs >= kept.startMs && nowMs < kept.endMs) return kept;
  const today = todayIn(zone, nowMs);
  const day = { today, startMs: localMidnight(zone, today), endMs: localMidnight(zone, addDays(today, 1)) };
  days.set(zone, day);
  return day;
}
