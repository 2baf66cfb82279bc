// The server's benchmark. Every figure is a ratio to a baseline measured in the same run: a bare Hono
// route without middleware answering a fixed body of the same size, served by the same process.
import { fork, spawn } from 'node:child_process';
import http from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import { nodeBundle } from '../scripts/bundle_options.mjs';
import { loadGeoTree } from '../src/geo_tree.ts';
import { districtsOf } from '../src/time_service.ts';
import { buildTimeTable } from '@orvana/prayer-times';

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = join(here, '..', '..');
const appDist = process.env.BENCH_APP_DIST ?? join(repoRoot, 'app', 'dist');
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 1500);
const PAIRS = 3;
const CONNECTIONS = 16;

const pad = (n: number) => String(n).padStart(2, '0');
function randomDate(): string {
  const t = Date.UTC(2000, 0, 1) + Math.floor(Math.random() * 36_500) * 86_400_000;
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
const shuffled = <T>(xs: T[]): T[] =>
  xs
    .map((x) => [Math.random(), x] as const)
    .sort((a, b) => a[0] - b[0])
    .map((p) => p[1]);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Load {
  rps: number;
  p99: number;
  count: number;
}
function load(
  port: number,
  paths: string[],
  connections = CONNECTIONS,
  ms = PHASE_MS,
  headers = {},
): Promise<Load> {
  return new Promise((resolve, reject) => {
    const w = new Worker(join(here, 'load_worker.mjs'), {
      workerData: { port, paths, connections, ms, headers },
    });
    w.once('message', (r: { failure?: string; count: number; elapsed: number; p99: number }) => {
      if (r.failure) reject(new Error(r.failure));
      else resolve({ rps: (r.count * 1000) / r.elapsed, p99: r.p99, count: r.count });
    });
    w.once('error', reject);
  });
}

const geo = loadGeoTree();
const districts = districtsOf(geo);
type Reply = {
  kind: string;
  port: number;
  barePort: number;
  rss: number;
  peakRss: number;
  cpu: NodeJS.CpuUsage;
};
// The server under test runs as plain JavaScript, bundled like the product, so that its memory is the
// product's and not a TypeScript loader's.
const distDir = join(here, '..', 'dist');
await build({
  absWorkingDir: join(here, '..'),
  entryPoints: { bench_server: 'bench/server.ts', table_worker: 'src/table_worker.ts' },
  outdir: distDir,
  ...nodeBundle,
});
const child = fork(join(distDir, 'bench_server.mjs'), {
  execArgv: ['--expose-gc', ...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)],
  serialization: 'advanced',
  env: { ...process.env, ...(existsSync(join(appDist, 'index.html')) ? { APP_DIST: appDist } : {}) },
});
const replies: ((m: Reply) => void)[] = [];
child.on('message', (m: Reply) => replies.shift()?.(m));
const ask = (msg?: object) =>
  new Promise<Reply>((resolve) => {
    replies.push(resolve);
    if (msg) child.send(msg);
  });
const { port, barePort } = await ask();
const cpuMs = (a: NodeJS.CpuUsage, b: NodeJS.CpuUsage) => (b.user - a.user + b.system - a.system) / 1000;

const results: { name: string; figure: string; ratio: number; target: string; holds: boolean }[] = [];
function report(name: string, figure: string, ratio: number, target: string, holds: boolean) {
  results.push({ name, figure, ratio, target, holds });
  console.log(`${name.padEnd(34)} ${figure.padEnd(44)} ${target.padEnd(14)} ${holds ? 'holds' : 'MISSED'}`);
}

/** Throughput and server CPU per request of `paths` against the bare route of the same size, A B A B … */
/** The raw answer as sent (still compressed), which the bare route then sends too. */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; type: string; body: Uint8Array }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

