import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createApp, createOrvana } from '../src/app.ts';
import type { GeoSource } from '../src/geo_source.ts';
import { fixtureTree } from './fixture_tree.ts';

// 2024-03-15 21:30 in Istanbul (+03): 2.5 hours to the next local midnight.
const NOW = new Date('2024-03-15T18:30:00Z');
const app = createApp({ geo: fixtureTree(), now: () => NOW });
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });
const TIMES = '/api/Prayertime/GetPrayerTimeList';

async function utf8(res: Response): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
}

describe('GetPrayerTimeList', () => {
  it('answers 30 days from today in the district zone as UTF-8 JSON', async () => {
    const res = await get(`${TIMES}?geoId=501`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const rows = JSON.parse(await utf8(res));
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({
      date: '15.03.2024',
      dateLong: '15 Mart 2024 Cuma',
      hijriDate: '5.9.1445',
    });
    expect(rows[29].date).toBe('13.04.2024');
  });

  it('starts "today" by the district own zone', async () => {
    // 23:30 in Istanbul is still 22:30 in Köln: the days differ.
    const late = createApp({ geo: fixtureTree(), now: () => new Date('2024-03-15T21:30:00Z') });
    const ist = await (await late.request(`${TIMES}?geoId=501`)).json();
    const koln = await (await late.request(`${TIMES}?geoId=701`)).json();
    expect([ist[0].date, koln[0].date]).toEqual(['16.03.2024', '15.03.2024']);
  });

  it('answers the new day from the district midnight on, after serving the old one', async () => {
    let now = new Date('2024-03-15T20:59:59.500Z'); // half a second before midnight in Istanbul
    const running = createApp({ geo: fixtureTree(), now: () => now });
    const first = async () => {
      const res = await running.request(`${TIMES}?geoId=501`);
      return [(await res.json())[0].date, res.headers.get('cache-control')];
    };
    expect(await first()).toEqual(['15.03.2024', 'no-cache']);
    expect(await first()).toEqual(['15.03.2024', 'no-cache']);
    now = new Date('2024-03-15T21:00:00.000Z');
    expect(await first()).toEqual(['16.03.2024', 'public, max-age=86399, s-maxage=86399']);
    // A clock set back gets its own day again, not the one asked last.
    now = new Date('2024-03-15T20:00:00.000Z');
    expect(await first()).toEqual(['15.03.2024', 'public, max-age=3599, s-maxage=3599']);
  });

  it('lets shared caches keep the table until a second before the next midnight in the zone', async () => {
    const ist = await get(`${TIMES}?geoId=501`);
    expect(ist.headers.get('cache-control')).toBe('public, max-age=8999, s-maxage=8999');
    const koln = await get(`${TIMES}?geoId=701`); // 19:30 in Köln (+01)
    expect(koln.headers.get('cache-control')).toBe('public, max-age=16199, s-maxage=16199');
    // A cache counting whole seconds would hold an answer of the last two seconds into the new day.
    for (const [at, expected] of [
      ['2024-03-15T20:59:57.000Z', 'public, max-age=2, s-maxage=2'],
      ['2024-03-15T20:59:58.100Z', 'no-cache'],
    ]) {
      const late = createApp({ geo: fixtureTree(), now: () => new Date(at!) });
      expect((await late.request(`${TIMES}?geoId=501`)).headers.get('cache-control'), at).toBe(expected);
    }
  });

  it.each([
    ['2000-01-01', '01.01.2000'],
    ['2099-12-31', '31.12.2099'],
    ['2024-02-29', '29.02.2024'],
  ])('starts at date=%s', async (date, first) => {
    const rows = await (await get(`${TIMES}?geoId=501&date=${date}`)).json();
    expect([rows.length, rows[0].date]).toEqual([30, first]);
  });

  it('keeps tables apart per district and start date', async () => {
    const a = await (await get(`${TIMES}?geoId=501&date=2024-06-01`)).text();
    const b = await (await get(`${TIMES}?geoId=502&date=2024-06-01`)).text();
    const c = await (await get(`${TIMES}?geoId=501&date=2024-06-02`)).text();
    expect(a).not.toBe(b);
    expect(JSON.parse(c)[0]).toEqual(JSON.parse(a)[1]);
    expect(await (await get(`${TIMES}?geoId=501&date=2024-06-01`)).text()).toBe(a);
  });
});

describe('bad input gets 400 with a short plain text', () => {
  it.each([
    ['no geoId', `${TIMES}`, 'Geçersiz konum numarası.'],
    ['empty geoId', `${TIMES}?geoId=`, 'Geçersiz konum numarası.'],
    ['text', `${TIMES}?geoId=abc`, 'Geçersiz konum numarası.'],
    ['negative', `${TIMES}?geoId=-1`, 'Geçersiz konum numarası.'],
    ['fraction', `${TIMES}?geoId=501.5`, 'Geçersiz konum numarası.'],
    ['exponent', `${TIMES}?geoId=5e2`, 'Geçersiz konum numarası.'],
    ['signed', `${TIMES}?geoId=%2B501`, 'Geçersiz konum numarası.'],
    ['huge', `${TIMES}?geoId=99999999999999999999`, 'Geçersiz konum numarası.'],
    ['unknown', `${TIMES}?geoId=999`, 'Bu konum bulunamadı.'],
    ['a province', `${TIMES}?geoId=34`, 'Vakitler yalnızca ilçeler için verilir.'],
    ['a district without a point', `${TIMES}?geoId=602`, 'Vakitler yalnızca ilçeler için verilir.'],
    ['date format', `${TIMES}?geoId=501&date=15.03.2024`, 'Geçersiz tarih.'],
    ['empty date', `${TIMES}?geoId=501&date=`, 'Geçersiz tarih.'],
    ['no such day', `${TIMES}?geoId=501&date=2023-02-29`, 'Geçersiz tarih.'],
    ['month 13', `${TIMES}?geoId=501&date=2024-13-01`, 'Geçersiz tarih.'],
    ['before 2000', `${TIMES}?geoId=501&date=1999-12-31`, 'Geçersiz tarih.'],
    ['after 2099', `${TIMES}?geoId=501&date=2100-01-01`, 'Geçersiz tarih.'],
    ['date with time', `${TIMES}?geoId=501&date=2024-03-15T00:00`, 'Geçersiz tarih.'],
    ['geo parent text', '/api/Prayertime/GetGeoList?parentId=x', 'Geçersiz konum numarası.'],
    ['geo parent missing', '/api/Prayertime/GetGeoList', 'Geçersiz konum numarası.'],
    ['geo parent unknown', '/api/Prayertime/GetGeoList?parentId=12345', 'Bu konum bulunamadı.'],
    ['geo parent is a district', '/api/Prayertime/GetGeoList?parentId=501', 'Bu konum bulunamadı.'],
    ['digits 7', '/api/Prayertime/GetCurrency?decimalDigitCount=7', 'Ondalık basamak'],
    ['digits -1', '/api/Prayertime/GetCurrency?decimalDigitCount=-1', 'Ondalık basamak'],
    ['digits 2.5', '/api/Prayertime/GetCurrency?decimalDigitCount=2.5', 'Ondalık basamak'],
    ['digits empty', '/api/Prayertime/GetCurrency?decimalDigitCount=', 'Ondalık basamak'],
  ])('%s', async (_name, path, start) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await utf8(res)).startsWith(start)).toBe(true);
  });

  it.each([
    [undefined, 'Geçersiz konum numarası.'],
    ['tr', 'Geçersiz konum numarası.'],
    ['en', 'Invalid location id.'],
    ['EN-us', 'Invalid location id.'],
    ['ar', 'رقم الموقع غير صالح.'],
    ['de', 'Geçersiz konum numarası.'],
  ])('in the language "%s"', async (language, text) => {
    const res = await get(`${TIMES}?geoId=x`, language ? { language } : {});
    expect(await utf8(res)).toBe(text);
  });

  it('never echoes the client headers', async () => {
    const evil = '<script>alert(1)</script>';
    const res = await get(`${TIMES}?geoId=x`, { language: evil, platform: evil, appId: evil });
    let all = await res.text();
    res.headers.forEach((value, key) => (all += `${key}: ${value}\n`));
    expect(all).not.toContain('script');
  });
});

