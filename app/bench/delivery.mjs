/* global document, localStorage, MutationObserver, navigator, performance, PerformanceObserver,
   requestAnimationFrame */
// What a phone pays to load the app: bytes on the wire for a first visit, bytes the service worker
// precaches, main-thread work before the countdown of a returning user at 4× CPU, the home's tick in
// real time, and Lighthouse's mobile scores. Each figure beside a baseline of the same run.
import { cpSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const kadikoy = { id: '792034023', name: 'Kadıköy' };

async function cdpOf(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Encoded bytes (headers and bodies) the page itself loads until `ready` holds and the network is idle. */
async function wireBytes(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    requests++;
  });
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { bytes, requests };
}

/** The files the built service worker precaches, their sizes as stored and as brotli on the wire. */
export function precacheSize(dist) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let stored = 0;
  let wire = 0;
  for (const u of urls) {
    const file = join(dist, u);
    if (!existsSync(file)) continue;
    const size = statSync(file).size;
    stored += size;
    const br = `${file}.br`;
    wire += existsSync(br)
      ? statSync(br).size
      : /\.(png|jpe?g|webp|woff2?|mp3|mp4)$/.test(file)
        ? size
        : brotliCompressSync(readFileSync(file)).length;
  }
  return { files: urls.length, stored, wire };
}

export async function firstVisit(browser, serverUrl) {
  const app = await wireBytes(browser, serverUrl, (page) =>
    page.locator('.city-row', { hasText: /^Türkiye$/ }).waitFor({ timeout: 30_000 }),
  );
  return app;
}

function seed(context) {
  return context.addInitScript((d) => {
    if (localStorage.getItem('CapacitorStorage.geo_id') !== null) return;
    localStorage.setItem('CapacitorStorage.geo_id', d.id);
    localStorage.setItem('CapacitorStorage.geo_name', d.name);
    localStorage.setItem('CapacitorStorage.app_open_count', '4');
  }, kadikoy);
}

const countdownShown = (page) =>
  page.waitForFunction(
    () => /^\d\d:\d\d:\d\d$/.test(document.querySelector('.home-countdown')?.textContent ?? ''),
    undefined,
    { polling: 50, timeout: 60_000 },
  );

/** A user with a stored district, on the home with its countdown showing. */
async function returningUser(browser, serverUrl) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  await seed(context);
  const page = await context.newPage();
  await page.goto(serverUrl);
  await countdownShown(page);
  return { context, page };
}

/**
 * A copy of the built app with the two plain pages beside it, so they are served by the same server
 * and, for the returning start, answered by the same service worker from its precache.
 */
export function benchDist(dist, dir) {
  rmSync(dir, { recursive: true, force: true });
  cpSync(dist, dir, { recursive: true });
  // The server's page policy allows no inline script: each page loads its own file.
  for (const [name, text] of Object.entries(plainPages)) writeFileSync(join(dir, name), text);
  const sw = join(dir, 'sw.js');
  const text = readFileSync(sw, 'utf8');
  const at = text.indexOf('precacheAndRoute([');
  if (at < 0) throw new Error('the service worker has no precache list');
  const entry = '{url:"bench-plain-home.html",revision:"1"},{url:"bench-plain-home.js",revision:"1"},';
  writeFileSync(sw, text.slice(0, at + 18) + entry + text.slice(at + 18));
  // The build's compressed forms of the worker would still be the unchanged one.
  for (const form of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, form), { force: true });
  return dir;
}

const plainHead = `<!doctype html><html lang="tr"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Orvana</title>`;

const plainPages = {
  // The six times, the dates and the countdown of the home in plain DOM, nothing else.
  'bench-plain-home.html': `${plainHead}
<style>body{margin:0;background:#282745;color:#fff;font-family:sans-serif;text-align:center}
.c{font-size:65px;font-weight:bold}.t{display:inline-block;width:30%;margin:4px;padding:8px 0;border-radius:10px;background:rgba(255,255,255,.2)}</style>
<p>Vaktin Çıkmasına</p><div class="home-countdown c"></div><p>21 Aralık 2026</p><p>Kadıköy</p><p>Diyanet</p>
<div>${['İmsak 06:41', 'Güneş 08:14', 'Öğle 13:07', 'İkindi 15:28', 'Akşam 17:50', 'Yatsı 19:17']
    .map((t) => `<span class="t">${t}</span>`)
    .join('')}</div><script src="bench-plain-home.js"></script></html>`,
  'bench-plain-home.js': `const el = document.querySelector('.home-countdown');
const target = Date.now() + 3600e3;
const two = (n) => String(n).padStart(2, '0');
const tick = () => { const s = Math.floor((target - Date.now()) / 1000);
  el.textContent = two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60); };
tick(); setInterval(tick, 1000);`,
  // The location list's first level in plain DOM: the page, one request for the countries, their rows.
  'bench-plain-list.html': `${plainHead}<div id="list"></div><script src="bench-plain-list.js"></script></html>`,
  'bench-plain-list.js': `fetch('api/Prayertime/GetGeoList?parentId=0').then((r) => r.json()).then((rows) => {
  const list = document.getElementById('list');
  for (const row of rows) {
    const div = document.createElement('div');
    div.className = 'city-row';
    div.textContent = row.name;
    list.append(div);
  }
});`,
};