// What a browser sends; the bare route answers the same bytes, so both move the same amount.
const BROWSER = { 'Accept-Encoding': process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br' };

async function versusBare(paths: string[], bareName: string, headers: Record<string, string> = BROWSER) {
  const res = await rawGet(paths[0]!, headers);
  const body = new Uint8Array(res.body);
  if (res.status !== 200) throw new Error(`${paths[0]}: ${res.status}`);
  await ask({ kind: 'body', name: bareName, body, type: res.type });
  const bare = [`/${bareName}`];
  await load(port, paths, CONNECTIONS, 500, headers);
  await load(barePort, bare, CONNECTIONS, 500, headers);
  const rps: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const c0 = (await ask({ kind: 'cpu' })).cpu;
    const a = await load(port, paths, CONNECTIONS, PHASE_MS, headers);
    const c1 = (await ask({ kind: 'cpu' })).cpu;
    const b = await load(barePort, bare, CONNECTIONS, PHASE_MS, headers);
    const c2 = (await ask({ kind: 'cpu' })).cpu;
    rps.push(a.rps / b.rps);
    cpu.push(cpuMs(c0, c1) / a.count / (cpuMs(c1, c2) / b.count));
  }
  return { rps: median(rps), cpu: median(cpu), bytes: body.length };
}

console.log(
  `${districts.length} districts; ${PAIRS} pairs of ${PHASE_MS} ms per figure, ${CONNECTIONS} connections\n` +
    `${'target'.padEnd(34)} ${'figure (ratio to its same-run baseline)'.padEnd(44)} ${'wanted'.padEnd(14)} verdict`,
);

const tablePaths = shuffled(districts.map((d) => `/api/Prayertime/GetPrayerTimeList?geoId=${d.id}`));
// Every district's table of today, as a day of real traffic leaves the cache (mostly built ahead).
for (let i = 0; i < tablePaths.length; i += 16) {
  await Promise.all(
    tablePaths.slice(i, i + 16).map(async (p) => (await fetch(`http://127.0.0.1:${port}${p}`)).arrayBuffer()),
  );
}
const cachedTable = await versusBare(tablePaths, 'table');
report(
  'cached GetPrayerTimeList',
  `${cachedTable.rps.toFixed(2)}× bare req/s, ${cachedTable.cpu.toFixed(2)}× bare CPU/req`,
  cachedTable.rps,
  '≥ 0.70×',
  cachedTable.rps >= 0.7,
);
const list = await versusBare(['/api/Prayertime/GetGeoList?parentId=0'], 'list');
report(
  'GetGeoList',
  `${list.rps.toFixed(2)}× bare req/s, ${list.cpu.toFixed(2)}× bare CPU/req`,
  list.rps,
  '≥ 0.80×',
  list.rps >= 0.8,
);

// Cached answers while other clients ask for uncached dates: p99 against the same load alone.
const today = tablePaths.slice(0, 400);
const alone: number[] = [];
const mixed: number[] = [];
for (let i = 0; i < PAIRS; i++) {
  alone.push((await load(port, today, 8, PHASE_MS, BROWSER)).p99);
  const uncachedPaths = Array.from(
    { length: 5000 },
    (_, k) =>
      `/api/Prayertime/GetPrayerTimeList?geoId=${districts[k % districts.length]!.id}&date=${randomDate()}`,
  );
  const [cached] = await Promise.all([
    load(port, today, 8, PHASE_MS, BROWSER),
    load(port, uncachedPaths, 8, PHASE_MS, BROWSER),
  ]);
  mixed.push(cached.p99);
}
const mixedRatio = median(mixed.map((m, i) => m / alone[i]!));
report(
  'cached p99 beside uncached load',
  `${median(mixed).toFixed(2)} ms vs ${median(alone).toFixed(2)} ms alone (${mixedRatio.toFixed(2)}×)`,
  mixedRatio,
  '≤ 2.00×',
  mixedRatio <= 2,
);

// Fill the bounded cache of other dates too: the most memory the tables can take.
const fill = Array.from(
  { length: 5000 },
  (_, k) =>
    `/api/Prayertime/GetPrayerTimeList?geoId=${districts[k % districts.length]!.id}&date=${randomDate()}`,
);
for (let i = 0; i < fill.length; i += 16) {
  await Promise.all(
    fill.slice(i, i + 16).map(async (p) => (await fetch(`http://127.0.0.1:${port}${p}`)).arrayBuffer()),
  );
}
const { rss, mem } = (await ask({ kind: 'stats' })) as Reply & { mem: NodeJS.MemoryUsage };
const rssMb = rss / 2 ** 20;
report(
  'memory, every table cache full',
  `${rssMb.toFixed(0)} MB resident, main heap ${(mem.heapUsed / 2 ** 20).toFixed(0)} MB (${(rssMb / 200).toFixed(2)}× the bound)`,
  rssMb / 200,
  '≤ 200 MB',
  rssMb <= 200,
);
const entry = existsSync(join(appDist, 'index.html'))
  ? /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(readFileSync(join(appDist, 'index.html'), 'utf8'))?.[1]
  : undefined;
