import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

export interface ConnectionRules {
  maxPerAddress: number;
  firstRequestTimeoutMs: number;
}

interface Tracked {
  /** Set until the first request head has arrived. */
  firstRequest?: ReturnType<typeof setTimeout>;
}

/** Node's own note of the answer a connection is writing (the one its closeIdleConnections reads). */
type ServedSocket = Socket & { _httpMessage?: ServerResponse | null };

/**
 * The key one client is counted under: an IPv4 address (also when mapped into IPv6) or the /64 of an
 * IPv6 one, as a single host is routinely given a whole /64.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  // Most clients are IPv4, which has no colon; Node's IPv6 check costs a few milliseconds on its first use.
  if (!address.includes(':') || !isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Watches every connection of an HTTP server: at most `maxPerAddress` open per client, the first
 * request head within `firstRequestTimeoutMs`, and on `drain()` a stop that answers every request
 * already read (with `Connection: close`) and cuts only connections with nothing in flight.
 */
export class ConnectionGuard {
  private readonly _sockets = new Map<Socket, Tracked>();
  private readonly _perAddress = new Map<string, number>();
  private _draining = false;

  constructor(
    private readonly _server: Server,
    private readonly _rules: ConnectionRules,
  ) {
    _server.on('connection', (socket: Socket) => this._accept(socket));
    // Ahead of the app's own listener, which may answer within the same call.
    _server.prependListener('request', (req: IncomingMessage, res: ServerResponse) =>
      this._request(req, res),
    );
  }

  /**
   * Stops accepting and lets the requests already read finish; settles `true` once every connection
   * has closed, or `false` after `graceMs` when the ones left were cut.
   */
  drain(graceMs: number): Promise<boolean> {
    this._draining = true;
    const closed = new Promise<boolean>((resolve) => this._server.close(() => resolve(true)));
    for (const socket of this._sockets.keys()) {
      const res = (socket as ServedSocket)._httpMessage;
      if (!res || res.writableFinished) socket.destroy();
      else if (!res.headersSent) res.shouldKeepAlive = false;
      // An answer whose head already said keep-alive: nothing more is read on it once it is out.
      else if (res.shouldKeepAlive) res.once('finish', () => setImmediate(() => socket.destroy()));
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const forced = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        for (const socket of this._sockets.keys()) socket.destroy();
        resolve(false);
      }, graceMs);
    });
    return Promise.race([closed, forced]).finally(() => clearTimeout(timer));
  }

  private _accept(socket: Socket): void {
    const address = addressKey(socket.remoteAddress);
    const count = this._perAddress.get(address) ?? 0;
    if (count >= this._rules.maxPerAddress || this._draining) {
      socket.destroy();
      return;
    }
    this._perAddress.set(address, count + 1);
    const tracked: Tracked = {};
    tracked.firstRequest = setTimeout(() => socket.destroy(), this._rules.firstRequestTimeoutMs);
    tracked.firstRequest.unref();
    this._sockets.set(socket, tracked);
    socket.once('close', () => {
      clearTimeout(tracked.firstRequest);
      this._sockets.delete(socket);
      const left = (this._perAddress.get(address) ?? 1) - 1;
      if (left > 0) this._perAddress.set(address, left);
      else this._perAddress.delete(address);
    });
  }

  private _request(req: IncomingMessage, res: ServerResponse): void {
    if (this._draining) res.shouldKeepAlive = false;
    const tracked = this._sockets.get(req.socket);
    if (tracked?.firstRequest) {
      clearTimeout(tracked.firstRequest);
      tracked.firstRequest = undefined;
    }
  }
}
