import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { GeoModel } from '../src/model/geo_model';
import { TimeModel } from '../src/model/time_model';
import { toStatus } from '../src/platform/connectivity/status';
import { ApiService, charsetOf } from '../src/service/api_service';
import { ConnectivityDouble } from './connectivity_double';
import { closedPort, send, startLoopbackServer, type LoopbackServer } from './loopback_server';
import { preferencesHelper } from './preferences_double';
import { dayJson } from './prayer_time_fixture';

const unknown = 'An unknown error has occurred!';
const noInternetTr =
  'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.';
const json = 'application/json; charset=utf-8';

let server: LoopbackServer;
let connectivity: ConnectivityDouble;

function client(options: { timeoutMs?: number; baseUrl?: string } = {}): ApiService {
  return new ApiService({ baseUrl: server.baseUrl, network: new NetworkHelper(connectivity), ...options });
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  connectivity = new ConnectivityDouble('wifi');
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
  setSPrefHelper(preferencesHelper('tr-TR').helper);
});

describe('a level of the tree asked for early', () => {
  it('is the answer of the next call for that level, once; other levels and later calls ask again', async () => {
    server.reply = send(200, JSON.stringify([{ id: 792, name: 'Türkiye', isParent: true }]), json);
    const api = client();
    api.prefetchGeoList(0);
    api.prefetchGeoList(0);
    const first = await api.getGeoList(0);
    expect(first.data?.[0]?.name).toBe('Türkiye');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/Prayertime/GetGeoList?parentId=0']);
    await api.getGeoList(0);
    await api.getGeoList(34);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/Prayertime/GetGeoList?parentId=0',
      '/api/Prayertime/GetGeoList?parentId=0',
      '/api/Prayertime/GetGeoList?parentId=34',
    ]);
  });
});

describe('a successful answer', () => {
  it('maps the time list in order and sends the address and the three headers', async () => {
    const days = [dayJson('01.01.2025'), dayJson('02.01.2025', { isImportant: '1' })];
    server.reply = send(200, JSON.stringify(days), json);
    const result = await client().getTimeList(9541);
    expect(result.success).toBe(true);
    expect(result.data).toEqual(days.map((day) => TimeModel.fromJson(day)));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.url).toBe('/api/Prayertime/GetPrayerTimeList?geoId=9541');
    expect(request!.headers).toMatchObject({ platform: 'android', appid: 'com.orvana.app', language: 'tr' });
  });

  it('asks for the countries with parent id 0 and keeps Turkish names intact under UTF-8', async () => {
    server.reply = send(
      200,
      JSON.stringify([{ id: 2, name: 'Türkiye', isParent: true, qibleAngle: null }]),
      json,
    );
    const result = await client().getGeoList(0);
    expect(server.requests[0]!.url).toBe('/api/Prayertime/GetGeoList?parentId=0');
    expect(result.data).toEqual([new GeoModel(2, 'Türkiye', true, null)]);
  });

  it('sends the stored language, else the device language when Turkish or Arabic, else en', async () => {
    server.reply = send(200, '[]', json);
    const languages: string[] = [];
    for (const [device, stored] of [
      ['ar-SA', undefined],
      ['de-DE', undefined],
      ['de-DE', 'tr'],
    ] as const) {
      const prefs = preferencesHelper(device);
      if (stored) prefs.store.values.set('language', stored);
      setSPrefHelper(prefs.helper);
      await client().getGeoList(1);
      languages.push(String(server.requests.at(-1)!.headers['language']));
    }
    expect(languages).toEqual(['ar', 'en', 'tr']);
  });

  it('hands the rates object to the given parser', async () => {
    server.reply = send(200, JSON.stringify({ gold: 3000.5 }), json);
    const result = await client().getCurrency((object) => ({ gold: Number(object['gold']) }));
    expect(server.requests[0]!.url).toBe('/api/Prayertime/GetCurrency?decimalDigitCount=2');
    expect(result).toMatchObject({ success: true, data: { gold: 3000.5 } });
  });
});

