// The server's benchmark. Every figure is a ratio to a baseline measured in the same run: a bare Hono
// route without middleware answering a fixed body of the same size, served by the same process, loaded
// by the same generator (several threads of raw keep-alive sockets, able to outrun the bare route).
import { fork, spawn } from 'node:child_process';
import http, { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { nodeBundle } from '../scripts/bundle_options.mjs';
import { BROTLI_QUALITY, GZIP_LEVEL } from '../src/encode.ts';
import { loadGeoTree } from '../src/geo_tree.ts';
import { districtsOf } from '../src/time_service.ts';
import { buildTimeTable, defaultZone } from '@orvana/prayer-times';
import { proxyFigures } from './proxy.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = join(here, '..', '..');
const appDist = process.env.BENCH_APP_DIST ?? join(repoRoot, 'app', 'dist');
const hasApp = existsSync(join(appDist, 'index.html'));
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 1500);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
/** A pair whose bare phase kept the server below this many cores measured the machine, not the server. */
const SATURATED = 0.9;
const CONNECTIONS = 32;
/** Threads of the load generator. */
const THREADS = 4;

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

export interface Load {
  rps: number;
  p99: number;
  count: number;
  elapsed: number;
}

/** `connections` raw keep-alive sockets spread over up to THREADS generator threads, for `ms`. */
export async function load(
  port: number,
  paths: string[],
  connections = CONNECTIONS,
  ms = PHASE_MS,
  headers: Record<string, string> = {},
  /** Requests per second in all, paced; as fast as answers come when absent. */
  rate?: number,
): Promise<Load> {
  const threads = Math.min(THREADS, connections);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      return new Promise<{ failure?: string; count: number; latencies: number[]; elapsed: number }>(
        (resolve, reject) => {
          const w = new Worker(join(here, 'load_worker.mjs'), {
            workerData: {
              port,
              paths,
              connections: share,
              ms,
              headers,
              rate: rate && (rate * share) / connections,
            },
          });
          w.once('message', resolve);
          w.once('error', reject);
        },
      );
    }),
  );
  const failure = parts.find((p) => p.failure)?.failure;
  if (failure) throw new Error(`load on ${paths[0]}: ${failure}`);
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  return {
    rps: (latencies.length * 1000) / elapsed,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    count: latencies.length,
    elapsed,
  };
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
  env: { ...process.env, ...(hasApp ? { APP_DIST: appDist } : {}) },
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

/** Waits until the server process is idle (its start-up precomputation done). */
async function settle() {
  for (let i = 0; i < 100; i++) {
    const a = (await ask({ kind: 'cpu' })).cpu;
    await new Promise((r) => setTimeout(r, 200));
    const b = (await ask({ kind: 'cpu' })).cpu;
    if (cpuMs(a, b) < 20) return;
  }
}

const results: { name: string; holds: boolean }[] = [];
function report(name: string, figure: string, target: string, holds: boolean) {
  results.push({ name, holds });
  console.log(`${name.padEnd(38)} ${figure.padEnd(64)} ${target.padEnd(16)} ${holds ? 'holds' : 'MISSED'}`);
}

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

interface VersusBare {
  rps: number;
  cpu: number;
  bytes: number;
  /** Cores the server used while the bare route was loaded: 1 is the event loop saturated. */
  bareCores: number;
  bareRps: number;
  /** Pairs measured again because the generator fell short of the bare route. */
  short: number;
}

/** Throughput and server CPU per request of `paths` against the bare route of the same size, A B A B … */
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
  const cores: number[] = [];
  const bareRps: number[] = [];
  // On a busy machine the generator may fall short of the bare route; such a pair is measured again
  // (up to as many times again), so a figure rests on pairs that loaded the server.
  let short = 0;
  for (let tries = 0; rps.length < PAIRS && tries < 2 * PAIRS; tries++) {
    const c0 = (await ask({ kind: 'cpu' })).cpu;
    const a = await load(port, paths, CONNECTIONS, PHASE_MS, headers);
    const c1 = (await ask({ kind: 'cpu' })).cpu;
    const b = await load(barePort, bare, CONNECTIONS, PHASE_MS, headers);
    const c2 = (await ask({ kind: 'cpu' })).cpu;
    const bareCores = cpuMs(c1, c2) / b.elapsed;
    if (bareCores < SATURATED && tries < 2 * PAIRS - 1) {
      short++;
      continue;
    }
    rps.push(a.rps / b.rps);
    cpu.push(cpuMs(c0, c1) / a.count / (cpuMs(c1, c2) / b.count));
    cores.push(bareCores);
    bareRps.push(b.rps);
  }
  return {
    rps: median(rps),
    cpu: median(cpu),
    bytes: body.length,
    bareCores: median(cores),
    bareRps: median(bareRps),
    short,
  } satisfies VersusBare;
}

