// Throughput and tail latency of the time table on loopback, as ratios to a baseline route of the same
// server that returns a fixed string of the same size; then compute time, and the server's memory with every district cached.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import type { GeoNodeLike, GeoSource } from '../src/geo_source.ts';
import { loadGeoTree } from '../src/geo_tree.ts';
import { buildTimeTable } from '@orvana/prayer-times';

const PHASE_MS = 3000;
const CONCURRENCY = 16;

function districtsOf(geo: GeoSource): GeoNodeLike[] {
  const out: GeoNodeLike[] = [];
  const walk = (parentId: number) => {
    for (const n of geo.children(parentId) ?? []) {
      if (n.isParent) walk(n.id);
      else if (typeof n.lat === 'number' && typeof n.lng === 'number') out.push(n);
    }
  };
  walk(0);
  return out;
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
const pad = (n: number) => String(n).padStart(2, '0');
function randomDate(): string {
  const t = Date.UTC(2000, 0, 1) + Math.floor(Math.random() * 36_500) * 86_400_000;
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

interface Result {
  rps: number;
  p99: number;
}

async function load(port: number, nextPath: () => string): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  const end = performance.now() + PHASE_MS;
  const one = (path: string) =>
    new Promise<void>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${path}: status ${res.statusCode}`));
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', reject);
    });
  const worker = async () => {
    while (performance.now() < end) {
      const t0 = performance.now();
      await one(nextPath());
      latencies.push(performance.now() - t0);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = performance.now() - started;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: (latencies.length * 1000) / elapsed,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
  };
}

const geo = loadGeoTree();
const districts = districtsOf(geo);
const child = fork(fileURLToPath(new URL('./server.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx', '--expose-gc'],
});
const replies: ((m: { kind: string; port?: number; rss?: number }) => void)[] = [];
child.on('message', (m: { kind: string }) => replies.shift()?.(m));
const ask = (msg?: object) =>
  new Promise<{ kind: string; port?: number; rss?: number }>((resolve) => {
    replies.push(resolve);
    if (msg) child.send(msg);
  });

const { port } = (await ask()) as { port: number };
const sample = await (
  await fetch(`http://127.0.0.1:${port}/api/Prayertime/GetPrayerTimeList?geoId=${districts[0]!.id}`)
).text();
await ask({ kind: 'baseline', body: sample });

console.log(`${districts.length} districts, ${PHASE_MS / 1000} s per phase, ${CONCURRENCY} connections`);
await load(port, () => '/bench/baseline'); // warm-up of the JIT and sockets
const baseline = await load(port, () => '/bench/baseline');
const uncached = await load(
  port,
  () => `/api/Prayertime/GetPrayerTimeList?geoId=${pick(districts).id}&date=${randomDate()}`,
);
const rssBeforeMb = (await ask({ kind: 'rss' })).rss! / 1024 / 1024;
await ask({ kind: 'warm', ids: districts.map((d) => d.id) });
const cached = await load(port, () => `/api/Prayertime/GetPrayerTimeList?geoId=${pick(districts).id}`);
const rssMb = (await ask({ kind: 'rss' })).rss! / 1024 / 1024;
child.kill();

const row = (name: string, r: Result) =>
  console.log(
    `${name.padEnd(10)} ${r.rps.toFixed(0).padStart(7)} req/s (${(r.rps / baseline.rps).toFixed(2)} × baseline)` +
      `   p99 ${r.p99.toFixed(2).padStart(6)} ms (${(r.p99 / baseline.p99).toFixed(2)} × baseline)`,
  );
row('baseline', baseline);
row('uncached', uncached);
row('cached', cached);

// Compute alone: build and serialise a month for every district; first with one start date shared by all
// districts (the daily case), then with a random start date each, so that little is remembered.
const timeMonths = (startOf: () => { year: number; month: number; day: number }, rounds: number) => {
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) {
    const start = startOf();
    for (const d of districts) {
      JSON.stringify(buildTimeTable({ lat: d.lat!, lng: d.lng!, zone: d.zone ?? 'Europe/Istanbul' }, start));
    }
  }
  return (performance.now() - t0) / (rounds * districts.length);
};
let shift = 0;
const perMonth = timeMonths(() => ({ year: 2031, month: 1, day: 1 + shift++ }), 3);
const perMonthCold = timeMonths(() => {
  const [year, month, day] = randomDate().split('-').map(Number) as [number, number, number];
  return { year, month, day };
}, 1);

console.log(
  `compute    ${perMonth.toFixed(3)} ms per uncached district-month (target ≤ 2 ms); ` +
    `${perMonthCold.toFixed(3)} ms with random start dates`,
);
console.log(
  `memory     ${rssMb.toFixed(0)} MB resident with every district cached (target < 200 MB); ` +
    `${rssBeforeMb.toFixed(0)} MB before today's tables were cached (server process)`,
);
console.log(
  `targets    cached ≥ 0.5 × baseline: ${cached.rps >= 0.5 * baseline.rps ? 'met' : 'MISSED'}; ` +
    `compute: ${perMonth <= 2 ? 'met' : 'MISSED'}; memory: ${rssMb < 200 ? 'met' : 'MISSED'}`,
);