describe('GetGeoList', () => {
  it('lists the countries for 0 and a node children with the four record keys', async () => {
    const countries = await (await get('/api/Prayertime/GetGeoList?parentId=0')).json();
    expect(countries.map((c: { name: string }) => c.name)).toEqual(['Türkiye', 'Almanya']);
    const res = await get('/api/Prayertime/GetGeoList?parentId=34', { language: 'tr' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const districts = JSON.parse(await utf8(res));
    expect(districts).toEqual([
      { id: 501, name: 'Kadıköy', isParent: false, qibleAngle: 151.7 },
      { id: 502, name: 'Şişli', isParent: false, qibleAngle: 151.5 },
    ]);
    expect(Object.keys(districts[0])).toEqual(['id', 'name', 'isParent', 'qibleAngle']);
  });

  it('keeps Turkish letters intact as UTF-8 bytes', async () => {
    const bytes = new Uint8Array(await (await get('/api/Prayertime/GetGeoList?parentId=34')).arrayBuffer());
    const sisli = new TextEncoder().encode('Şişli');
    expect(Buffer.from(bytes).includes(Buffer.from(sisli))).toBe(true);
  });
});

describe('GetCurrency', () => {
  it('serves the embedded dated rates rounded to the asked digits', async () => {
    const res = await get('/api/Prayertime/GetCurrency?decimalDigitCount=2');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const r = await res.json();
    expect(Object.keys(r)).toEqual([
      'usd',
      'eur',
      'xag',
      'gau',
      'gauC',
      'gauY',
      'gauT',
      'gauA',
      'gau22',
      'updateDate',
    ]);
    expect(r.updateDate).toBe('2025-01-02T12:00:00.000Z');
    for (const k of Object.keys(r).slice(0, 9)) expect(Math.round(r[k] * 100) / 100).toBe(r[k]);
    const whole = await (await get('/api/Prayertime/GetCurrency?decimalDigitCount=0')).json();
    expect(Number.isInteger(whole.gauA)).toBe(true);
  });
});

describe('other answers', () => {
  it.each(['/', '/api/Prayertime/Unknown', '/api/Prayertime', '/live/extra'])('404 for %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('answers an internal error with 500 and a generic text without the stack', async () => {
    const broken: GeoSource = {
      children: () => {
        throw new Error('secret detail at /srv/geo.ts:12');
      },
      node: () => undefined,
    };
    const quiet = console.error;
    console.error = () => {};
    try {
      const res = await createApp({ geo: broken }).request('/api/Prayertime/GetGeoList?parentId=0', {
        headers: { language: 'en' },
      });
      expect(res.status).toBe(500);
      expect(await res.text()).toBe('An error occurred on the server.');
    } finally {
      console.error = quiet;
    }
  });

  it('lets a page from another origin call the API (CORS preflight and answer)', async () => {
    const pre = await app.request(`${TIMES}?geoId=501`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'platform,appid,language',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('language');
    const res = await get(`${TIMES}?geoId=501`, { Origin: 'http://localhost:5173' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('compressed answers', () => {
  const accept = (a: string) => get(`${TIMES}?geoId=501&date=2024-06-01`, { 'Accept-Encoding': a });
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', null, (b: Buffer) => b],
    ['br;q=0', null, (b: Buffer) => b],
  ])('a table for Accept-Encoding %j comes as %s and holds the same rows', async (a, coding, inflate) => {
    const res = await accept(a);
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const rows = JSON.parse(inflate(Buffer.from(await res.arrayBuffer())).toString('utf8'));
    expect(rows).toHaveLength(30);
    expect(rows[0].date).toBe('01.06.2024');
  });

  it('compresses a table to a small part of its size, and leaves a tiny list alone', async () => {
    const plainBytes = (await (await accept('')).arrayBuffer()).byteLength;
    const brBytes = (await (await accept('br')).arrayBuffer()).byteLength;
    expect(brBytes).toBeLessThan(plainBytes / 5);
    const list = await get('/api/Prayertime/GetGeoList?parentId=2', { 'Accept-Encoding': 'br' });
    expect(list.headers.get('content-encoding')).toBeNull();
    expect((await list.json()).map((n: { name: string }) => n.name)).toEqual(['İstanbul', 'Ankara']);
  });
});

describe('compression only for the codings asked', () => {
  it('keeps a table in the coding its first client asked, and makes another only when asked', async () => {
    const { app: fresh, times } = createOrvana({ geo: fixtureTree(), now: () => NOW });
    const path = `${TIMES}?geoId=502&date=2025-01-10`;
    const ask = async (a: string) => {
      const res = await fresh.request(path, { headers: { 'Accept-Encoding': a } });
      return { coding: res.headers.get('content-encoding'), bytes: Buffer.from(await res.arrayBuffer()) };
    };
    const gz = await ask('gzip');
    const kept = times.cached(502, { year: 2025, month: 1, day: 10 })!;
    expect([gz.coding, kept.gzip !== undefined, kept.br]).toEqual(['gzip', true, undefined]);
    const plainBody = await ask('identity');
    expect(plainBody.coding).toBeNull();
    expect(plainBody.bytes.equals(gunzipSync(gz.bytes))).toBe(true);
    const br = await ask('br');
    expect(br.coding).toBe('br');
    expect(brotliDecompressSync(br.bytes).equals(plainBody.bytes)).toBe(true);
  });
});

describe('validators', () => {
  it.each([
    ["today's table", `${TIMES}?geoId=501`, 'public, max-age=8999, s-maxage=8999'],
    ['a table from a given date', `${TIMES}?geoId=501&date=2024-06-01`, 'public, max-age=604800'],
    ['a list', '/api/Prayertime/GetGeoList?parentId=34', 'public, max-age=86400'],
    ['the rates', '/api/Prayertime/GetCurrency?decimalDigitCount=2', 'public, max-age=300'],
  ])('%s: an ETag, and 304 for If-None-Match of any of its codings', async (_name, path, cacheControl) => {
    for (const coding of ['br', 'gzip', '']) {
      const first = await get(path, { 'Accept-Encoding': coding });
      const tag = first.headers.get('etag')!;
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe(cacheControl);
      expect(tag).toMatch(/^"[\w-]{22}(-br|-gzip)?"$/);
      const again = await get(path, { 'Accept-Encoding': coding, 'If-None-Match': tag });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect([again.headers.get('etag'), again.headers.get('cache-control')]).toEqual([tag, cacheControl]);
      // The tag of another coding names the same content.
      const bare = tag.replace(/-(br|gzip)"$/, '"');
      expect((await get(path, { 'If-None-Match': `W/${bare}`, 'Accept-Encoding': 'br' })).status).toBe(304);
    }
    expect((await get(path, { 'If-None-Match': '"another"' })).status).toBe(200);
  });

  it('gives another table another tag', async () => {
    const a = (await get(`${TIMES}?geoId=501&date=2024-06-01`)).headers.get('etag');
    const b = (await get(`${TIMES}?geoId=501&date=2024-06-02`)).headers.get('etag');
    expect(a).not.toBe(b);
  });
});

describe('one form of an id', () => {
  it.each([
    [`${TIMES}?geoId=0501`, `${TIMES}?geoId=501`],
    [`${TIMES}?geoId=00501&date=2024-06-01`, `${TIMES}?geoId=501&date=2024-06-01`],
    [`${TIMES}?date=2024-06-01&geoId=0501`, `${TIMES}?date=2024-06-01&geoId=501`],
    ['/api/Prayertime/GetGeoList?parentId=034', '/api/Prayertime/GetGeoList?parentId=34'],
    ['/api/Prayertime/GetGeoList?parentId=00', '/api/Prayertime/GetGeoList?parentId=0'],
    ['/api/Prayertime/GetCurrency?decimalDigitCount=02', '/api/Prayertime/GetCurrency?decimalDigitCount=2'],
  ])('%s moves for good to %s', async (path, location) => {
    const res = await get(path);
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe(location);
    expect((await get(location)).status).toBe(200);
  });

  it('answers an unknown id with leading zeros as unknown, without a move', async () => {
    expect((await get(`${TIMES}?geoId=0999`)).status).toBe(400);
  });
});

describe('methods', () => {
  it.each([
    ['POST', `${TIMES}?geoId=501`],
    ['PUT', '/api/Prayertime/GetGeoList?parentId=0'],
    ['DELETE', '/api/Prayertime/GetCurrency'],
    ['PATCH', '/live'],
  ])('%s %s is refused with 405 and Allow', async (method, path) => {
    const res = await app.request(path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('HEAD gets the headers of GET without a body', async () => {
    const res = await app.request(`${TIMES}?geoId=501`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('');
  });

  it('every answer, errors too, carries nosniff', async () => {
    for (const path of [`${TIMES}?geoId=501`, `${TIMES}?geoId=x`, '/nothing', '/live']) {
      expect((await get(path)).headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });
});