function reportVersus(name: string, v: VersusBare, minRps: number, maxCpu: number) {
  report(
    name,
    `${v.rps.toFixed(2)}× bare req/s, ${v.cpu.toFixed(2)}× bare CPU/req (bare ${(v.bareRps / 1000).toFixed(1)}k req/s)` +
      (v.short ? `, ${v.short} short pair${v.short > 1 ? 's' : ''} again` : ''),
    `≥ ${minRps.toFixed(2)}×, ≤ ${maxCpu.toFixed(2)}×`,
    v.rps >= minRps && v.cpu <= maxCpu,
  );
}

console.log(
  `${districts.length} districts; ${PAIRS} pairs of ${PHASE_MS} ms per figure, ${CONNECTIONS} connections ` +
    `from ${THREADS} generator threads\n` +
    `${'target'.padEnd(38)} ${'figure (ratio to its same-run baseline)'.padEnd(64)} ${'wanted'.padEnd(16)} verdict`,
);

const tablePaths = shuffled(districts.map((d) => `/api/Prayertime/GetPrayerTimeList?geoId=${d.id}`));
// Every district's table of today, as a day of real traffic leaves the cache (mostly built ahead).
for (let i = 0; i < tablePaths.length; i += 16) {
  await Promise.all(
    tablePaths.slice(i, i + 16).map(async (p) => (await fetch(`http://127.0.0.1:${port}${p}`)).arrayBuffer()),
  );
}
await settle();
const cachedTable = await versusBare(tablePaths, 'table');
report(
  'load generator saturates the bare route',
  `server at ${cachedTable.bareCores.toFixed(2)} cores on the bare route (its event loop is one)` +
    (cachedTable.short ? `, ${cachedTable.short} short pairs again` : ''),
  '≥ 0.90 cores',
  cachedTable.bareCores >= SATURATED,
);
reportVersus('cached GetPrayerTimeList', cachedTable, 0.7, 1.5);
// The provinces of the first country: the longest list the app asks for.
const country = (geo.children(0) ?? [])[0]!.id;
reportVersus(
  'GetGeoList',
  await versusBare([`/api/Prayertime/GetGeoList?parentId=${country}`], 'list'),
  0.8,
  1.5,
);

const uncachedPaths = () =>
  Array.from(
    { length: 20_000 },
    (_, k) =>
      `/api/Prayertime/GetPrayerTimeList?geoId=${districts[k % districts.length]!.id}&date=${randomDate()}`,
  );
