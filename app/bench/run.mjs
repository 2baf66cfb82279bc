/* global fetch, localStorage, setInterval, window */
// `npm run bench -w app`: the home screen's one-second tick and the scheduling of a month of
// reminders, both measured in Chromium.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = join(appDir, '..');
const appDist = process.env.BENCH_APP_DIST ?? join(appDir, 'dist');
const benchDist = join(process.env.TMPDIR ?? '/tmp', `orvana-bench-${process.pid}`);
const TICKS = 600;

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
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/index.ts')], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIST: appDist },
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

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value;
}

/** Script time of `TICKS` one-second steps of the page's clock; the React renders run between steps. */
async function tickLoop(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await scriptSeconds(cdp);
  for (let i = 0; i < TICKS; i++) await page.clock.runFor(1000);
  await page.evaluate(() => 0);
  return ((await scriptSeconds(cdp)) - before) * 1000;
}

async function benchTick(browser, server) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.geo_id', '792034012');
    localStorage.setItem('CapacitorStorage.geo_name', 'Kadıköy');
    localStorage.setItem('CapacitorStorage.app_open_count', '4');
  });
  // Baseline: the same clock steps on a page whose only timer is an empty one-second interval, so
  // what the stepping itself costs is measured apart (the clock belongs to the context).
  const idleContext = await browser.newContext();
  const idle = await idleContext.newPage();
  await idle.clock.install();
  await idle.goto(`${server.url}api/Prayertime/GetGeoList?parentId=0`);
  await idle.evaluate(() => void setInterval(() => undefined, 1000));
  await idle.clock.pauseAt(Date.now() + 1000);
  const baselineMs = await tickLoop(idle);
  await idleContext.close();

  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.url);
  await page.locator('.home-tile').first().waitFor({ timeout: 30_000 });
  await page.clock.pauseAt(Date.now() + 5000);
  const before = await page.locator('.home-countdown').textContent();
  const homeMs = await tickLoop(page);
  const after = await page.locator('.home-countdown').textContent();
  if (before === after) throw new Error('the countdown did not move during the benchmark');
  await context.close();
  return { baselineMs, homeMs };
}

async function benchSchedule(browser) {
  await build({
    root: join(appDir, 'bench'),
    base: './',
    logLevel: 'error',
    configFile: false,
    build: {
      outDir: benchDist,
      emptyOutDir: true,
      rollupOptions: { input: join(appDir, 'bench/schedule.html') },
    },
  });
  const server = await serveStatic(benchDist);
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
try {
  const tick = await benchTick(browser, server);
  const perTick = (tick.homeMs - tick.baselineMs) / TICKS;
  console.log(
    `home tick: ${perTick.toFixed(3)} ms script per tick over ${TICKS} ticks (target < 1 ms); ` +
      `${(tick.homeMs / TICKS).toFixed(3)} ms with the clock stepping, baseline ${(tick.baselineMs / TICKS).toFixed(3)} ms ` +
      `(${(tick.homeMs / Math.max(tick.baselineMs, 1e-9)).toFixed(2)}× baseline)`,
  );
  const s = await benchSchedule(browser);
  const ms = median(s.scheduleMs);
  const floor = median(s.floorMs);
  console.log(
    `schedule 30 days, all offsets: ${ms.toFixed(2)} ms median of ${s.scheduleMs.length} for ${s.pending} reminders ` +
      `(target < 50 ms); storage floor ${floor.toFixed(2)} ms (${(ms / Math.max(floor, 1e-9)).toFixed(1)}× floor)`,
  );
  if (perTick >= 1 || ms >= 50) console.log('above target');
} finally {
  await browser.close();
  server.close();
}
