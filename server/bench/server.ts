// The server under test, in its own process so that its memory is measured without the load generator.
// Beside the product's app it serves a bare Hono app (no middleware, fixed bodies of the same sizes) on a
// second port of the same process: the baseline that every ratio is taken against.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { loadConfig } from '../src/env.ts';
import { loadGeoTree } from '../src/geo_tree.ts';
import { startServer } from '../src/server.ts';

// The product's own start, as `npm start` runs it, on a free port. Every load comes from one loopback
// address, so that address may hold as many connections as the whole server.
const real = await startServer(
  loadConfig({ MAX_CONNECTIONS_PER_ADDRESS: '4096', ...process.env, HOST: '127.0.0.1', PORT: '0' }),
  loadGeoTree(),
);

const bodies = new Map<string, { body: Uint8Array<ArrayBuffer>; type: string }>();
const bare = new Hono();
bare.get('/:name', (c) => {
  const b = bodies.get(c.req.param('name'))!;
  return c.body(b.body, 200, { 'Content-Type': b.type });
});

type Msg =
  | { kind: 'body'; name: string; body: Uint8Array<ArrayBuffer>; type: string }
  | { kind: 'stats' }
  | { kind: 'peak' };

// A bench that dies (a time-out, a closed pipe) takes its server along.
process.on('disconnect', () => process.exit(0));

let peakRss = 0;
setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50).unref();

process.on('message', (msg: Msg) => {
  if (msg.kind === 'body') bodies.set(msg.name, { body: new Uint8Array(msg.body), type: msg.type });
  if (msg.kind === 'stats') (globalThis as { gc?: () => void }).gc?.();
  const reply = {
    kind: 'done',
    rss: process.memoryUsage().rss,
    mem: process.memoryUsage(),
    cpu: process.cpuUsage(),
    peakRss,
  };
  if (msg.kind === 'peak') peakRss = process.memoryUsage().rss;
  process.send!(reply);
});

const listen = (fetch: (r: Request) => Response | Promise<Response>) =>
  new Promise<number>((resolve) => {
    const s = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () =>
      resolve(((s as Server).address() as AddressInfo).port),
    );
  });
const barePort = await listen(bare.fetch);
process.send!({ kind: 'listening', port: real.port, barePort });
