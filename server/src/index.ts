import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { ConfigError, loadConfig } from './env.ts';
import { loadGeoTree } from './geo_tree.ts';
import { embeddedRatesNotice, RatesService } from './rates.ts';

let config;
try {
  config = loadConfig(process.env);
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Configuration error: ${e.message}`);
  process.exit(1);
}

const ratesNotice = embeddedRatesNotice(config.liveRates);
if (ratesNotice) console.log(ratesNotice);

const app = createApp({
  geo: loadGeoTree(),
  rates: new RatesService(config.liveRates),
  liveSchedule: config.liveSchedule,
  appDist: config.appDist,
  timeCacheEntries: config.timeCacheEntries,
});

const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(
    `Orvana server on http://${info.address}:${info.port}${config.appDist ? ' (with the app)' : ''}`,
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