// Main-thread work by kind, from the trace's own events (self time) and, for storage, from V8's
// samples: evaluation is compiling and running the scripts' top level, layout is style, layout and
// paint, storage is sql.js with its WebAssembly and the browser's storage calls, render the rest
// (the frameworks' and the app's own script, DOM work, timers).
const layoutEvents = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'ParseAuthorStyleSheet',
  'HitTest',
  'ScheduleStyleRecalculation',
]);
const evaluationEvents = new Set([
  'v8.compile',
  'v8.compileModule',
  'v8.produceCache',
  'v8.produceModuleCache',
  'v8.evaluateModule',
  'EvaluateScript',
  'CompileScript',
  'ParseHTML',
]);
const storageCalls = new Set(['getItem', 'setItem', 'removeItem', 'open', 'transaction', 'objectStore']);

export const countdownMark = 'orvana-countdown-shown';

/** In every page of the context: a user-timing mark the moment the countdown first shows its text. */
function markCountdown(mark) {
  const shown = () => /^\d\d:\d\d:\d\d$/.test(document.querySelector('.home-countdown')?.textContent ?? '');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    performance.mark(mark);
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The main thread's work up to the frame that first shows the countdown, from the trace: every task
 * begun before the mark, and the first frame drawn after it. What runs later (work the app starts
 * once the countdown shows, the harness's own polling) does not count. Returns the total and each
 * event's self time over that span.
 */
function workToMark(traceEvents) {
  // The renderer's main thread: the one that set the mark (the page's own, whichever process holds it).
  const names = new Map();
  for (const e of traceEvents) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const mark = traceEvents.find(
    (e) => e.name === countdownMark && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  if (!mark) throw new Error('the trace holds no countdown mark');
  const main = `${mark.pid}:${mark.tid}`;
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.dur && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  for (const e of events) if (!tasks.length || e.ts >= tasks.at(-1).ts + tasks.at(-1).dur) tasks.push(e);
  const drawn = (task) =>
    events.some((e) => e.name === 'Paint' && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
  const frame = tasks.find((t) => t.ts + t.dur > mark.ts && drawn(t));
  const end = frame ? frame.ts + frame.dur : mark.ts;
  const self = new Map();
  const stack = [];
  for (const e of events) {
    if (e.ts >= end) break;
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    stack.push(e);
  }
  const total = tasks.filter((t) => t.ts < end).reduce((sum, t) => sum + t.dur, 0);
  return { totalMs: total / 1000, self, endUs: end };
}

function storageMs(profile, endUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const storage = new Map();
  const isStorage = (id) => {
    if (storage.has(id)) return storage.get(id);
    const { url, functionName } = byId.get(id).callFrame;
    const own = /sql-wasm|^wasm:/.test(url) || (url === '' && storageCalls.has(functionName));
    const up = parent.get(id);
    const result = own || (up !== undefined && isStorage(up));
    storage.set(id, result);
    return result;
  };
  let us = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (at <= endUs && isStorage(id)) us += delta;
  });
  return us / 1000;
}

/** One start in a fresh page (a fresh renderer) at 4× CPU: its main-thread time, split by kind. */
async function timedStart(browser, context, url) {
  const p = await context.newPage();
  const cdp = await cdpOf(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await browser.startTracing(p, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing'] });
  await cdp.send('Profiler.start');
  await p.goto(url);
  // Told by the page's own mark, not polled for (a poll's work would count as the page's), once
  // the frame after it is drawn.
  await p.evaluate(
    (mark) =>
      new Promise((resolve) => {
        const drawn = () => requestAnimationFrame(() => setTimeout(resolve, 0));
        if (performance.getEntriesByName(mark).length > 0) return drawn();
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName(mark).length === 0) return;
          observer.disconnect();
          drawn();
        }).observe({ type: 'mark' });
      }),
    countdownMark,
  );
  const { profile } = await cdp.send('Profiler.stop');
  const { totalMs, self, endUs } = workToMark(
    JSON.parse((await browser.stopTracing()).toString()).traceEvents,
  );
  await p.close();
  if (process.env.BENCH_EVENTS) {
    // The trace's costliest events of this start by self time, for finding what to take off next.
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_EVENTS));
    console.log(`${url}: ${top.map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`).join(', ')}`);
  }
  const sum = (set) => [...self].reduce((s, [name, us]) => (set.has(name) ? s + us : s), 0) / 1000;
  const wasm = [...self].reduce((s, [name, us]) => (name.startsWith('v8.wasm') ? s + us : s), 0) / 1000;
  const parts = {
    evaluation: sum(evaluationEvents),
    storage: storageMs(profile, endUs) + wasm,
    layout: sum(layoutEvents),
  };
  return {
    ms: totalMs,
    ...parts,
    render: Math.max(0, totalMs - parts.evaluation - parts.storage - parts.layout),
  };
}

/**
 * Main-thread task time of a returning user's start, from navigation to the first countdown text, at
 * 4× CPU, split by kind; beside it the plain page of the same six times and countdown, served by the
 * same server and the same service worker. In turns, medians of each.
 */
export async function startWork(browser, serverUrl, turns = 5) {
  const { context, page } = await returningUser(browser, serverUrl);
  // The worker has the app and the table is stored: the next start is a returning user's.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(1500);
  await page.close();
  await context.addInitScript(markCountdown, countdownMark);
  const runs = [];
  const plain = [];
  for (let i = 0; i < turns; i++) {
    runs.push(await timedStart(browser, context, serverUrl));
    plain.push(await timedStart(browser, context, `${serverUrl}bench-plain-home.html`));
  }
  await context.close();
  const of = (xs) => Object.fromEntries(Object.keys(xs[0]).map((k) => [k, median(xs.map((x) => x[k]))]));
  return { app: of(runs), plain: of(plain) };
}

/** On the slow link at 4× CPU: ms from navigation until `ready(page)` answers, in a fresh context. */
async function slowVisit(browser, url, shown) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 120_000 });
  const ms = await at.jsonValue();
  await context.close();
  return ms;
}

/** Lighthouse's mobile link as DevTools applies it: 562.5 ms per round trip, 1.47 Mbit/s down. */
export const slowLink = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/**
 * A new user's first visit until the location list shows its countries, on the slow link at 4× CPU,
 * against the plain page that fetches and lists the same countries from the same server. In turns,
 * medians of each.
 */
export async function firstVisitTime(browser, serverUrl, turns = 3) {
  const countries = () =>
    [...document.querySelectorAll('.city-row')].some((e) => e.textContent.trim() === 'Türkiye') &&
    performance.now();
  const app = [];
  const plain = [];
  for (let i = 0; i < turns; i++) {
    app.push(await slowVisit(browser, serverUrl, countries));
    plain.push(await slowVisit(browser, `${serverUrl}bench-plain-list.html`, countries));
  }
  return { ms: median(app), baselineMs: median(plain) };
}

const plainCountdownPage = `<!doctype html><meta charset="utf-8"><div class="home-countdown"></div><script>
  const el = document.querySelector('.home-countdown');
  const target = Date.now() + 3600e3;
  const two = (n) => String(n).padStart(2, '0');
  const tick = () => { const s = Math.floor((target - Date.now()) / 1000);
    el.textContent = two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60); };
  tick(); setInterval(tick, 1000);
