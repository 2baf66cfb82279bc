// Two real instances behind Debian's nginx with deploy/'s configuration, all on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalProxy } from '../../deploy/local_proxy.mjs';

const TIMES = '/api/Prayertime/GetPrayerTimeList';
const instanceEntry = fileURLToPath(new URL('./clock_instance.ts', import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Istanbul's midnight into 16 March 2024 comes this many ms after the suite starts. */
const MIDNIGHT_IN_MS = 15_000;
const midnightAt = Date.now() + MIDNIGHT_IN_MS;

async function instance(): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', instanceEntry], {
    env: { ...process.env, CLOCK_REAL_MS: String(midnightAt), CLOCK_FAKE: '2024-03-15T21:00:00Z' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`instance exited (${code}) before it listened`)));
  });
  return { child, address: `127.0.0.1:${port}` };
}

type Proxy = Awaited<ReturnType<typeof startLocalProxy>>;

describe('behind nginx', () => {
  let proxy: Proxy;
  let instances: { child: ChildProcess; address: string }[] = [];
  beforeAll(async () => {
    instances = await Promise.all([instance(), instance()]);
    proxy = await startLocalProxy({ instances: instances.map((i) => i.address) });
  }, 30_000);
  afterAll(async () => {
    for (const i of instances) i.child.kill('SIGKILL');
    await proxy?.stop();
  });

  /** One request with node's own client, which leaves the body as sent. */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{
      status: number;
      cache: string | null;
      coding: string | null;
      etag: string | null;
      body: Buffer;
    }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: proxy.port, path, headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            const coding = res.headers['content-encoding'] ?? null;
            resolve({
              status: res.statusCode ?? 0,
              cache: (res.headers['x-cache-status'] as string | undefined) ?? null,
              coding,
              etag: res.headers.etag ?? null,
              body: coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw,
            });
          });
        })
        .on('error', reject);
    });
  const firstDate = (body: Buffer) => (JSON.parse(body.toString()) as { date: string }[])[0]!.date;

  it('keeps repeated tables and lists, one entry per coding, and passes validators through', async () => {
    const path = `${TIMES}?geoId=501&date=2024-06-01`;
    const bodies: Buffer[] = [];
    for (const [accept, coding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['', null],
    ] as const) {
      const seen = [];
      for (let i = 0; i < 3; i++) seen.push(await get(path, { 'Accept-Encoding': accept }));
      expect(seen.map((s) => [s.status, s.cache, s.coding])).toEqual([
        [200, 'MISS', coding],
        [200, 'HIT', coding],
        [200, 'HIT', coding],
      ]);
      bodies.push(...seen.map((s) => s.body));
      const tag = seen[0]!.etag!;
      expect(seen[2]!.etag).toBe(tag);
      const again = await get(path, { 'Accept-Encoding': accept, 'If-None-Match': tag });
      expect([again.status, again.cache]).toEqual([304, 'HIT']);
    }
    expect(new Set(bodies.map((b) => b.toString())).size).toBe(1);
    expect(firstDate(bodies[0]!)).toBe('01.06.2024');
    // A browser's header and a plain "br" ask for the same entry; a refused coding is not asked for.
    expect((await get(path, { 'Accept-Encoding': 'gzip, deflate, br' })).cache).toBe('HIT');
    expect((await get(path, { 'Accept-Encoding': 'br;q=0, gzip' })).coding).toBe('gzip');

    const list = '/api/Prayertime/GetGeoList?parentId=34';
    expect([(await get(list)).cache, (await get(list)).cache]).toEqual(['MISS', 'HIT']);
    // What may not be kept is not.
    const bad = `${TIMES}?geoId=x`;
    expect([(await get(bad)).status, (await get(bad)).cache]).toEqual([400, 'MISS']);
  });

  it("serves nothing of the day before once the district's midnight has passed", async () => {
    const path = `${TIMES}?geoId=501`;
    const before = await get(path, { 'Accept-Encoding': 'br' });
    expect(Date.now()).toBeLessThan(midnightAt - 1000);
    expect(firstDate(before.body)).toBe('15.03.2024');
    expect((await get(path, { 'Accept-Encoding': 'br' })).cache).toBe('HIT');
    const seen: { at: number; date: string; cache: string | null }[] = [];
    // Past midnight, keep asking until a few answers came (a loaded machine may hold one for seconds).
    const afterMidnight = () => seen.filter((s) => s.at >= midnightAt).length;
    while (Date.now() < midnightAt + 2000 || (afterMidnight() <= 5 && Date.now() < midnightAt + 15_000)) {
      const at = Date.now();
      const r = await get(path, { 'Accept-Encoding': 'br' });
      seen.push({ at, date: firstDate(r.body), cache: r.cache });
      await sleep(100);
    }
    const after = seen.filter((s) => s.at >= midnightAt);
    expect(after.length).toBeGreaterThan(5);
    expect(after.filter((s) => s.date !== '16.03.2024')).toEqual([]);
    // And the new day is kept again.
    expect(after.at(-1)!.cache).toBe('HIT');
  });

  it('answers right with an instance killed', async () => {
    instances[0]!.child.kill('SIGKILL');
    await new Promise((r) => instances[0]!.child.once('exit', r));
    const dates = Array.from({ length: 20 }, (_, i) => `2030-01-${String(i + 1).padStart(2, '0')}`);
    const got = await Promise.all(
      dates.map((d) => get(`${TIMES}?geoId=601&date=${d}`, { 'Accept-Encoding': 'br' })),
    );
    expect(got.map((g) => g.status)).toEqual(Array(20).fill(200));
    expect(got.map((g) => firstDate(g.body))).toEqual(dates.map((d) => d.split('-').reverse().join('.')));
    expect((await get(`${TIMES}?geoId=601&date=2030-01-01`, { 'Accept-Encoding': 'br' })).cache).toBe('HIT');
  });
});
