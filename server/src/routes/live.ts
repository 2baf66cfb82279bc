import { Hono } from 'hono';
import { TEXT_TYPE, JSON_TYPE } from '../http.ts';
import { currentLiveUrl, type LiveEntry } from '../live.ts';
import { message } from '../messages.ts';

/**
 * The current broadcast as a 302 to its watch address, or a plain 200 when none is scheduled. A browser
 * cannot read a redirect's target, so Accept: application/json or ?format=json answers { location }.
 */
export function liveRoutes(schedule: readonly LiveEntry[], now: () => Date): Hono {
  const r = new Hono();
  r.get('/', (c) => {
    const location = currentLiveUrl(schedule, now().getTime());
    const headers = { 'Cache-Control': 'no-store', Vary: 'Accept' };
    const wantsJson =
      c.req.query('format') === 'json' || (c.req.header('Accept') ?? '').includes('application/json');
    if (wantsJson) {
      return c.body(JSON.stringify({ location }), 200, { ...headers, 'Content-Type': JSON_TYPE });
    }
    if (location) return c.body(null, 302, { ...headers, Location: location });
    return c.body(message('noLive', 'tr'), 200, { ...headers, 'Content-Type': TEXT_TYPE });
  });
  return r;
}
