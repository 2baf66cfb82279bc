import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/env.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'orvana-env-'));
const schedule = path.join(dir, 'live.json');
writeFileSync(
  schedule,
  JSON.stringify({ entries: [{ from: '2025-01-01T00:00:00Z', videoId: 'AAAAAAAAAAA' }] }),
);
const badSchedule = path.join(dir, 'bad.json');
writeFileSync(badSchedule, '{"entries": 3}');

describe('configuration from the environment', () => {
  it('has loopback defaults and no live sources', () => {
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      appDist: undefined,
      liveRates: undefined,
      liveSchedule: [],
      tableWorkers: 1,
      limits: {
        maxConnections: 4096,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnectionsPerAddress: 128,
        firstRequestTimeoutMs: 3_000,
        shutdownGraceMs: 5_000,
      },
    });
  });

  it('reads the live sources, the app directory and the schedule', () => {
    const c = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      APP_DIST: dir,
      LIVE_SCHEDULE: schedule,
      RATES_CBRT_URL: 'https://rates.example/today.xml',
      RATES_METALS_URL: 'http://127.0.0.1:9/metals',
      RATES_METALS_GOLD_PATH: 'rates.XAU',
    });
    expect(c).toMatchObject({ host: '0.0.0.0', port: 9000, appDist: dir });
    expect(c.liveSchedule).toHaveLength(1);
    expect(c.liveRates).toMatchObject({ goldPath: 'rates.XAU', silverPath: 'xag', timeoutMs: 5000 });
  });

  it('keeps the per-address share and the first-request wait within a small total and head time-out', () => {
    expect(loadConfig({ MAX_CONNECTIONS: '50', HEADERS_TIMEOUT_MS: '1000' }).limits).toMatchObject({
      maxConnectionsPerAddress: 50,
      firstRequestTimeoutMs: 1000,
    });
  });

  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ APP_DIST: path.join(dir, 'nope') }, 'APP_DIST'],
    [{ APP_DIST: schedule }, 'APP_DIST'],
    [{ LIVE_SCHEDULE: path.join(dir, 'nope.json') }, 'LIVE_SCHEDULE'],
    [{ LIVE_SCHEDULE: badSchedule }, 'entries'],
    [{ RATES_CBRT_URL: 'https://a.example/x' }, 'together'],
    [{ RATES_CBRT_URL: 'file:///etc/passwd', RATES_METALS_URL: 'https://a.example/m' }, 'RATES_CBRT_URL'],
    [{ RATES_CBRT_URL: 'https://a.example/x', RATES_METALS_URL: 'not a url' }, 'RATES_METALS_URL'],
    [
      { RATES_CBRT_URL: 'https://a/x', RATES_METALS_URL: 'https://a/m', RATES_METALS_SILVER_PATH: 'a..b' },
      'dotted',
    ],
    [{ TIME_CACHE_ENTRIES: '0' }, 'TIME_CACHE_ENTRIES'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS'],
    [{ TABLE_WORKERS: '100' }, 'TABLE_WORKERS'],
    [{ HEADERS_TIMEOUT_MS: '40000' }, 'REQUEST_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '101' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ HEADERS_TIMEOUT_MS: '2000', FIRST_REQUEST_TIMEOUT_MS: '2500' }, 'FIRST_REQUEST_TIMEOUT_MS'],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS'],
  ])('stops on %j naming the problem', (env, words) => {
    expect(() => loadConfig(env)).toThrow(words);
  });
});
