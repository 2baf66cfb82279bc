// The native HTTP adapter against answers of the Capacitor HTTP plugin as its Android and iOS code
// hands them over (recorded from the simulated phone, which follows HttpRequestHandler.java and
// HttpRequestHandler.swift). A plugin upgrade that changes a shape should fail here first.
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { GeoModel } from '../src/model/geo_model';
import { isHttpError, maxBodyBytes, type HttpAdapter } from '../src/platform/http';
import { toResponse } from '../src/platform/http/native';
import { ApiService, decodeBody } from '../src/service/api_service';
import { ConnectivityDouble } from './connectivity_double';
import { preferencesHelper } from './preferences_double';

const geoList = [
  { id: 2, name: 'Türkiye', isParent: true, qibleAngle: null },
  { id: 9541, name: 'İstanbul', isParent: true, qibleAngle: 151.62 },
];
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
// Base64.DEFAULT: a line break after every 76 characters and at the end.
const androidB64 = (bytes: Buffer) =>
  `${bytes
    .toString('base64')
    .match(/.{1,76}/g)!
    .join('\n')}\n`;
const url = 'http://127.0.0.1:8080/api/Prayertime/GetGeoList?parentId=0';

// [label, the plugin's answer, status, body text, content-type after the adapter]
const answers: [string, unknown, number, string, string | undefined][] = [
  [
    'Android, a JSON list: parsed by the plugin, header names as sent',
    { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, url, data: geoList },
    200,
    JSON.stringify(geoList),
    'application/json; charset=utf-8',
  ],
  [
    'iOS, a JSON list: parsed, header names in lower case',
    { status: 200, headers: { 'content-type': 'application/json; charset=UTF-8' }, url, data: geoList },
    200,
    JSON.stringify(geoList),
    'application/json; charset=utf-8',
  ],
  [
    'Android, 400 as plain text (the error stream ignores responseType)',
    { status: 400, headers: { 'Content-Type': 'text/plain' }, url, data: 'Geçersiz konum.', error: true },
    400,
    'Geçersiz konum.',
    'text/plain; charset=utf-8',
  ],
  [
    'iOS, 400 as base64',
    {
      status: 400,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      url,
      data: b64('Geçersiz konum.'),
    },
    400,
    'Geçersiz konum.',
    'text/plain; charset=utf-8',
  ],
  [
    'Android, 500 with a JSON type: parsed even from the error stream',
    {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
      url,
      data: { message: 'boom' },
      error: true,
    },
    500,
    '{"message":"boom"}',
    'application/json; charset=utf-8',
  ],
  [
    'Android, a non-JSON 200 as base64 with line breaks',
    {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      url,
      data: androidB64(Buffer.from('ş'.repeat(80))),
    },
    200,
    'ş'.repeat(80),
    'text/html',
  ],
  [
    'iOS, a JSON type it could not parse: the plugin puts its error description in place of the body',
    {
      status: 200,
      headers: { 'content-type': 'application/json' },
      url,
      data: 'The data couldn’t be read because it isn’t in the correct format.',
    },
    200,
    'The data couldn’t be read because it isn’t in the correct format.',
    'application/json; charset=utf-8',
  ],
  [
    'Android, a JSON body that is the bare number 0',
    { status: 200, headers: { 'Content-Type': 'application/json' }, url, data: 0 },
    200,
    '0',
    'application/json; charset=utf-8',
  ],
  ['an empty body', { status: 204, headers: {}, url, data: '' }, 204, '', undefined],
  [
    'a redirect read with redirects off',
    { status: 302, headers: { location: 'https://example.org/v' }, url, data: '' },
    302,
    '',
    undefined,
  ],
];

describe('the native HTTP adapter reads each answer shape', () => {
  it.each(answers)('%s', (_label, answer, status, text, contentType) => {
    const response = toResponse(answer, maxBodyBytes);
    expect(response.status).toBe(status);
    expect(new TextDecoder().decode(response.body)).toBe(text);
    expect(response.headers['content-type']).toBe(contentType);
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['no status', { headers: {}, data: '' }, 'malformed'],
    ['not an object', 'An unknown error', 'malformed'],
    [
      'a body that is no base64',
      { status: 200, headers: { 'content-type': 'text/html' }, data: '%%%' },
      'malformed',
    ],
    [
      'base64 longer than the limit',
      { status: 200, headers: {}, data: Buffer.alloc(maxBodyBytes + 1).toString('base64') },
      'tooLarge',
    ],
    [
      'parsed JSON longer than the limit',
      { status: 200, headers: { 'content-type': 'application/json' }, data: ['x'.repeat(maxBodyBytes)] },
      'tooLarge',
    ],
    [
      'error text longer than the limit',
      { status: 400, headers: {}, data: 'ş'.repeat(maxBodyBytes / 2 + 1), error: true },
      'tooLarge',
    ],
  ])('refuses %s with a typed error', (_label, answer, kind) => {
    let caught: unknown;
    try {
      toResponse(answer, maxBodyBytes);
    } catch (error) {
      caught = error;
    }
    expect(isHttpError(caught, kind as 'malformed' | 'tooLarge')).toBe(true);
  });

  it('keeps a body of exactly the limit', () => {
    const answer = { status: 200, headers: {}, data: Buffer.alloc(maxBodyBytes, 7).toString('base64') };
    expect(toResponse(answer, maxBodyBytes).body.length).toBe(maxBodyBytes);
  });
});

describe('the app over the plugin answers', () => {
  const unknown = 'An unknown error has occurred!';
  beforeEach(() => {
    setInterfaceLocale('tr');
    setFallbackLocale('tr');
    setSPrefHelper(preferencesHelper('tr-TR').helper);
  });
  const over = (answer: unknown) =>
    new ApiService({
      baseUrl: 'http://127.0.0.1:8080/',
      network: new NetworkHelper(new ConnectivityDouble('wifi')),
      http: { request: async () => toResponse(answer, maxBodyBytes) } satisfies HttpAdapter,
    });

  it.each<[string, unknown, object]>([
    [
      'the location list from a parsed JSON list',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: geoList },
      { success: true, data: geoList.map((g) => new GeoModel(g.id, g.name, g.isParent, g.qibleAngle)) },
    ],
    [
      "Android's 400 text",
      { status: 400, headers: { 'Content-Type': 'text/plain' }, data: 'Geçersiz konum.', error: true },
      { success: false, message: 'Geçersiz konum.' },
    ],
    [
      "iOS's 400 in base64",
      {
        status: 400,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        data: b64('  Geçersiz konum.\n'),
      },
      { success: false, message: 'Geçersiz konum.' },
    ],
    [
      'a body over the limit as the unknown error',
      { status: 200, headers: { 'content-type': 'application/json' }, data: ['x'.repeat(maxBodyBytes)] },
      { success: false, message: unknown },
    ],
    [
      'an answer without a status as the unknown error',
      { data: geoList },
      { success: false, message: unknown },
    ],
  ])('%s', async (_label, answer, expected) => {
    expect(await over(answer).getGeoList(0)).toMatchObject(expected);
  });

  it('decodes the Turkish letters of a parsed list whatever charset the server named', () => {
    const answer = { status: 200, headers: { 'Content-Type': 'application/json' }, data: geoList };
    expect(JSON.parse(decodeBody(toResponse(answer, maxBodyBytes)))).toEqual(geoList);
  });
});
