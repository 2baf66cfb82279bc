/* global fetch, window */
// `npm run bench -w app`: the app's delivery, start, tick and the scheduling of a month of reminders,
// all measured in Chromium against the real server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serverCommand } from '../../scripts/server_command.mjs';
import {
  benchDist,
  firstVisit,
  firstVisitTime,
  precacheSize,
  startWork,
  tickCost,
  lighthouseScores,
} from './delivery.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = join(appDir, '..');
const appDist = process.env.BENCH_APP_DIST ?? join(appDir, 'dist');
const tmp = process.env.TMPDIR ?? '/tmp';
const scheduleDist = join(tmp, `orvana-bench-${process.pid}`);
// The app as built, with the plain pages the start and the first visit are compared with.
const servedDist = join(tmp, `orvana-bench-app-${process.pid}`);

// `npm run bench -w app -- start tick` runs only the parts named (visit, start, tick, schedule, lighthouse).
const only = new Set(process.argv.slice(2));
const wanted = (part) => only.size === 0 || only.has(part);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function chromiumPath() {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

async function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startAppServer() {
  if (!existsSync(join(appDist, 'index.html')))
    throw new Error(`No built app in ${appDist}: run the app build first`);
  benchDist(appDist, servedDist);
  const port = await freePort();
  const { cmd, args } = serverCommand();
  const child = spawn(cmd, args, {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIST: servedDist },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).status < 500) return { url, close: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('server did not start');
}

function serveStatic(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
  };
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
      if (!path.startsWith(dir) || !existsSync(path)) return res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(readFileSync(path));
    }).listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    );
  });
}

async function benchSchedule(browser) {
  await build({
    root: join(appDir, 'bench'),
    base: './',
    logLevel: 'error',
    configFile: false,
    build: {
      outDir: scheduleDist,
      emptyOutDir: true,
      rollupOptions: { input: join(appDir, 'bench/schedule.html') },
    },
  });
  const server = await serveStatic(scheduleDist);
  const page = await browser.newPage();
  await page.goto(`${server.url}schedule.html`);
  await page.waitForFunction(() => 'runScheduleBench' in window);
  const result = await page.evaluate(() => window.runScheduleBench(25));
  server.close();
  return result;
}

const server = await startAppServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
let missed = 0;
const report = (name, figure, target, holds) => {
  if (!holds) missed++;
  console.log(`${name.padEnd(34)} ${figure.padEnd(58)} ${target.padEnd(12)} ${holds ? 'holds' : 'MISSED'}`);
};
const kB = (b) => `${(b / 1024).toFixed(0)} kB`;
try {
  if (wanted('visit')) await visitParts();
  if (wanted('start')) await startPart();
  if (wanted('tick')) await tickPart();
  if (wanted('schedule')) await schedulePart();
  if (wanted('lighthouse')) await lighthousePart();
} finally {
  await browser.close();
  server.close();
  rmSync(servedDist, { recursive: true, force: true });
}
console.log(`app targets: ${missed} missed`);

async function visitParts() {
  const visit = await firstVisit(browser, server.url);
  report(
    'first visit to the location choice',
    `${kB(visit.bytes)} on the wire in ${visit.requests} requests (${(visit.bytes / 204_800).toFixed(2)}× the bound)`,
    '≤ 200 kB',
    visit.bytes <= 204_800,
  );
  const pre = precacheSize(appDist);
  report(
    'precached by the service worker',
    `${kB(pre.wire)} on the wire, ${kB(pre.stored)} stored, ${pre.files} files (${(pre.wire / 1_536_000).toFixed(2)}× the bound)`,
    '≤ 1.5 MB',
    pre.wire <= 1_536_000,
  );
  const visitTime = await firstVisitTime(browser, server.url);
  report(
    'first visit, slow link, 4× CPU',
    `list shown at ${(visitTime.ms / 1000).toFixed(2)} s; plain page ${(visitTime.baselineMs / 1000).toFixed(2)} s (${(visitTime.ms / visitTime.baselineMs).toFixed(2)}×)`,
    '≤ 2× plain',
    visitTime.ms <= 2 * visitTime.baselineMs,
  );
}

async function startPart() {
  const start = await startWork(browser, server.url);
  const split = (r) =>
    `evaluation ${r.evaluation.toFixed(0)}, render ${r.render.toFixed(0)}, storage ${r.storage.toFixed(0)}, layout ${r.layout.toFixed(0)}`;
  report(
    'returning start at 4× CPU',
    `${start.app.ms.toFixed(0)} ms main thread to the countdown; plain page ${start.plain.ms.toFixed(0)} ms (${(start.app.ms / start.plain.ms).toFixed(1)}×)`,
    '≤ 1000 ms',
    start.app.ms <= 1000,
  );
  console.log(`${''.padEnd(35)}app:   ${split(start.app)}`);
  console.log(`${''.padEnd(35)}plain: ${split(start.plain)}`);
}

async function tickPart() {
  const tick = await tickCost(browser, server.url);
  report(
    'home tick, real time',
    `${tick.homeMs.toFixed(3)} ms script per second; plain countdown ${tick.baselineMs.toFixed(3)} ms (${(tick.homeMs / tick.baselineMs).toFixed(1)}×)`,
    '≤ 0.3 ms',
    tick.homeMs <= 0.3,
  );
}

async function schedulePart() {
  const s = await benchSchedule(browser);
  const ms = median(s.scheduleMs);
  const floor = median(s.floorMs);
  report(
    'schedule 30 days, all offsets',
    `${ms.toFixed(2)} ms for ${s.pending} reminders; storage floor ${floor.toFixed(2)} ms (${(ms / Math.max(floor, 1e-9)).toFixed(1)}×)`,
    '< 50 ms',
    ms < 50,
  );
}

async function lighthousePart() {
  const lh = await lighthouseScores(chromiumPath(), server.url);
  report(
    'Lighthouse mobile, performance',
    `${lh.performance}, median of ${lh.scores.join(' ')} (FCP ${(lh.fcpMs / 1000).toFixed(1)} s, LCP ${(lh.lcpMs / 1000).toFixed(1)} s, TBT ${lh.tbtMs.toFixed(0)} ms; ${(lh.performance / 90).toFixed(2)}× the bound)`,
    '≥ 90',
    lh.performance >= 90,
  );
  report(
    'Lighthouse accessibility / BP / SEO',
    `${lh.accessibility} / ${lh.bestPractices} / ${lh.seo}`,
    '100 each',
    lh.accessibility === 100 && lh.bestPractices === 100 && lh.seo === 100,
  );
}
