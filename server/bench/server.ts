// The server under test, in its own process so that its memory is measured without the load generator.
// Beside the product's app it serves a bare Hono app (no middleware, fixed bodies of the same sizes) on a
// second port of the same process: the baseline that every ratio is taken against.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createApp } from '../src/app.ts';
import { loadGeoTree } from '../src/geo_tree.ts';

const geo = loadGeoTree();
const app = createApp({ geo, timeCacheEntries: 20_000, appDist: process.env.APP_DIST });

const bodies = new Map<string, { body: Uint8Array<ArrayBuffer>; type: string }>();
const bare = new Hono();
bare.get('/:name', (c) => {
  const b = bodies.get(c.req.param('name'))!;
  return c.body(b.body, 200, { 'Content-Type': b.type });
});

type Msg =
  | { kind: 'body'; name: string; body: Uint8Array<ArrayBuffer>; type: string }
  | { kind: 'warm'; ids: number[] }
  | { kind: 'stats' }
  | { kind: 'peak' };

let peakRss = 0;
setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50).unref();

process.on('message', async (msg: Msg) => {
  if (msg.kind === 'body') bodies.set(msg.name, { body: new Uint8Array(msg.body), type: msg.type });
  if (msg.kind === 'warm') {
    for (const id of msg.ids) await app.request(`/api/Prayertime/GetPrayerTimeList?geoId=${id}`);
  }
  if (msg.kind === 'stats') (globalThis as { gc?: () => void }).gc?.();
  const reply = { kind: 'done', rss: process.memoryUsage().rss, cpu: process.cpuUsage(), peakRss };
  if (msg.kind === 'peak') peakRss = process.memoryUsage().rss;
  process.send!(reply);
});

const listen = (fetch: (r: Request) => Response | Promise<Response>) =>
  new Promise<number>((resolve) => {
    const s = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () =>
      resolve(((s as Server).address() as AddressInfo).port),
    );
  });
const [port, barePort] = await Promise.all([listen(app.fetch), listen(bare.fetch)]);
process.send!({ kind: 'listening', port, barePort });