describe('failed answers', () => {
  it.each([
    [
      '400 gives the server text without surrounding white space',
      send(400, '  Geçersiz konum.\r\n', 'text/plain; charset=utf-8'),
      'Geçersiz konum.',
    ],
    [
      '500 with a body gives the looked-up operation error',
      send(500, 'boom'),
      'İşlem sırasında hata oluştu!',
    ],
    [
      "400 with a proxy's page in HTML",
      send(400, '<html><body><h1>400 Bad Request</h1></body></html>', 'text/html; charset=utf-8'),
      unknown,
    ],
    ['400 with pages of plain text', send(400, 'Hata. '.repeat(60), 'text/plain; charset=utf-8'), unknown],
    ['500 without a body', send(500, ''), unknown],
    ['404', send(404, 'Not Found', 'text/plain'), unknown],
    ['400 without a body', send(400, ''), unknown],
    ['a 302 without a Location', send(302, 'moved'), unknown],
    ['an empty 200', send(200, '', json), unknown],
    ['malformed JSON', send(200, '[{"id": 1,', json), unknown],
    ['an object where a list belongs', send(200, '{"id": 1}', json), unknown],
    [
      'an element of the wrong shape',
      send(200, '[{"id": "1", "name": "x", "isParent": true}]', json),
      unknown,
    ],
    [
      'an invalid UTF-8 byte under charset=utf-8',
      send(200, Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), json),
      unknown,
    ],
    [
      'a non-ASCII byte under charset=us-ascii',
      send(200, Buffer.from('["Ş"]'), 'application/json; charset=us-ascii'),
      unknown,
    ],
  ])('%s', async (_label, reply, message) => {
    server.reply = reply;
    const result = await client().getGeoList(5);
    expect(result).toMatchObject({ success: false, message, data: undefined });
  });

  it.each([
    ['an id past the safe integers', (api: ApiService) => api.getGeoList(2 ** 53 + 2)],
    ['a fractional id', (api: ApiService) => api.getTimeList(1.5)],
    ['a date not written yyyy-MM-dd', (api: ApiService) => api.getTimeList(5, '2024-3-1')],
  ])('gives the unknown error without a request for %s', async (_label, call) => {
    expect(await call(client())).toMatchObject({ success: false, failure: 'unknown', message: unknown });
    expect(server.requests).toEqual([]);
  });

  it('gives the unknown error for a rates body that is not an object', async () => {
    server.reply = send(200, '[1, 2]', json);
    expect(await client().getCurrency((object) => object)).toMatchObject({
      success: false,
      message: unknown,
    });
  });

  it('gives the unknown error when the parser rejects the rates', async () => {
    server.reply = send(200, '{}', json);
    const parse = (): never => {
      throw new TypeError('no gold');
    };
    expect(await client().getCurrency(parse)).toMatchObject({ success: false, message: unknown });
  });
});

