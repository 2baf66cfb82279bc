import { ConfigError, loadConfig, type Config } from './env.ts';
import { loadGeoTree } from './geo_tree.ts';
import { embeddedRatesNotice } from './rates.ts';
import { startServer } from './server.ts';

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

const server = await startServer(config, loadGeoTree());
console.log(
  `Orvana server on http://${config.host}:${server.port}${config.appDist ? ' (with the app)' : ''}`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Answers in flight may finish; a client that holds on longer does not keep the process.
    setTimeout(() => process.exit(0), 5000).unref();
    void server.close().then(() => process.exit(0));
  });
}
