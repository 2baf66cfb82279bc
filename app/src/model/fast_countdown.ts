// The countdown of a day of fasting: until iftar (akşam) after imsak, until sahur (the next imsak)
// after iftar, by the Ramazan of the religious-days list.
import {
  parseClockTime,
  parseDottedDate,
  ramadanOf,
  wallInstantWith,
  zoneOffsetAt,
} from '@orvana/prayer-times';
import type { Slot } from './slots';
import { timeOf, type TimeModel } from './time_model';

export const iftarLabel = 'İftara Kalan';
export const sahurLabel = 'Sahura Kalan';

export interface FastCountdown {
  label: typeof iftarLabel | typeof sahurLabel;
  at: Date;
  /** The slot counted to: imsak for sahur, akşam for iftar. */
  slot: 'imsak' | 'evening';
  /** The sahur of the next day (after iftar), not today's. */
  nextDay: boolean;
}

const isoOf = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/**
 * What the home counts down to at `now` when `record` (the district's today) is a day of fasting or
 * the eve of one: sahur until imsak, iftar until akşam, and after akşam the next day's sahur when
 * the next day fasts too (on the eve of the first day as well; not on the last evening, before the
 * bayram). Undefined outside Ramazan, or when a time cannot be read.
 */
export function fastCountdown(
  record: TimeModel,
  now: Date,
  isDiyanet: boolean,
  zone: string,
  nextDay?: TimeModel,
): FastCountdown | undefined {
  const date = parseDottedDate(record.date);
  if (!date) return undefined;
  const dayUtc = Date.UTC(date.year, date.month - 1, date.day);
  const tomorrow = new Date(dayUtc + 86_400_000);
  const fastsToday = ramadanOf(isoOf(date.year, date.month, date.day)) !== undefined;
  const fastsTomorrow =
    ramadanOf(isoOf(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth() + 1, tomorrow.getUTCDate())) !==
    undefined;
  if (!fastsToday && !fastsTomorrow) return undefined;
  const offsetAt = zoneOffsetAt(zone);
  const at = (model: TimeModel, slot: Slot, day: number) => {
    const minutes = parseClockTime(timeOf(model, slot, isDiyanet));
    return minutes === undefined ? undefined : new Date(wallInstantWith(offsetAt, day, minutes));
  };
  const t = now.getTime();
  if (fastsToday) {
    const imsak = at(record, 'imsak', dayUtc);
    const iftar = at(record, 'evening', dayUtc);
    if (!imsak || !iftar) return undefined;
    if (t < imsak.getTime()) return { label: sahurLabel, at: imsak, slot: 'imsak', nextDay: false };
    if (t < iftar.getTime()) return { label: iftarLabel, at: iftar, slot: 'evening', nextDay: false };
  } else {
    const evening = at(record, 'evening', dayUtc);
    if (!evening || t < evening.getTime()) return undefined;
  }
  if (!fastsTomorrow) return undefined;
  // Tomorrow's own imsak when it is known; today's is a minute or two off at most.
  const sahur = at(nextDay ?? record, 'imsak', dayUtc + 86_400_000);
  return sahur && { label: sahurLabel, at: sahur, slot: 'imsak', nextDay: true };
}
