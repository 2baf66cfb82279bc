// The one place that reads the environment; a wrong value stops the server with a readable message.
import { statSync } from 'node:fs';
import path from 'node:path';
import { loadLiveSchedule, LiveScheduleError, type LiveEntry } from './live.ts';
import type { LiveRatesConfig } from './rates.ts';

export interface Config {
  host: string;
  port: number;
  /** Directory of the built app served from the same origin, if any. */
  appDist: string | undefined;
  liveRates: LiveRatesConfig | undefined;
  liveSchedule: LiveEntry[];
  timeCacheEntries: number;
  /** Worker threads that build tables off the event loop. */
  tableWorkers: number;
  limits: ServerLimits;
}

/** What one instance accepts; see the README's notes on running behind a balancer. */
export interface ServerLimits {
  maxConnections: number;
  /** The whole request head must arrive within this. */
  headersTimeoutMs: number;
  /** The whole request must arrive within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections from one client address (an IPv6 client by its /64). */
  maxConnectionsPerAddress: number;
  /** A new connection must send its first request head within this. */
  firstRequestTimeoutMs: number;
  /** On SIGTERM, requests already read get this long to finish before the rest are cut. */
  shutdownGraceMs: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function httpUrl(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return url.toString();
}

function liveRates(env: Env): LiveRatesConfig | undefined {
  const cbrt = env.RATES_CBRT_URL?.trim();
  const metals = env.RATES_METALS_URL?.trim();
  if (!cbrt && !metals) return undefined;
  if (!cbrt || !metals) throw new ConfigError('RATES_CBRT_URL and RATES_METALS_URL must be set together');
  const jsonPath = (name: string, fallback: string) => {
    const p = env[name]?.trim() || fallback;
    if (!/^[A-Za-z0-9_$-]+(\.[A-Za-z0-9_$-]+)*$/.test(p))
      throw new ConfigError(`${name} must be a dotted path, got "${p}"`);
    return p;
  };
  return {
    cbrtUrl: httpUrl(env, 'RATES_CBRT_URL'),
    metalsUrl: httpUrl(env, 'RATES_METALS_URL'),
    goldPath: jsonPath('RATES_METALS_GOLD_PATH', 'xau'),
    silverPath: jsonPath('RATES_METALS_SILVER_PATH', 'xag'),
    timeoutMs: integer(env, 'RATES_TIMEOUT_MS', 5000, 100, 60_000),
  };
}

function limits(env: Env): ServerLimits {
  const maxConnections = integer(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const l: ServerLimits = {
    maxConnections,
    headersTimeoutMs,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    // A thirty-second of the whole, so that one address never holds the server.
    maxConnectionsPerAddress: integer(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      Math.min(128, maxConnections),
      1,
      maxConnections,
    ),
    firstRequestTimeoutMs: integer(
      env,
      'FIRST_REQUEST_TIMEOUT_MS',
      Math.min(3_000, headersTimeoutMs),
      100,
      headersTimeoutMs,
    ),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 5_000, 0, 600_000),
  };
  if (l.headersTimeoutMs > l.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return l;
}

export function loadConfig(env: Env): Config {
  const appDistRaw = env.APP_DIST?.trim();
  let appDist: string | undefined;
  if (appDistRaw) {
    appDist = path.resolve(appDistRaw);
    let isDir = false;
    try {
      isDir = statSync(appDist).isDirectory();
    } catch {
      // reported below
    }
    if (!isDir) throw new ConfigError(`APP_DIST must name a directory, "${appDist}" is none`);
  }
  const schedulePath = env.LIVE_SCHEDULE?.trim();
  let liveSchedule: LiveEntry[] = [];
  if (schedulePath) {
    try {
      liveSchedule = loadLiveSchedule(schedulePath);
    } catch (e) {
      if (e instanceof LiveScheduleError) throw new ConfigError(`LIVE_SCHEDULE: ${e.message}`);
      throw e;
    }
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65_535),
    appDist,
    liveRates: liveRates(env),
    liveSchedule,
    timeCacheEntries: integer(env, 'TIME_CACHE_ENTRIES', 5000, 1, 1_000_000),
    // One by default: with four jobs queued on it a worker never waits for the event loop, and each
    // further worker's few tens of megabytes would take the server past its 200 MB bound.
    tableWorkers: integer(env, 'TABLE_WORKERS', 1, 1, 64),
    limits: limits(env),
  };
}
