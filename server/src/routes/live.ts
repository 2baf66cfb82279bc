import { Hono } from 'hono';
import { answer, getOnly, JSON_TYPE, TEXT_TYPE } from '../http.ts';
import { currentLiveUrl, type LiveEntry } from '../live.ts';
import { message } from '../messages.ts';

/**
 * The current broadcast as a 302 to its watch address, or a plain 200 when none is scheduled. A browser
 * cannot read a redirect's target, so Accept: application/json or ?format=json answers { location }.
 */
export function liveRoutes(schedule: readonly LiveEntry[], now: () => Date): Hono {
  const r = new Hono();
  r.all(
    '/',
    getOnly((c) => {
      const location = currentLiveUrl(schedule, now().getTime());
      const headers = { 'Cache-Control': 'no-store', Vary: 'Accept' };
      const wantsJson =
        c.req.query('format') === 'json' || (c.req.header('Accept') ?? '').includes('application/json');
      if (wantsJson) {
        return answer(200, JSON.stringify({ location }), { ...headers, 'Content-Type': JSON_TYPE });
      }
      if (location) return answer(302, null, { ...headers, Location: location });
      return answer(200, message('noLive', 'tr'), { ...headers, 'Content-Type': TEXT_TYPE });
    }),
  );
  return r;
}
