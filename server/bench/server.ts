// The server under test, in its own process so that its memory is measured without the load generator.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app.ts';
import { loadGeoTree } from '../src/geo_tree.ts';

const geo = loadGeoTree();
const app = createApp({ geo, timeCacheEntries: 20_000 });
let baseline = '';
// A fixed body of the size of a table, set by the parent before the first request.
app.get('/bench/baseline', (c) =>
  c.body(baseline, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }),
);

type Msg = { kind: 'baseline'; body: string } | { kind: 'warm'; ids: number[] } | { kind: 'rss' };

async function handle(msg: Msg): Promise<void> {
  if (msg.kind === 'baseline') baseline = msg.body;
  if (msg.kind === 'warm') {
    for (const id of msg.ids) await app.request(`/api/Prayertime/GetPrayerTimeList?geoId=${id}`);
  }
  if (msg.kind === 'rss') (globalThis as { gc?: () => void }).gc?.();
  process.send!({ kind: 'done', rss: process.memoryUsage().rss });
}

process.on('message', (msg: Msg) => void handle(msg));

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => {
  process.send!({ kind: 'listening', port: (server.address() as AddressInfo).port });
});
