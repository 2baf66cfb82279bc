// A keep-alive HTTP/1.1 client over one raw socket, which tells apart what a pooled client hides: an
// answer cut midway, and a connection closed before any byte of an answer came.
import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** How a request ended: its whole answer, or the connection closed before or during it. */
export type Outcome = { kind: 'answer'; answer: RawAnswer } | { kind: 'closed'; bytes: number };

export class RawConnection {
  readonly socket: Socket;
  readonly opened: Promise<void>;
  readonly closed: Promise<void>;
  isClosed = false;
  private _buf = Buffer.alloc(0);
  private _waiter: (() => void) | undefined;

  constructor(port: number, localAddress?: string) {
    this.socket = connect({ port, host: '127.0.0.1', localAddress });
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('connect', () => resolve());
      this.socket.once('error', reject);
    });
    this.closed = new Promise((resolve) =>
      this.socket.once('close', () => {
        this.isClosed = true;
        this._waiter?.();
        resolve();
      }),
    );
    this.socket.on('error', () => undefined);
    this.socket.on('data', (d: Buffer) => {
      this._buf = Buffer.concat([this._buf, d]);
      this._waiter?.();
    });
  }

  /** Sends one GET and reads its answer (a body by Content-Length). */
  async get(path: string, headers: Record<string, string> = {}): Promise<Outcome> {
    if (this.isClosed) return { kind: 'closed', bytes: 0 };
    const head = Object.entries({ Host: 'x', ...headers })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    this.socket.write(`GET ${path} HTTP/1.1\r\n${head}\r\n`);
    for (;;) {
      const parsed = this._take();
      if (parsed) return { kind: 'answer', answer: parsed };
      if (this.isClosed) {
        const bytes = this._buf.length;
        this._buf = Buffer.alloc(0);
        return { kind: 'closed', bytes };
      }
      await new Promise<void>((resolve) => (this._waiter = resolve));
      this._waiter = undefined;
    }
  }

  close(): void {
    this.socket.destroy();
  }

  private _take(): RawAnswer | undefined {
    const end = this._buf.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const lines = this._buf.subarray(0, end).toString('latin1').split('\r\n');
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(lines[0] ?? '')?.[1]);
    const headers: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      const i = line.indexOf(':');
      headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const length = status === 304 || status === 204 ? 0 : Number(headers['content-length'] ?? 0);
    if (this._buf.length < end + 4 + length) return undefined;
    const body = Buffer.from(this._buf.subarray(end + 4, end + 4 + length));
    this._buf = this._buf.subarray(end + 4 + length);
    return { status, headers, body };
  }
}
