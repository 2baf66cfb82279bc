import { getRequestListener, RequestError, serve } from '@hono/node-server';
import { createServer, STATUS_CODES, type Server, type ServerOptions } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { createOrvana } from './app.ts';
import { ConnectionGuard } from './connections.ts';
import type { Config } from './env.ts';
import type { GeoSource } from './geo_source.ts';
import { answer, TEXT_TYPE } from './http.ts';
import { message, type MessageKey } from './messages.ts';
import { RatesService } from './rates.ts';
import { StaticFiles } from './static_files.ts';
import { TablePool } from './table_pool.ts';

const PRECOMPUTE_DELAY_MS = 100;

/**
 * What the adapter cannot turn into a request (a Host that names no host, a backslash in the path, an
 * absolute target of another scheme) gets a short text of ours instead of its bare, empty 400.
 */
function refused(e: unknown): Response {
  const bad = e instanceof RequestError;
  if (!bad) console.error(e);
  return answer(bad ? 400 : 500, message(bad ? 'badRequest' : 'serverError', 'tr'), {
    'Content-Type': TEXT_TYPE,
    'Cache-Control': 'no-store',
  });
}

/** Node's parser refusals, as Node words them by status, with our text instead of an empty body. */
const CLIENT_ERRORS: Record<string, [number, MessageKey]> = {
  HPE_HEADER_OVERFLOW: [431, 'tooLarge'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'tooSlow'],
};

/** A request Node's parser refuses (a bare LF, two lengths, a head too large): the status and a short text. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // Mid-answer, or gone: nothing can be written.
  const busy = (socket as Duplex & { _httpMessage?: unknown })._httpMessage;
  if (err.code === 'ECONNRESET' || !socket.writable || busy) {
    socket.destroy();
    return;
  }
  const [status, key] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'badRequest'];
  const body = Buffer.from(message(key, 'tr'));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
      `Connection: close\r\n\r\n${body.toString()}`,
  );
}

export interface RunningServer {
  port: number;
  /** Settles when the app's files are in memory; rejects when they cannot be read. */
  filesReady: Promise<void>;
  /**
   * Stops accepting, answers the requests already read with `Connection: close` and closes every
   * other connection at once; settles `true` when all finished within the configured grace, `false`
   * when the ones left were cut.
   */
  stop(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Listens with the limits of `config`: a connection cap in all and per client address, a short wait
 * for a new connection's first request, and head, request and idle time-outs far shorter than Node's
 * defaults, so that slow, idle or many clients of one address cannot hold the sockets. Tables are built
 * in a worker pool; today's and tomorrow's of every district are built ahead in the background.
 */
export async function startServer(
  config: Config,
  geo: GeoSource,
  options: { now?: () => Date; files?: StaticFiles } = {},
): Promise<RunningServer> {
  // The app's file list and page are read while the server starts to listen; a request for a file
  // waits for them (a few milliseconds). `files` when the caller began reading them earlier.
  const files = options.files ?? (config.appDist ? new StaticFiles(config.appDist) : undefined);
  const filesReady = files?.ready ?? Promise.resolve();
  filesReady.catch(() => undefined);
  const pool = new TablePool(config.tableWorkers);
  const { app, times } = createOrvana({
    geo,
    rates: new RatesService(config.liveRates),
    liveSchedule: config.liveSchedule,
    appDist: files,
    timeCacheEntries: config.timeCacheEntries,
    tableBuilder: pool,
    now: options.now,
  });
  const { limits } = config;
  let guard!: ConnectionGuard;
  const server = await new Promise<Server>((resolve) => {
    const s = serve(
      {
        fetch: app.fetch,
        // The adapter's own listener, given our answer for what it cannot read (serve() takes none).
        createServer: ((opts: ServerOptions) => {
          const listener = getRequestListener(app.fetch, { hostname: config.host, errorHandler: refused });
          return createServer(opts, (req, res) => void listener(req, res));
        }) as typeof createServer,
        hostname: config.host,
        port: config.port,
        serverOptions: {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          // How often Node looks for heads and requests past their time-out (30 s by default).
          connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        },
      },
      () => resolve(s),
    ) as Server;
    // Before the first connection can arrive.
    s.maxConnections = limits.maxConnections;
    // An answer that makes no progress that long (a client that stopped reading) gives its socket up.
    s.setTimeout(limits.requestTimeoutMs);
    s.on('clientError', clientError);
    guard = new ConnectionGuard(s, {
      maxPerAddress: limits.maxConnectionsPerAddress,
      firstRequestTimeoutMs: limits.firstRequestTimeoutMs,
    });
  });
  // A moment after listening: the requests that waited for the start do not wait for the
  // precomputation's set-up too (its first zone lookup and the worker's start, some 10-15 ms).
  const precompute = setTimeout(() => void times.keepDaysAhead(), PRECOMPUTE_DELAY_MS);
  let stopped: Promise<boolean> | undefined;
  const stop = () => {
    clearTimeout(precompute);
    return (stopped ??= guard.drain(limits.shutdownGraceMs).then(async (drained) => {
      await times.close();
      return drained;
    }));
  };
  return {
    port: (server.address() as AddressInfo).port,
    filesReady,
    stop,
    close: async () => void (await stop()),
  };
}
