import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { GeoSource } from './geo_source.ts';
import { plain } from './http.ts';
import type { LiveEntry } from './live.ts';
import { RatesService } from './rates.ts';
import { appFileRoutes } from './routes/app_files.ts';
import { liveRoutes } from './routes/live.ts';
import { prayerTimeRoutes } from './routes/prayer_time.ts';
import { TimeService } from './time_service.ts';

export interface AppOptions {
  geo: GeoSource;
  rates?: RatesService;
  liveSchedule?: readonly LiveEntry[];
  /** Directory of the built app to serve beside the API. */
  appDist?: string;
  now?: () => Date;
  timeCacheEntries?: number;
}

export function createApp(options: AppOptions): Hono {
  const now = options.now ?? (() => new Date());
  const times = new TimeService(options.geo, options.timeCacheEntries);
  const rates = options.rates ?? new RatesService(undefined, now);
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  // Read-only public data: any origin may read it, e.g. the app's dev server on another port.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'OPTIONS'],
      allowHeaders: ['platform', 'appId', 'language', 'Accept'],
      maxAge: 86400,
    }),
  );
  app.route('/api/Prayertime', prayerTimeRoutes(times, rates, now));
  app.route('/live', liveRoutes(options.liveSchedule ?? [], now));
  if (options.appDist) app.route('/', appFileRoutes(options.appDist));

  app.notFound((c) => plain(c, 404, 'notFound'));
  app.onError((err, c) => {
    console.error(err);
    return plain(c, 500, 'serverError');
  });
  return app;
}
