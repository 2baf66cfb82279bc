import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import { contentTag } from '../src/encode.ts';
import { FILE_LIST, StaticFiles } from '../src/static_files.ts';
import { fixtureTree } from './fixture_tree.ts';

const top = mkdtempSync(path.join(tmpdir(), 'orvana-dist-'));
afterAll(() => rmSync(top, { recursive: true, force: true }));

/** The app's build step that lists the files, run as the build runs it. */
const listFiles = (dir: string) =>
  execFileSync(process.execPath, [
    fileURLToPath(new URL('../../app/scripts/file_list.mjs', import.meta.url)),
    dir,
  ]);

const bigScript = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: `satır ${i}` })))};`;

/** A built app in `name`/dist, with secret.txt beside it that must never be served. */
function makeDist(name: string, listed: boolean): string {
  const dist = path.join(top, name, 'dist');
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(dist, '.git'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvana</title>');
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), bigScript);
  // The build's own compressed forms, marked so that the test sees which one is sent.
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(`${bigScript}//br`));
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(`${bigScript}//gz`));
  writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), 'png');
  writeFileSync(path.join(dist, 'sw.js'), `// worker\n${'self.x = 1;\n'.repeat(200)}`);
  writeFileSync(path.join(dist, '.env'), 'hidden');
  writeFileSync(path.join(dist, '.git', 'config'), 'hidden');
  writeFileSync(path.join(top, name, 'secret.txt'), 'secret');
  symlinkSync(path.join(top, name, 'secret.txt'), path.join(dist, 'link.txt'));
  symlinkSync(path.join(top, name), path.join(dist, 'up'));
  if (listed) listFiles(dist);
  return dist;
}

const HASHED = '/assets/index-AbCd1234.js';

// The same answers whether the build listed its files or the server finds them itself.
describe.each([
  ['with the build’s file list', true],
  ['without a file list', false],
])('the built app %s', (mode, listed) => {
  const dist = makeDist(mode.replace(/\W+/g, '-'), listed);
  const logged: string[] = [];
  const files = new StaticFiles(dist, { log: (line) => logged.push(line) });
  const app = createApp({ geo: fixtureTree(), appDist: files });
  const get = (p: string, headers: Record<string, string> = {}) => app.request(p, { headers });

  it(listed ? 'starts from the list without a word' : 'says it serves the files it found', async () => {
    await files.ready;
    expect(logged.join('\n')).toMatch(listed ? /^$/ : new RegExp(`no \\${FILE_LIST}`));
  });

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

    it.each(['/settings/city', HASHED])('answers HEAD %s with the headers of GET and no body', async (p) => {
      const [head, full] = await Promise.all([app.request(p, { method: 'HEAD' }), get(p)]);
      expect(head.status).toBe(200);
      expect(head.headers.get('etag')).toBe(full.headers.get('etag'));
      expect(head.headers.get('content-type')).toBe(full.headers.get('content-type'));
      expect(await head.text()).toBe('');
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
      const got = await files.answer(p, undefined, undefined);
      // A client-side route may fall back to the app itself, never to another file.
      if (got) expect(new TextDecoder().decode(got.body!)).toContain('Orvana');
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
});

describe('a directory that changed after its file list was written', () => {
  const ASSET = 'assets/app-Xy12Ab34.js';
  let n = 0;
  /** A listed build of a page and one script, and the files of it with what they logged. */
  async function built(change?: (dist: string) => void) {
    const dist = path.join(top, `changed-${n++}`);
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<title>old build</title>');
    writeFileSync(path.join(dist, ASSET), 'old script');
    listFiles(dist);
    change?.(dist);
    const logged: string[] = [];
    const files = new StaticFiles(dist, { log: (line) => logged.push(line) });
    await files.ready;
    const text = async (p: string) => {
      const got = await files.answer(p, 'br, gzip', undefined);
      return got && { text: new TextDecoder().decode(got.body!), etag: got.headers.ETag };
    };
    return { dist, files, logged, text };
  }
  const write = (dist: string, rel: string, text: string) => writeFileSync(path.join(dist, rel), text);

  it.each([
    [
      'rebuilt, with a new list',
      (dist: string) => {
        write(dist, 'index.html', '<title>new build</title>');
        write(dist, ASSET, 'new script');
        listFiles(dist);
      },
      { script: 'new script', page: 'new build', log: /reading \.files\.json again/ },
    ],
    [
      'changed by hand, its list left as it was',
      (dist: string) => write(dist, ASSET, 'new script'),
      { script: 'new script', page: 'old build', log: /differs from the build's file list.*as they are now/ },
    ],
    [
      'a listed file deleted',
      (dist: string) => unlinkSync(path.join(dist, ASSET)),
      { script: undefined, page: 'old build', log: /is gone/ },
    ],
  ])('%s: sends the bytes on disk under their own tag', async (_, change, want) => {
    const { dist, logged, text } = await built();
    change(dist);
    const script = await text(`/${ASSET}`);
    expect(script?.text).toBe(want.script);
    if (script) {
      const bytes = readFileSync(path.join(dist, ASSET));
      expect(script.etag).toBe(contentTag(bytes));
    }
    expect((await text('/'))?.text).toContain(want.page);
    expect(logged.join('\n')).toMatch(want.log);
  });

  it('starts on a list out of date from the start, with the page as it is now', async () => {
    const { text, logged } = await built((dist) => write(dist, 'index.html', '<title>new build</title>'));
    expect((await text('/'))?.text).toContain('new build');
    expect(logged.join('\n')).toMatch(/index\.html differs/);
  });

  it.each([
    ['not JSON', '{"format":'],
    ['another format', JSON.stringify({ format: 'other 1', files: {} })],
    [
      'a path no request could name',
      JSON.stringify({ format: 'orvana-files 1', files: { '../x': [1, 'a'] } }),
    ],
  ])('serves the files found when the list is %s', async (_, list) => {
    const { text, logged } = await built((dist) => write(dist, FILE_LIST, list));
    expect((await text(`/${ASSET}`))?.text).toBe('old script');
    expect(logged.join('\n')).toMatch(/not a file list of this server's/);
  });

  it('refuses to start without the page, saying how to build it', async () => {
    const dist = mkdtempSync(path.join(top, 'empty-'));
    await expect(new StaticFiles(dist, { log: () => undefined }).ready).rejects.toThrow(
      /no index\.html in .*npm run build -w app/,
    );
  });
});