// Uncached tables (random dates) alone, then beside cached traffic: at half the cached tables' own
// capacity (a busy server that still has room), and at all of it (64 connections as fast as answers
// come, where every answer waits its turn on the saturated event loop); and the cached answers' p99
// beside the uncached load against alone.
const today = tablePaths.slice(0, 400);
const halfRate = (cachedTable.rps * cachedTable.bareRps) / 2;
interface Mixed {
  alone: Load[];
  beside: Load[];
  cachedAlone: number[];
  cachedBeside: number[];
}
async function mixed(rate: number | undefined): Promise<Mixed> {
  const m: Mixed = { alone: [], beside: [], cachedAlone: [], cachedBeside: [] };
  for (let i = 0; i < PAIRS; i++) {
    m.alone.push(await load(port, uncachedPaths(), 8, PHASE_MS, BROWSER));
    m.cachedAlone.push((await load(port, today, 64, PHASE_MS, BROWSER, rate)).p99);
    const [cached, uncached] = await Promise.all([
      load(port, today, 64, PHASE_MS, BROWSER, rate),
      load(port, uncachedPaths(), 8, PHASE_MS, BROWSER),
    ]);
    m.beside.push(uncached);
    m.cachedBeside.push(cached.p99);
  }
  return m;
}
for (const [label, rate] of [
  [`at half capacity (${(halfRate / 1000).toFixed(1)}k req/s)`, halfRate],
  ['at saturation', undefined],
] as const) {
  const m = await mixed(rate);
  const p99Ratio = median(m.beside.map((b, i) => b.p99 / m.alone[i]!.p99));
  const rpsRatio = median(m.beside.map((b, i) => b.rps / m.alone[i]!.rps));
  const cachedRatio = median(m.cachedBeside.map((b, i) => b / m.cachedAlone[i]!));
  const figure =
    `p99 ${median(m.beside.map((b) => b.p99)).toFixed(1)} ms vs ${median(m.alone.map((b) => b.p99)).toFixed(1)} ms ` +
    `alone (${p99Ratio.toFixed(2)}×), ${rpsRatio.toFixed(2)}× its req/s; cached p99 ${cachedRatio.toFixed(2)}×`;
  if (rate)
    report(`uncached beside cached ${label}`, figure, '≤ 2.00× p99', p99Ratio <= 2 && cachedRatio <= 2);
  // Saturated, the ratio is the event loop's queue, whatever builds the tables: shown, not judged.
  else console.log(`${`uncached beside cached ${label}`.padEnd(38)} ${figure}`);
}

// Fill the bounded cache of other dates too: the most memory the tables can take.
const fill = uncachedPaths().slice(0, 5000);
for (let i = 0; i < fill.length; i += 16) {
  await Promise.all(
    fill
      .slice(i, i + 16)
      .map(async (p) => (await fetch(`http://127.0.0.1:${port}${p}`, { headers: BROWSER })).arrayBuffer()),
  );
}
const { rss, mem } = (await ask({ kind: 'stats' })) as Reply & { mem: NodeJS.MemoryUsage };
const rssMb = rss / 2 ** 20;
report(
  'memory, every table cache full',
  `${rssMb.toFixed(0)} MB resident, main heap ${(mem.heapUsed / 2 ** 20).toFixed(0)} MB (${(rssMb / 200).toFixed(2)}× the bound)`,
  '≤ 200 MB',
  rssMb <= 200,
);
const entry = hasApp
  ? /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(readFileSync(join(appDist, 'index.html'), 'utf8'))?.[1]
  : undefined;
if (entry) {
  reportVersus('index.html', await versusBare(['/'], 'html'), 0.7, 1.5);
  const script = await versusBare([`/${entry}`], 'entry');
  reportVersus(`entry script (${(script.bytes / 1024).toFixed(0)} kB sent)`, script, 0.7, 1.5);
  // 256 clients at once on the entry script: tail latency and the server's peak memory.
  const many = 256;
  await ask({ kind: 'peak' });
  const real = await load(port, [`/${entry}`], many, 3000, BROWSER);
  const realPeak = (await ask({ kind: 'peak' })).peakRss / 2 ** 20;
  const bare = await load(barePort, ['/entry'], many, 3000, BROWSER);
  report(
    `${many} clients on the entry script`,
    `p99 ${real.p99.toFixed(0)} ms (${(real.p99 / bare.p99).toFixed(2)}× bare), peak ${realPeak.toFixed(0)} MB`,
    '≤ 2.00× p99',
    real.p99 / bare.p99 <= 2,
  );
} else {
  console.log('(no built app: static files skipped)');
}

child.kill();