</script>`;

/**
 * Script time per second of the home in real time (no fake clock), against a plain-DOM countdown
 * measured the same way: V8's sampling profiler over `seconds`, every sample that is not idle, not
 * the engine's own work and not garbage collection counted as script.
 */
export async function tickCost(browser, serverUrl, seconds = 10) {
  const { context, page } = await returningUser(browser, serverUrl);
  await page.waitForTimeout(3000);
  const measure = async (p) => {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const text0 = await p.locator('.home-countdown').textContent();
    await cdp.send('Profiler.start');
    await p.waitForTimeout(seconds * 1000);
    const { profile } = await cdp.send('Profiler.stop');
    if ((await p.locator('.home-countdown').textContent()) === text0)
      throw new Error('the countdown did not move');
    const kind = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
    let us = 0;
    profile.samples.forEach((id, i) => {
      if (!['(idle)', '(program)', '(garbage collector)', '(root)'].includes(kind.get(id)))
        us += profile.timeDeltas[i] ?? 0;
    });
    return us / 1000 / seconds;
  };
  const bare = await context.newPage();
  await bare.goto(`${serverUrl}api/Prayertime/GetGeoList?parentId=0`);
  await bare.setContent(plainCountdownPage);
  await countdownShown(bare);
  // In turns, three each, medians: a shared machine's other work lands in single samples.
  const home = [];
  const plain = [];
  for (let i = 0; i < 3; i++) {
    home.push(await measure(page));
    plain.push(await measure(bare));
  }
  await context.close();
  return { homeMs: median(home), baselineMs: median(plain) };
}

/**
 * Lighthouse's default (mobile, simulated slow 4G and 4× CPU) on a first visit, `runs` times; the run
 * of the median performance score, as Lighthouse itself advises for a noisy machine.
 */
export async function lighthouseScores(chromiumPath, serverUrl, runs = 5) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const all = [];
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(serverUrl, { port: chrome.port, output: 'json', logLevel: 'error' });
      const c = result.lhr.categories;
      const score = (k) => Math.round((c[k]?.score ?? 0) * 100);
      all.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        fcpMs: result.lhr.audits['first-contentful-paint'].numericValue,
        lcpMs: result.lhr.audits['largest-contentful-paint'].numericValue,
        tbtMs: result.lhr.audits['total-blocking-time'].numericValue,
      });
    }
    all.sort((a, b) => a.performance - b.performance);
    return { ...all[Math.floor(runs / 2)], scores: all.map((r) => r.performance) };
  } finally {
    await chrome.kill();
  }
}