if (entry) {
  const html = await versusBare(['/'], 'html');
  report(
    'index.html',
    `${html.rps.toFixed(2)}× bare req/s, ${html.cpu.toFixed(2)}× bare CPU/req`,
    html.rps,
    '≥ 0.70×',
    html.rps >= 0.7,
  );
  const script = await versusBare([`/${entry}`], 'entry');
  report(
    `entry script (${(script.bytes / 1024).toFixed(0)} kB sent)`,
    `${script.rps.toFixed(2)}× bare req/s, ${script.cpu.toFixed(2)}× bare CPU/req`,
    script.rps,
    '≥ 0.70×',
    script.rps >= 0.7,
  );
  // 256 clients at once on the entry script: tail latency and the server's peak memory.
  const many = 256;
  await ask({ kind: 'peak' });
  const real = await load(port, [`/${entry}`], many, 3000, BROWSER);
  const realPeak = (await ask({ kind: 'peak' })).peakRss / 2 ** 20;
  const bare = await load(barePort, ['/entry'], many, 3000, BROWSER);
  report(
    `${many} clients on the entry script`,
    `p99 ${real.p99.toFixed(0)} ms (${(real.p99 / bare.p99).toFixed(2)}× bare), peak ${realPeak.toFixed(0)} MB`,
    real.p99 / bare.p99,
    '≤ 2.00× p99',
    real.p99 / bare.p99 <= 2,
  );
} else {
  console.log('(no built app: static files skipped)');
}

child.kill();

// Compute alone: build and serialise a month for every district.
const t0 = performance.now();
for (const d of districts)
  JSON.stringify(
    buildTimeTable(
      { lat: d.lat!, lng: d.lng!, zone: d.zone ?? 'Europe/Istanbul' },
      { year: 2031, month: 3, day: 1 },
    ),
  );
const perMonth = (performance.now() - t0) / districts.length;
report('compute, one district-month', `${perMonth.toFixed(3)} ms`, perMonth / 2, '≤ 2 ms', perMonth <= 2);

// Start-up: from spawn to the first answer, the server as `npm start` runs it against a bare Hono app.
async function firstAnswerMs(cmd: string, args: string[], env: Record<string, string>): Promise<number> {
  const p = 20_000 + Math.floor(Math.random() * 20_000);
  const t = performance.now();
  const c = spawn(cmd, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(p), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      try {
        const r = await fetch(`http://127.0.0.1:${p}/api/Prayertime/GetGeoList?parentId=0`);
        await r.arrayBuffer();
        return performance.now() - t;
      } catch {
        await new Promise((r) => setTimeout(r, 5));
      }
    }
  } finally {
    await new Promise((r) => {
      c.once('exit', r);
      c.kill('SIGTERM');
    });
  }
}
const { serverCommand } = (await import(join(repoRoot, 'scripts', 'server_command.mjs'))) as {
  serverCommand: () => { cmd: string; args: string[] };
};
const server = serverCommand();
const startRatios: number[] = [];
const starts: number[] = [];
const bares: number[] = [];
for (let i = 0; i < 5; i++) {
  const a = await firstAnswerMs(server.cmd, server.args, {});
  const b = await firstAnswerMs(process.execPath, [join(here, 'bare_server.mjs')], {});
  starts.push(a);
  bares.push(b);
  startRatios.push(a / b);
}
const startRatio = median(startRatios);
report(
  'first answer after start',
  `${median(starts).toFixed(0)} ms vs ${median(bares).toFixed(0)} ms bare (${startRatio.toFixed(2)}×)`,
  startRatio,
  '≤ 1.50×',
  startRatio <= 1.5,
);

const missed = results.filter((r) => !r.holds).length;
console.log(`server targets: ${results.length - missed} hold, ${missed} missed`);
