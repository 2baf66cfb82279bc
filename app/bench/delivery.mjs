/* global document, localStorage, navigator */
// What a phone pays to load the app: bytes on the wire for a first visit, bytes the service worker
// precaches, main-thread work before the countdown of a returning user at 4× CPU, the home's tick in
// real time, and Lighthouse's mobile scores. Each figure beside a baseline of the same run.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';

export const kadikoy = { id: '792034023', name: 'Kadıköy' };

async function cdpOf(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}
async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name).value;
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
    { polling: 'raf', timeout: 60_000 },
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
 * Main-thread task time of a returning user's start, from navigation to the first countdown text, at
 * 4× CPU; the baseline is the same load of a page that only shows a countdown in plain DOM.
 */
export async function startWork(browser, serverUrl) {
  const { context, page } = await returningUser(browser, serverUrl);
  // The worker has the app and the table is stored: the next start is a returning user's.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(1500);
  await page.close();
  // Each start in a fresh page (a fresh renderer), throttled before it navigates.
  const timed = async (ctx, go) => {
    const p = await ctx.newPage();
    const cdp = await cdpOf(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await go(p);
    await countdownShown(p);
    const ms = (await metric(cdp, 'TaskDuration')) * 1000;
    await p.close();
    return ms;
  };
  const runs = [];
  const bareRuns = [];
  for (let i = 0; i < 3; i++) {
    runs.push(await timed(context, (p) => p.goto(serverUrl)));
    bareRuns.push(await timed(context, (p) => p.setContent(plainCountdownPage)));
  }
  await context.close();
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { ms: median(runs), baselineMs: median(bareRuns) };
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
  const median = (xs) => [...xs].sort((a, b) => a - b)[1];
  return { homeMs: median(home), baselineMs: median(plain) };
}

/** Lighthouse's default (mobile, simulated slow 4G and 4× CPU) on a first visit. */
export async function lighthouseScores(chromiumPath, serverUrl) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(serverUrl, { port: chrome.port, output: 'json', logLevel: 'error' });
    const c = result.lhr.categories;
    const score = (k) => Math.round((c[k]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: result.lhr.audits['first-contentful-paint'].numericValue,
      lcpMs: result.lhr.audits['largest-contentful-paint'].numericValue,
      tbtMs: result.lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}
