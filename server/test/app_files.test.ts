import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import { StaticFiles } from '../src/static_files.ts';
import { fixtureTree } from './fixture_tree.ts';

// dist/ is served; secret.txt beside it must never be.
const top = mkdtempSync(path.join(tmpdir(), 'orvana-dist-'));
const dist = path.join(top, 'dist');
mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvana</title>');
writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), 'png');
writeFileSync(path.join(dist, '.env'), 'hidden');
writeFileSync(path.join(top, 'secret.txt'), 'secret');
symlinkSync(path.join(top, 'secret.txt'), path.join(dist, 'link.txt'));

afterAll(() => rmSync(top, { recursive: true, force: true }));

const app = createApp({ geo: fixtureTree(), appDist: dist });

describe('the built app on the same origin', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Orvana'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'Orvana'],
    ['/settings/city', 'text/html; charset=utf-8', 'no-cache', 'Orvana'],
    [
      '/assets/index-AbCd1234.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console',
    ],
    ['/assets/images/logo.png', 'image/png', 'no-cache', 'png'],
  ])('serves %s', async (p, type, cache, text) => {
    const res = await app.request(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(text);
  });

  it.each(['/missing.js', '/api/Prayertime/Nothing', '/api/other'])('answers 404 for %s', async (p) => {
    expect((await app.request(p)).status).toBe(404);
  });

  it('still routes the API before the files', async () => {
    const res = await app.request('/api/Prayertime/GetGeoList?parentId=0');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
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
    '/.env',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('%s gets nothing', async (p) => {
    const got = await files.get(p);
    // A client-side route may fall back to the app itself, never to another file.
    if (got) expect(new TextDecoder().decode(got.body)).toContain('Orvana');
  });

  it('the HTTP answer never holds the secret', async () => {
    for (const p of ['/..%2fsecret.txt', '/link.txt', '/.env', '/assets/..%2f..%2fsecret.txt']) {
      const body = await (await app.request(p)).text();
      expect(body).not.toContain('secret');
      expect(body).not.toContain('hidden');
    }
  });
});
