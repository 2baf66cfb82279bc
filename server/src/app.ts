import { Hono } from 'hono';
import type { GeoSource } from './geo_source.ts';
import { answer, plain } from './http.ts';
import type { LiveEntry } from './live.ts';
import { RatesService } from './rates.ts';
import { appFileFallback } from './routes/app_files.ts';
import { liveRoutes } from './routes/live.ts';
import { prayerTimeRoutes } from './routes/prayer_time.ts';
import { StaticFiles } from './static_files.ts';
import type { TableBuilder } from './table_pool.ts';
import { TimeService } from './time_service.ts';

export interface AppOptions {
  geo: GeoSource;
  rates?: RatesService;
  liveSchedule?: readonly LiveEntry[];
  /** Directory of the built app to serve beside the API, or its files already read. */
  appDist?: string | StaticFiles;
  now?: () => Date;
  timeCacheEntries?: number;
  /** Where uncached tables are built; on the calling thread by default. */
  tableBuilder?: TableBuilder;
}

export interface OrvanaApp {
  app: Hono;
  times: TimeService;
}

/** The API's preflight answer: any origin may read this public, read-only data. */
const PREFLIGHT = {
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'platform, appId, language, Accept',
  'Access-Control-Max-Age': '86400',
};

export function createApp(options: AppOptions): Hono {
  return createOrvana(options).app;
}

/**
 * The app and its time service. No middleware runs per request: every answer carries the common
 * headers in its own header object (see http.ts), which keeps the Node adapter on its fast path.
 */
export function createOrvana(options: AppOptions): OrvanaApp {
  const now = options.now ?? (() => new Date());
  const times = new TimeService(options.geo, {
    maxTables: options.timeCacheEntries,
    builder: options.tableBuilder,
    now,
  });
  const rates = options.rates ?? new RatesService(undefined, now);
  const app = new Hono();

  app.options('*', () => answer(204, null, PREFLIGHT));
  app.route('/api/Prayertime', prayerTimeRoutes(times, rates, now));
  app.route('/live', liveRoutes(options.liveSchedule ?? [], now));
  if (options.appDist) {
    const files = typeof options.appDist === 'string' ? new StaticFiles(options.appDist) : options.appDist;
    app.notFound(appFileFallback(files));
  } else {
    app.notFound((c) => plain(c, 404, 'notFound'));
  }
  app.onError((err, c) => {
    console.error(err);
    return plain(c, 500, 'serverError');
  });
  return { app, times };
}
