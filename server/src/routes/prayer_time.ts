import { Hono } from 'hono';
import { compareDates, parseIsoDate, type CivilDate } from '@orvana/prayer-times';
import { encodeJsonKept, type Encoded } from '../encode.ts';
import { canonical, getOnly, isCanonical, json, negotiate, parseId, plain, requestHeader } from '../http.ts';
import type { WireRates } from '@orvana/prayer-times';
import type { RatesService } from '../rates.ts';
import { roundRates } from '../rates.ts';
import type { TimeService } from '../time_service.ts';
import { zoneDay, type ZoneDay } from '../zone_day.ts';

const FIRST_DATE: CivilDate = { year: 2000, month: 1, day: 1 };
const LAST_DATE: CivilDate = { year: 2099, month: 12, day: 31 };

/**
 * Shared caches may keep a table until the next midnight in the district's zone, when "today" moves.
 * The seconds are rounded down and one is taken off: a cache that counts whole seconds (nginx) holds an
 * answer through the second in which it expires, which must still be before midnight.
 */
function untilMidnight(day: ZoneDay, nowMs: number): string {
  const seconds = Math.floor((day.endMs - nowMs) / 1000) - 1;
  if (seconds < 1) return 'no-cache';
  // The same text for every request of the same second.
  if (seconds !== lastSeconds) {
    lastSeconds = seconds;
    lastText = `public, max-age=${seconds}, s-maxage=${seconds}`;
  }
  return lastText;
}
let lastSeconds = -1;
let lastText = '';

/**
 * A table from a given date never changes: kept a week, then checked again by its ETag (a new model or
 * data gives a new tag).
 */
const FIXED_TABLE = 'public, max-age=604800';

export function prayerTimeRoutes(times: TimeService, rates: RatesService, now: () => Date): Hono {
  const r = new Hono();
  let ratesSeen: WireRates | undefined;
  const ratesBodies = new Map<number, Encoded>();

  /**
   * Today's answer of each district asked for, with the day it holds: a repeated request then costs one
   * lookup by number instead of the district's, the zone's and the table's (whose key is text). Bounded
   * by the number of districts; an entry is replaced once its district's midnight has passed.
   */
  const todays = new Map<number, { day: ZoneDay; body: Encoded }>();

  r.all(
    '/GetPrayerTimeList',
    getOnly((c): Response | Promise<Response> => {
      const rawId = c.req.query('geoId');
      const id = parseId(rawId);
      if (id === undefined) return plain(c, 400, 'badGeoId');
      const nowMs = now().getTime();
      const dateParam = c.req.query('date');
      if (dateParam === undefined) {
        const today = todays.get(id);
        if (today && nowMs >= today.day.startMs && nowMs < today.day.endMs && isCanonical(rawId!)) {
          return json(c, today.body, untilMidnight(today.day, nowMs));
        }
      }
      const found = times.district(id);
      if (found.kind === 'unknown') return plain(c, 400, 'unknownGeoId');
      if (found.kind === 'notDistrict') return plain(c, 400, 'notDistrict');
      const day = zoneDay(found.place.zone, nowMs);
      let start: CivilDate | undefined;
      if (dateParam === undefined) {
        start = day.today;
      } else {
        start = parseIsoDate(dateParam);
        if (!start || compareDates(start, FIRST_DATE) < 0 || compareDates(start, LAST_DATE) > 0) {
          return plain(c, 400, 'badDate');
        }
      }
      const moved = canonical(c, 'geoId', rawId!, id);
      if (moved) return moved;
      const cacheControl = dateParam === undefined ? untilMidnight(day, nowMs) : FIXED_TABLE;
      const keep = (body: Encoded) => {
        if (dateParam === undefined) todays.set(id, { day, body });
        return json(c, body, cacheControl);
      };
      const kept = times.cached(id, start);
      if (kept) return keep(kept);
      return times.table(id, found.place, start, negotiate(requestHeader(c, 'accept-encoding'))).then(keep);
    }),
  );

  r.all(
    '/GetGeoList',
    getOnly((c) => {
      const rawId = c.req.query('parentId');
      const id = parseId(rawId);
      if (id === undefined) return plain(c, 400, 'badGeoId');
      const body = times.geoListJson(id);
      if (body === undefined) return plain(c, 400, 'unknownGeoId');
      return canonical(c, 'parentId', rawId!, id) ?? json(c, body, 'public, max-age=86400');
    }),
  );

  r.all(
    '/GetCurrency',
    getOnly(async (c) => {
      const raw = c.req.query('decimalDigitCount');
      // The app always asks for 2; a missing count means the same.
      const digits = raw === undefined ? 2 : parseId(raw);
      if (digits === undefined || digits > 6) return plain(c, 400, 'badDigits');
      if (raw !== undefined) {
        const moved = canonical(c, 'decimalDigitCount', raw, digits);
        if (moved) return moved;
      }
      const current = await rates.current();
      // The same rates give the same bytes and tag until they change.
      if (ratesSeen !== current) {
        ratesSeen = current;
        ratesBodies.clear();
      }
      let body = ratesBodies.get(digits);
      if (!body) ratesBodies.set(digits, (body = encodeJsonKept(roundRates(current, digits))));
      return json(c, body, 'public, max-age=300');
    }),
  );
  return r;
}
