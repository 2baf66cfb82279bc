import { ConfigError, loadConfig, type Config } from './env.ts';
import { loadGeoTree } from './geo_tree.ts';
import { embeddedRatesNotice } from './rates.ts';
import { startServer } from './server.ts';
import { StaticFiles } from './static_files.ts';

let config: Config;
try {
  config = loadConfig(process.env);
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Configuration error: ${e.message}`);
  process.exit(1);
}

const ratesNotice = embeddedRatesNotice(config.liveRates);
if (ratesNotice) console.log(ratesNotice);

// The app's file list and page (a few small reads): a directory that cannot serve the app stops the
// start before anything listens.
const files = config.appDist ? new StaticFiles(config.appDist) : undefined;
try {
  await files?.ready;
} catch (e) {
  console.error(`APP_DIST: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const server = await startServer(config, loadGeoTree(), { files });
console.log(
  `Orvana server on http://${config.host}:${server.port}${config.appDist ? ' (with the app)' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Answers in flight finish within the grace; a stop that had to cut some says so by its status.
    void server.stop().then((drained) => {
      if (!drained) console.error(`Stopped after ${config.limits.shutdownGraceMs} ms with answers cut`);
      process.exit(drained ? 0 : 1);
    });
  });
}
