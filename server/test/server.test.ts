// The listening server on loopback: its limits and its stop on a signal.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey } from '../src/connections.ts';
import { loadConfig } from '../src/env.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { fixtureTree } from './fixture_tree.ts';
import { RawConnection, type Outcome } from './raw_http.ts';

const GEO = '/api/Prayertime/GetGeoList?parentId=0';
const REQUEST = `GET ${GEO} HTTP/1.1\r\nHost: x\r\n\r\n`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw socket and everything it receives until it closes. */
function open(port: number): { socket: Socket; received: () => string; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d) => (text += d.toString()));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => undefined);
  return { socket, received: () => text, closed };
}

describe('the server on loopback', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const config = loadConfig({
      PORT: '0',
      MAX_CONNECTIONS: '2',
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '1000',
    });
    server = await startServer(config, fixtureTree());
  });
  afterAll(() => server?.close());

  it('closes a connection past the cap without an answer, and serves those within it', async () => {
    const held = [open(server.port), open(server.port)];
    for (const h of held) h.socket.write(REQUEST);
    await expect.poll(() => held.every((h) => h.received().includes('200 OK'))).toBe(true);
    const extra = open(server.port);
    extra.socket.write(REQUEST);
    await extra.closed;
    expect(extra.received()).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // Room again once the others have gone.
    const again = open(server.port);
    again.socket.write(REQUEST);
    await expect.poll(() => again.received()).toContain('200 OK');
    again.socket.destroy();
  });

  it('drops a client that never finishes its request head', async () => {
    const slow = open(server.port);
    slow.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    await slow.closed;
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408|^$/);
  });
});

