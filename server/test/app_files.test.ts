import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import { StaticFiles } from '../src/static_files.ts';
import { fixtureTree } from './fixture_tree.ts';

// dist/ is served; secret.txt beside it must never be.
const top = mkdtempSync(path.join(tmpdir(), 'orvana-dist-'));
const dist = path.join(top, 'dist');
mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
mkdirSync(path.join(dist, '.git'));
const bigScript = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: `satır ${i}` })))};`;
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvana</title>');
writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), bigScript);
// The build's own compressed forms, marked so that the test sees which one is sent.
writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(`${bigScript}//br`));
writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(`${bigScript}//gz`));
writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), 'png');
writeFileSync(path.join(dist, 'sw.js'), `// worker\n${'self.x = 1;\n'.repeat(200)}`);
writeFileSync(path.join(dist, '.env'), 'hidden');
writeFileSync(path.join(dist, '.git', 'config'), 'hidden');
writeFileSync(path.join(top, 'secret.txt'), 'secret');
symlinkSync(path.join(top, 'secret.txt'), path.join(dist, 'link.txt'));
symlinkSync(top, path.join(dist, 'up'));

afterAll(() => rmSync(top, { recursive: true, force: true }));

const app = createApp({ geo: fixtureTree(), appDist: dist });
const get = (p: string, headers: Record<string, string> = {}) => app.request(p, { headers });
const HASHED = '/assets/index-AbCd1234.js';

describe('the built app on the same origin', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Orvana'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'Orvana'],
    ['/settings/city', 'text/html; charset=utf-8', 'no-cache', 'Orvana'],
    [HASHED, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'satır 399'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'worker'],
    ['/assets/images/logo.png', 'image/png', 'no-cache', 'png'],
  ])('serves %s', async (p, type, cache, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toContain(text);
  });

  it.each(['/missing.js', '/api/Prayertime/Nothing', '/api/other', `${HASHED}.br`, `${HASHED}.gz`])(
    'answers 404 for %s',
    async (p) => {
      expect((await get(p)).status).toBe(404);
    },
  );

  it('still routes the API before the files', async () => {
    const res = await get('/api/Prayertime/GetGeoList?parentId=0');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('puts the page rules on the page only', async () => {
    const page = await get('/settings/city');
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(page.headers.get('content-security-policy')).toMatch(
      /script-src 'self' capacitor:\/\/localhost 'wasm-unsafe-eval'(;|$)/,
    );
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect((await get(HASHED)).headers.get('content-security-policy')).toBeNull();
  });

  it('answers other methods with 405 and the ones it takes', async () => {
    const res = await app.request('/index.html', { method: 'PUT', body: 'x' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('compressed files', () => {
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b), '//br'],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b), '//br'],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b), '//gz'],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b), '//gz'],
  ])('sends the build’s own form for Accept-Encoding %j', async (accept, coding, inflate, mark) => {
    const res = await get(HASHED, { 'Accept-Encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const text = inflate(Buffer.from(await res.arrayBuffer())).toString();
    expect(text.startsWith(bigScript)).toBe(true);
    expect(text.endsWith(mark)).toBe(true);
  });

  it.each(['identity', 'br;q=0, gzip;q=0', 'deflate'])('sends the plain file for %j', async (accept) => {
    const res = await get(HASHED, { 'Accept-Encoding': accept });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(bigScript);
  });

  it('compresses a text file the build left plain, and leaves a small or binary one alone', async () => {
    const sw = await get('/sw.js', { 'Accept-Encoding': 'gzip' });
    expect(sw.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await sw.arrayBuffer())).toString()).toContain('self.x = 1;');
    for (const p of ['/', '/assets/images/logo.png']) {
      expect((await get(p, { 'Accept-Encoding': 'br' })).headers.get('content-encoding'), p).toBeNull();
    }
  });
});

describe('validators', () => {
  it('answers 304 to a matching If-None-Match, whichever coded form it came from', async () => {
    const plainTag = (await get(HASHED)).headers.get('etag')!;
    const brTag = (await get(HASHED, { 'Accept-Encoding': 'br' })).headers.get('etag')!;
    expect(plainTag).toMatch(/^"[\w-]+"$/);
    expect(brTag).not.toBe(plainTag);
    for (const tag of [plainTag, brTag, `W/${plainTag}`, `"other", ${brTag}`, '*']) {
      const res = await get(HASHED, { 'If-None-Match': tag, 'Accept-Encoding': 'br' });
      expect(res.status, tag).toBe(304);
      expect(await res.text()).toBe('');
      expect(res.headers.get('etag')).toBe(brTag);
    }
    const changed = await get(HASHED, { 'If-None-Match': '"other"' });
    expect(changed.status).toBe(200);
  });

  it('gives the page its own ETag, so that a new build is fetched at once', async () => {
    const page = await get('/');
    const tag = page.headers.get('etag')!;
    expect((await get('/settings', { 'If-None-Match': tag })).status).toBe(304);
    expect(tag).not.toBe((await get(HASHED)).headers.get('etag'));
  });
});

describe('paths that try to leave the directory', () => {
  const files = new StaticFiles(dist);
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..\\secret.txt',
    '/link.txt',
    '/up/secret.txt',
    '/up/dist/index.html',
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('%s gets nothing', async (p) => {
    const got = await files.get(p);
    // A client-side route may fall back to the app itself, never to another file.
    if (got) expect(new TextDecoder().decode(got.body)).toContain('Orvana');
  });

  it('the HTTP answer never holds the secret', async () => {
    for (const p of [
      '/..%2fsecret.txt',
      '/link.txt',
      '/.env',
      '/up/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
    ]) {
      const body = await (await get(p)).text();
      expect(body).not.toContain('secret');
      expect(body).not.toContain('hidden');
    }
  });
});
