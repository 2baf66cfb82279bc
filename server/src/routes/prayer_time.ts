import { Hono } from 'hono';
import { compareDates, parseIsoDate, type CivilDate } from '@orvana/prayer-times';
import { encodeJson } from '../encode.ts';
import { json, parseId, plain } from '../http.ts';
import type { RatesService } from '../rates.ts';
import { roundRates } from '../rates.ts';
import type { TimeService } from '../time_service.ts';
import { zoneDay, type ZoneDay } from '../zone_day.ts';

const FIRST_DATE: CivilDate = { year: 2000, month: 1, day: 1 };
const LAST_DATE: CivilDate = { year: 2099, month: 12, day: 31 };

/** Shared caches may keep a table until the next midnight in the district's zone, when "today" moves. */
function untilMidnight(day: ZoneDay, nowMs: number): string {
  const seconds = Math.max(1, Math.ceil((day.endMs - nowMs) / 1000));
  return `public, max-age=${seconds}, s-maxage=${seconds}`;
}

export function prayerTimeRoutes(times: TimeService, rates: RatesService, now: () => Date): Hono {
  const r = new Hono();

  r.get('/GetPrayerTimeList', (c): Response | Promise<Response> => {
    const id = parseId(c.req.query('geoId'));
    if (id === undefined) return plain(c, 400, 'badGeoId');
    const found = times.district(id);
    if (found.kind === 'unknown') return plain(c, 400, 'unknownGeoId');
    if (found.kind === 'notDistrict') return plain(c, 400, 'notDistrict');
    const nowMs = now().getTime();
    const dateParam = c.req.query('date');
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
    const cacheControl = untilMidnight(day, nowMs);
    const kept = times.cached(id, start);
    if (kept) return json(c, kept, cacheControl);
    return times.table(id, found.place, start).then((body) => json(c, body, cacheControl));
  });

  r.get('/GetGeoList', (c) => {
    const id = parseId(c.req.query('parentId'));
    if (id === undefined) return plain(c, 400, 'badGeoId');
    const body = times.geoListJson(id);
    if (body === undefined) return plain(c, 400, 'unknownGeoId');
    return json(c, body, 'public, max-age=86400');
  });

  r.get('/GetCurrency', async (c) => {
    const raw = c.req.query('decimalDigitCount');
    // The app always asks for 2; a missing count means the same.
    const digits = raw === undefined ? 2 : parseId(raw);
    if (digits === undefined || digits > 6) return plain(c, 400, 'badDigits');
    return json(c, encodeJson(roundRates(await rates.current(), digits)), 'public, max-age=300');
  });

  // Every other method on these addresses: a 405 that names the ones they take.
  r.all('/:name{GetPrayerTimeList|GetGeoList|GetCurrency}', (c) =>
    plain(c, 405, 'methodNotAllowed', { Allow: 'GET, HEAD, OPTIONS' }),
  );
  return r;
}
