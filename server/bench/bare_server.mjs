// The start-up baseline: a bare Hono app on @hono/node-server, run by plain node.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const app = new Hono();
app.get('/api/Prayertime/GetGeoList', (c) => c.json([]));
app.get('/', (c) => c.html('<!doctype html><title>bare</title>'));
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: Number(process.env.PORT) });
process.on('SIGTERM', () => server.close(() => process.exit(0)));
