import { HijriCalendar, HijriRangeError } from './hijri/hijri_calendar.ts';
import { CAUTION_MINUTES } from './caution.ts';
import { addDays, clockText, dottedText, isoWeekday, turkishLongText, type CivilDate } from './civil_date.ts';
import { diyanetTimes, SLOTS, type Slot } from './prayer_calc.ts';
import { religiousDayDescription, type HijriDay } from './religious_days.ts';
import { LruCache } from './lru.ts';
import { zoneOffsetAt } from './zone.ts';
import { wireLeeryKeyOf, type WireTimeRow } from './wire.ts';

export const TABLE_DAYS = 30;

interface HijriInfo extends HijriDay {
  short: string;
  long: string;
}

// The Hijri texts of a date are the same for every district.
const hijriMemo = new LruCache<number, HijriInfo | null>(20_000);

/** Undefined outside the Umm al-Qura table (after November 2077). */
function hijriOf(date: CivilDate): HijriInfo | undefined {
  const key = date.year * 10_000 + date.month * 100 + date.day;
  let info = hijriMemo.get(key);
  if (info === undefined) {
    info = convertHijri(date) ?? null;
    hijriMemo.set(key, info);
  }
  return info ?? undefined;
}

function convertHijri(date: CivilDate): HijriInfo | undefined {
  try {
    const h = HijriCalendar.fromDate(new Date(date.year, date.month - 1, date.day));
    return {
      month: h.hMonth,
      day: h.hDayOfMonth,
      short: `${h.hDayOfMonth}.${h.hMonth}.${h.hYear}`,
      long: h.toFormat('d MMMM yyyy'),
    };
  } catch (e) {
    if (e instanceof HijriRangeError) return undefined;
    throw e;
  }
}

export interface Place {
  lat: number;
  lng: number;
  zone: string;
}

export function buildTimeTable(place: Place, start: CivilDate, days = TABLE_DAYS): WireTimeRow[] {
  const rows: WireTimeRow[] = [];
  const offsetAt = zoneOffsetAt(place.zone);
  let hijri = hijriOf(start);
  for (let i = 0; i < days; i++) {
    const date = addDays(start, i);
    const next = hijriOf(addDays(date, 1));
    const dayStart = Date.UTC(date.year, date.month - 1, date.day);
    const ut = diyanetTimes(place.lat, place.lng, date.year, date.month, date.day);
    // One offset lookup per day unless the zone changes its offset that day.
    const offAtStart = offsetAt(dayStart);
    const steady = offAtStart === offsetAt(dayStart + 86_400_000);
    const row = {
      date: dottedText(date),
      dateLong: turkishLongText(date),
      hijriDate: hijri?.short ?? '',
      hijriDateLong: hijri?.long ?? '',
    } as WireTimeRow;
    const local = {} as Record<Slot, number>;
    for (const slot of SLOTS) {
      const off = steady ? offAtStart : offsetAt(dayStart + ut[slot] * 60_000);
      local[slot] = ut[slot] + off;
      (row as unknown as Record<string, string>)[slot] = clockText(local[slot]);
    }
    for (const slot of SLOTS) {
      (row as unknown as Record<string, string>)[wireLeeryKeyOf[slot]] = clockText(
        local[slot] + CAUTION_MINUTES[slot],
      );
    }
    const description = religiousDayDescription(date, isoWeekday(date), hijri, next);
    row.isImportant = description ? '1' : '0';
    row.description = description;
    row.descriptionUrl = null;
    rows.push(row);
    hijri = next;
  }
  return rows;
}
