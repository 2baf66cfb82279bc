// The listening server on loopback: its limits and its stop on a signal.
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/env.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { fixtureTree } from './fixture_tree.ts';

const REQUEST = 'GET /api/Prayertime/GetGeoList?parentId=0 HTTP/1.1\r\nHost: x\r\n\r\n';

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

describe('stopping', () => {
  const entry = fileURLToPath(new URL('../src/index.ts', import.meta.url));
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s stops the server and the process ends cleanly',
    async (signal) => {
      const child = spawn(process.execPath, ['--import', 'tsx', entry], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      await expect
        .poll(() => /http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1], { timeout: 20_000 })
        .toBeDefined();
      const port = Number(/http:\/\/127\.0\.0\.1:(\d+)/.exec(out)![1]);
      expect((await fetch(`http://127.0.0.1:${port}/api/Prayertime/GetGeoList?parentId=0`)).status).toBe(200);
      child.kill(signal);
      expect(await exited).toBe(0);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    },
  );
});