describe('a request the server cannot read', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer(loadConfig({ PORT: '0' }), fixtureTree());
  });
  afterAll(() => server?.close());

  it.each([
    ['a Host with a space', GEO, { Host: 'a b' }],
    ['a Host with a path', GEO, { Host: 'evil.example/x?' }],
    ['a backslash in the path', '/assets\\..\\.env', {}],
    ['an absolute target of another scheme', `ftp://x${GEO}`, {}],
  ])('gets 400 with a short text of ours: %s', async (_, target, headers) => {
    const conn = new RawConnection(server.port);
    const got = await conn.get(target, headers);
    conn.close();
    expect(got.kind).toBe('answer');
    if (got.kind !== 'answer') return;
    expect(got.answer.status).toBe(400);
    expect(got.answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(got.answer.headers['x-content-type-options']).toBe('nosniff');
    expect(got.answer.body.toString()).toBe('Geçersiz istek.');
  });

  it.each([
    ['a bare LF', 'GET / HTTP/1.1\nHost: x\n\n', 400, 'Geçersiz istek.'],
    [
      'two lengths',
      `GET ${GEO} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nContent-Length: 5\r\n\r\n`,
      400,
      'Geçersiz istek.',
    ],
    [
      'a length and chunks',
      `GET ${GEO} HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      'Geçersiz istek.',
    ],
    [
      'a head too large',
      `GET ${GEO} HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(70_000)}\r\n\r\n`,
      431,
      'İsteğin başlığı çok büyük.',
    ],
  ])(
    "that Node's parser refuses gets its status with a short text of ours: %s",
    async (_, raw, status, text) => {
      const client = open(server.port);
      client.socket.write(raw);
      await client.closed;
      const [head = '', body] = client.received().split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toContain('X-Content-Type-Options: nosniff');
      expect(body).toBe(text);
    },
  );
});

describe('the app files', () => {
  it('are served from the first request on, also while they are still being read', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvana-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Orvana</title>');
    const server = await startServer(loadConfig({ PORT: '0', APP_DIST: dir }), fixtureTree());
    try {
      const [page, api] = await Promise.all([
        fetch(`http://127.0.0.1:${server.port}/`),
        fetch(`http://127.0.0.1:${server.port}${GEO}`),
      ]);
      expect([page.status, await page.text(), api.status]).toEqual([
        200,
        '<!doctype html><title>Orvana</title>',
        200,
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('a client that never reads its answer', () => {
  it('gives its connection up once the answer has made no progress for the request time-out', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvana-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Orvana</title>');
    // Far more than the socket buffers on both sides hold, and not worth compressing.
    writeFileSync(path.join(dir, 'big.png'), Buffer.alloc(16 * 1024 * 1024, 7));
    // One connection in all: another client is served only once the reader's is closed.
    const config = loadConfig({
      PORT: '0',
      APP_DIST: dir,
      MAX_CONNECTIONS: '1',
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '1000',
    });
    const server = await startServer(config, fixtureTree());
    const reader = open(server.port);
    try {
      reader.socket.write('GET /big.png HTTP/1.1\r\nHost: x\r\n\r\n');
      await expect.poll(() => reader.received()).toContain('200 OK');
      reader.socket.pause();
      const servedOther = async () => {
        const other = open(server.port);
        other.socket.write(`GET ${GEO} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        await other.closed;
        return other.received().includes('200 OK');
      };
      await expect.poll(servedOther, { timeout: 8000, interval: 200 }).toBe(true);
    } finally {
      reader.socket.destroy();
      await server.close();
    }
  });
});

describe('one address cannot hold the server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const config = loadConfig({
      PORT: '0',
      MAX_CONNECTIONS: '200',
      MAX_CONNECTIONS_PER_ADDRESS: '40',
      FIRST_REQUEST_TIMEOUT_MS: '400',
      // Far longer than the test: only the first-request wait can close the idle sockets in time.
      HEADERS_TIMEOUT_MS: '25000',
      REQUEST_TIMEOUT_MS: '30000',
    });
    server = await startServer(config, fixtureTree());
  });
  afterAll(() => server?.close());

  it('serves other addresses throughout a flood of idle sockets that reconnect when dropped', async () => {
    // Twice the whole cap from 127.0.0.2, each reopened as soon as it is closed, for two seconds.
    const flood: RawConnection[] = [];
    const until = Date.now() + 2000;
    const openOne = () => {
      if (Date.now() > until || flood.length >= 5000) return;
      const c = new RawConnection(server.port, '127.0.0.2');
      flood.push(c);
      void c.closed.then(openOne);
    };
    for (let i = 0; i < 400; i++) openOne();
    await sleep(300);
    for (let round = 0; round < 3; round++) {
      const others = await Promise.all(
        Array.from({ length: 12 }, async () => {
          const c = new RawConnection(server.port, '127.0.0.3');
          const got = await c.get(GEO);
          c.close();
          return got.kind === 'answer' ? got.answer.status : 'closed';
        }),
      );
      expect(others).toEqual(Array(12).fill(200));
      await sleep(300);
    }
    // The sockets let in are closed for sending no request, long before any head time-out.
    await expect.poll(() => flood.every((c) => c.isClosed), { timeout: 6000 }).toBe(true);
    expect(flood.length).toBeGreaterThan(400);
  });

  it('gives a connection that sent a request its keep-alive time, not the first-request wait', async () => {
    const c = new RawConnection(server.port);
    const first = await c.get(GEO);
    await sleep(1000);
    const second = await c.get(GEO);
    c.close();
    expect([first, second].map((o) => (o.kind === 'answer' ? o.answer.status : 'closed'))).toEqual([
      200, 200,
    ]);
  });

  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:0:7::1', '2001:db8:0:7::/64'],
    ['2001:0db8:0000:0007:ffff:1:2:3', '2001:db8:0:7::/64'],
    ['2001:db8::7:1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

const entry = fileURLToPath(new URL('../src/index.ts', import.meta.url));

/** The real server process on a free loopback port. */
async function serverProcess(env: Record<string, string> = {}) {
  const base = { ...process.env };
  for (const key of Object.keys(base)) if (key.startsWith('RATES_')) delete base[key];
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...base, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = /Orvana server on http:\/\/127\.0\.0\.1:(\d+)/;
  await expect.poll(() => listening.exec(out)?.[1], { timeout: 20_000 }).toBeDefined();
  return { child, exited, port: Number(listening.exec(out)![1]), log: () => out };
}

/** A rate source on loopback that answers each request after `delayMs`. */
async function slowRates(delayMs: number) {
  let asked = 0;
  const upstream: Server = createServer((req, res) => {
    asked++;
    const timer = setTimeout(() => {
      if (req.url === '/today.xml') {
        res.end(
          '<Tarih_Date><Currency Kod="USD"><Unit>1</Unit><ForexBuying>35.1</ForexBuying></Currency>' +
            '<Currency Kod="EUR"><Unit>1</Unit><ForexBuying>36.4</ForexBuying></Currency></Tarih_Date>',
        );
      } else res.end(JSON.stringify({ xau: 2650, xag: 29.5 }));
    }, delayMs);
    res.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  return {
    env: {
      RATES_CBRT_URL: `${base}/today.xml`,
      RATES_METALS_URL: `${base}/metals.json`,
      RATES_TIMEOUT_MS: '60000',
    },
    asked: () => asked,
    close: () => new Promise<void>((r) => upstream.close(() => r()).closeAllConnections()),
  };
}

const CURRENCY = '/api/Prayertime/GetCurrency?decimalDigitCount=2';

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s stops the server and the process ends cleanly',
    async (signal) => {
      const { child, exited, port } = await serverProcess();
      expect((await fetch(`http://127.0.0.1:${port}${GEO}`)).status).toBe(200);
      child.kill(signal);
      expect(await exited).toBe(0);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    },
  );

  it('under load from keep-alive clients answers every request it read, then exits 0', async () => {
    const rates = await slowRates(1500);
    const { child, exited, port } = await serverProcess({ ...rates.env, SHUTDOWN_GRACE_MS: '10000' });
    try {
      // Busy clients: one request after another on one connection each, for at most ten seconds.
      const busyUntil = Date.now() + 10_000;
      const busy = Array.from({ length: 8 }, async () => {
        const c = new RawConnection(port);
        const outcomes: { outcome: Outcome; at: number }[] = [];
        while (Date.now() < busyUntil) {
          const outcome = await c.get(GEO);
          outcomes.push({ outcome, at: Date.now() });
          if (outcome.kind === 'closed' || outcome.answer.headers.connection === 'close') break;
        }
        c.close();
        return outcomes;
      });
      // Requests in flight when the signal comes: they wait on the slow rate source.
      const slow = Array.from({ length: 4 }, async () => {
        const c = new RawConnection(port);
        const outcome = await c.get(CURRENCY);
        await c.closed;
        return { outcome, at: Date.now() };
      });
      await expect.poll(() => rates.asked()).toBeGreaterThan(0);
      await sleep(200);
      child.kill('SIGTERM');

      const slowDone = await Promise.all(slow);
      for (const { outcome } of slowDone) {
        expect(outcome.kind === 'answer' && outcome.answer.status).toBe(200);
        expect(outcome.kind === 'answer' && outcome.answer.headers.connection).toBe('close');
        expect(outcome.kind === 'answer' && JSON.parse(outcome.answer.body.toString()).usd).toBe(35.1);
      }
      const firstSlowAnswer = Math.min(...slowDone.map((s) => s.at));
      for (const outcomes of await Promise.all(busy)) {
        const last = outcomes.at(-1)!;
        // Every connection ended by the server's own close, none by the clients' ten seconds …
        expect(last.at).toBeLessThan(firstSlowAnswer);
        // … after an answer saying so, or before any byte of one to a request it never read.
        if (last.outcome.kind === 'answer') expect(last.outcome.answer.headers.connection).toBe('close');
        else expect(last.outcome.bytes).toBe(0);
        for (const { outcome } of outcomes.slice(0, -1)) {
          expect(outcome.kind === 'answer' && outcome.answer.status).toBe(200);
        }
      }
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
      await rates.close();
    }
  });

  it('exits non-zero when the grace ends with an answer still in flight', async () => {
    const rates = await slowRates(60_000);
    const { child, exited, port, log } = await serverProcess({ ...rates.env, SHUTDOWN_GRACE_MS: '300' });
    try {
      const c = new RawConnection(port);
      const pending = c.get(CURRENCY);
      await expect.poll(() => rates.asked()).toBeGreaterThan(0);
      child.kill('SIGTERM');
      expect(await exited).toBe(1);
      expect(await pending).toEqual({ kind: 'closed', bytes: 0 });
      expect(log()).toContain('answers cut');
    } finally {
      child.kill('SIGKILL');
      await rates.close();
    }
  });
});