describe('body decoding', () => {
  const name = (text: string) => JSON.stringify([{ id: 1, name: text, isParent: false }]);

  it.each([
    ['no charset reads Latin-1, so Ş arrives as two characters', 'application/json', 'Şile', 'Å\u009eile'],
    ['no Content-Type at all reads Latin-1', undefined, 'Ş', 'Å\u009e'],
    ['an unknown charset reads Latin-1', 'application/json; charset=x-martian', 'Ş', 'Å\u009e'],
    ['an explicit Latin-1 maps each byte to itself', 'application/json; charset=ISO-8859-1', 'Ş', 'Å\u009e'],
    ['a quoted UTF-8 charset', 'application/json; charset="UTF-8"', 'Şile', 'Şile'],
  ])('%s', async (_label, contentType, sent, expected) => {
    server.reply = send(200, Buffer.from(name(sent), 'utf8'), contentType);
    const result = await client().getGeoList(1);
    expect(result.data?.[0]?.name).toBe(expected);
  });

  it('decodes another charset the platform knows', async () => {
    // "ö" as one UTF-16LE code unit.
    server.reply = send(200, Buffer.from(name('Gölcük'), 'utf16le'), 'application/json; charset=utf-16le');
    expect((await client().getGeoList(1)).data?.[0]?.name).toBe('Gölcük');
  });

  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;Charset=ISO-8859-9 ; format=flowed', 'iso-8859-9'],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
  ])('reads the charset of %j', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('transport failures', () => {
  it('times out on a server that never answers', async () => {
    server.reply = () => undefined;
    const result = await client({ timeoutMs: 150 }).getTimeList(1);
    expect(result).toMatchObject({ success: false, message: 'İstek zaman aşımına uğradı!' });
  });

  it('times out on a server that sends headers and then stalls the body', async () => {
    server.reply = (_req, res) => {
      res.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
      res.write('[');
    };
    const result = await client({ timeoutMs: 150 }).getTimeList(1);
    expect(result).toMatchObject({ success: false, message: 'İstek zaman aşımına uğradı!' });
  });

  it('gives the unknown error for a closed port', async () => {
    const port = await closedPort();
    const result = await client({ baseUrl: `http://127.0.0.1:${port}/` }).getTimeList(1);
    expect(result).toMatchObject({ success: false, message: unknown });
  });

  it('gives the unknown error for a connection reset mid-answer', async () => {
    server.reply = (req) => req.socket.destroy();
    expect(await client().getTimeList(1)).toMatchObject({ success: false, message: unknown });
  });

  it('waits 30 seconds by default', () => {
    expect(new ApiService({ baseUrl: server.baseUrl }).timeoutMs).toBe(30_000);
  });
});

describe('offline', () => {
  it.each([
    ['getTimeList', (api: ApiService) => api.getTimeList(1)],
    ['getGeoList', (api: ApiService) => api.getGeoList(0)],
    ['getCurrency', (api: ApiService) => api.getCurrency((o) => o)],
  ])('%s gives the no-connection message and sends nothing', async (_label, call) => {
    connectivity.connectionType = 'none';
    server.reply = send(200, '[]', json);
    expect(await call(client())).toMatchObject({ success: false, message: noInternetTr });
    expect(server.requests).toHaveLength(0);
  });
});

describe('connectivity check', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ] as const)('a %s link is connected: %s', async (type, connected) => {
    const result = await new NetworkHelper(new ConnectivityDouble(type)).checkInternet();
    expect(result).toMatchObject(
      connected ? { success: true, message: 'OK' } : { success: false, message: noInternetTr },
    );
  });

  it('lets the request decide when the platform cannot tell', async () => {
    const result = await new NetworkHelper(new ConnectivityDouble(new Error('unavailable'))).checkInternet();
    expect(result.success).toBe(true);
  });

  it('gives the empty English text in an English interface', async () => {
    setInterfaceLocale('en');
    expect((await new NetworkHelper(new ConnectivityDouble('none')).checkInternet()).message).toBe('');
  });

  it.each([
    [true, 'wifi', 'wifi', true],
    [true, 'cellular', 'cellular', true],
    [true, 'ethernet', 'unknown', true],
    [true, 'unknown', 'unknown', true],
    [true, 'none', 'none', false],
    // Android's unvalidated Wi-Fi (connected false) reads as iOS reads it: Wi-Fi.
    [false, 'wifi', 'wifi', true],
    [false, 'cellular', 'cellular', true],
    [false, 'none', 'none', false],
    [false, 'unknown', 'none', false],
  ])('translates connected=%s type=%s to %s', (connected, type, expected, isConnected) => {
    expect(toStatus(connected, type)).toEqual({ connected: isConnected, connectionType: expected });
  });
});