// Compression of a month's table at each level: bytes and CPU against the levels the server uses.
{
  const table = Buffer.from(
    JSON.stringify(
      buildTimeTable({ lat: 40.98, lng: 29.05, zone: defaultZone }, { year: 2031, month: 3, day: 1 }),
    ),
  );
  const time = (f: () => Buffer) => {
    for (let i = 0; i < 20; i++) f();
    const t0 = performance.now();
    let size = 0;
    for (let i = 0; i < 100; i++) size = f().length;
    return { size, us: ((performance.now() - t0) / 100) * 1000 };
  };
  const br = (q: number) =>
    time(() =>
      brotliCompressSync(table, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: q,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: table.length,
        },
      }),
    );
  const gz = (l: number) => time(() => gzipSync(table, { level: l }));
  // Measured twice, the first pass warming up; each row against the chosen level's own row.
  const measure = () => ({
    br: [1, 4, 5, 7, 9, 11].map((q) => [q, br(q)] as const),
    gzip: [1, 5, 6, 9].map((l) => [l, gz(l)] as const),
  });
  measure();
  const m = measure();
  const brChosen = m.br.find(([q]) => q === BROTLI_QUALITY)![1];
  const gzChosen = m.gzip.find(([l]) => l === GZIP_LEVEL)![1];
  const rows = [
    ...m.br.map(([q, r]) => [`brotli ${q}`, r, brChosen] as const),
    ...m.gzip.map(([l, r]) => [`gzip ${l}`, r, gzChosen] as const),
  ];
  console.log(
    `\ncompression of a month's table (${(table.length / 1024).toFixed(1)} kB), against the chosen level:`,
  );
  for (const [name, r, chosen] of rows) {
    console.log(
      `  ${name.padEnd(10)} ${String(r.size).padStart(6)} B (${(r.size / chosen.size).toFixed(2)}× bytes) ` +
        `${r.us.toFixed(0).padStart(6)} µs (${(r.us / chosen.us).toFixed(2)}× CPU)`,
    );
  }
  console.log();
}

// Compute alone: build and serialise a month for every district.
const t0 = performance.now();
for (const d of districts)
  JSON.stringify(
    buildTimeTable(
      { lat: d.lat!, lng: d.lng!, zone: d.zone ?? defaultZone },
      { year: 2031, month: 3, day: 1 },
    ),
  );
const perMonth = (performance.now() - t0) / districts.length;
report(
  'compute, one district-month',
  `${perMonth.toFixed(3)} ms (${(perMonth / 2).toFixed(2)}× the bound)`,
  '≤ 2 ms',
  perMonth <= 2,
);

// Start-up: from spawn to the first answer, the server as `npm start` runs it (with the app's files)
// against a bare Hono app, alternately.
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port: free } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return free;
}
async function firstAnswerMs(
  cmd: string,
  args: string[],
  env: Record<string, string>,
  path: string,
): Promise<number> {
  // A free port, else another program's server would answer; a start that fails (the port taken
  // meanwhile) is tried again on another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const p = await freePort();
    const t = performance.now();
    const c = spawn(cmd, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env, PORT: String(p), HOST: '127.0.0.1' },
      stdio: 'ignore',
    });
    const exited = new Promise((r) => c.once('exit', r));
    try {
      while (c.exitCode === null && c.signalCode === null) {
        try {
          const r = await fetch(`http://127.0.0.1:${p}${path}`);
          await r.arrayBuffer();
          if (r.status === 200) return performance.now() - t;
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 5));
      }
    } finally {
      if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
      await exited;
    }
  }
  throw new Error(`${args.join(' ')} did not start`);
}
const { serverCommand } = (await import(join(repoRoot, 'scripts', 'server_command.mjs'))) as {
  serverCommand: () => { cmd: string; args: string[] };
};
const server = serverCommand();
const startEnv: Record<string, string> = hasApp ? { APP_DIST: appDist } : {};
for (const [what, path] of [
  ['first API answer after start', '/api/Prayertime/GetGeoList?parentId=0'],
  ...(hasApp ? [['first page after start', '/']] : []),
] as const) {
  const ratios: number[] = [];
  const starts: number[] = [];
  const bares: number[] = [];
  for (let i = 0; i < 5; i++) {
    const a = await firstAnswerMs(server.cmd, server.args, startEnv, path);
    const b = await firstAnswerMs(process.execPath, [join(here, 'bare_server.mjs')], {}, path);
    starts.push(a);
    bares.push(b);
    ratios.push(a / b);
  }
  const ratio = median(ratios);
  report(
    `${what}${hasApp ? ' (with the app)' : ''}`,
    `${median(starts).toFixed(0)} ms vs ${median(bares).toFixed(0)} ms bare (${ratio.toFixed(2)}×)`,
    '≤ 1.50×',
    ratio <= 1.5,
  );
}

for (const f of await proxyFigures(repoRoot, load)) report(f.name, f.figure, f.target, f.holds);

const missed = results.filter((r) => !r.holds).length;
console.log(`server targets: ${results.length - missed} hold, ${missed} missed`);
