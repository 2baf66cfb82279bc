import type { Context } from 'hono';
import { gunzipSync } from 'node:zlib';
import { languageOf, message, type MessageKey } from './messages.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * Headers every answer carries. They go into the answer's own plain header object instead of being set
 * by a middleware: a header added to a finished answer makes the Node adapter build a full Response
 * (and copy its headers) for every request. Any origin may read this public, read-only data.
 */
export const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Allow-Origin': '*',
} as const;

export type Headers = Record<string, string>;
export type Body = Uint8Array<ArrayBuffer>;

/** An answer with the base headers; `headers` may override them. */
export function answer(status: number, body: Body | string | null, headers: Headers): Response {
  return new Response(body, { status, headers: { ...BASE_HEADERS, ...headers } });
}

/** A non-negative decimal integer without sign, fraction or exponent; else undefined. */
export function parseId(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export type Coding = 'br' | 'gzip';

/**
 * The best coding the client accepts, brotli before gzip; undefined for the bytes as they are. Honours
 * q=0 (refused) and `*`.
 */
export function negotiate(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  // Clients send the same few values over and over.
  if (acceptEncoding === lastAccept) return lastCoding;
  lastCoding = parseAccept(acceptEncoding);
  lastAccept = acceptEncoding;
  return lastCoding;
}

let lastAccept: string | undefined;
let lastCoding: Coding | undefined;

function parseAccept(acceptEncoding: string): Coding | undefined {
  let br: number | undefined;
  let gzip: number | undefined;
  let star: number | undefined;
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isNaN(q)) continue;
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gzip = q;
    else if (name === '*') star = q;
  }
  br ??= star;
  gzip ??= star;
  if (br !== undefined && br > 0 && br >= (gzip ?? 0)) return 'br';
  if (gzip !== undefined && gzip > 0) return 'gzip';
  return undefined;
}

/**
 * One answer body, made once and kept: a small body as it is; a larger one as brotli and gzip only, its
 * plain bytes inflated again for the rare client that accepts neither.
 */
export type Encoded =
  { identity: Body; br?: undefined; gzip?: undefined } | { identity?: undefined; br: Body; gzip: Body };

/** The form of `body` the request accepts, with the headers naming its coding. */
export function pick(c: Context, body: Encoded): { bytes: Body; headers: Headers } {
  if (body.identity) return { bytes: body.identity, headers: {} };
  const coding = negotiate(c.req.header('accept-encoding'));
  if (coding)
    return { bytes: body[coding], headers: { 'Content-Encoding': coding, Vary: 'Accept-Encoding' } };
  return { bytes: new Uint8Array(gunzipSync(body.gzip)) as Body, headers: { Vary: 'Accept-Encoding' } };
}

export function json(c: Context, body: Encoded, cacheControl: string): Response {
  const { bytes, headers } = pick(c, body);
  return answer(200, bytes, { 'Content-Type': JSON_TYPE, 'Cache-Control': cacheControl, ...headers });
}

/** A short text in the caller's language; the caller's headers only choose it and are never copied. */
export function plain(
  c: Context,
  status: 400 | 404 | 405 | 500,
  key: MessageKey,
  extra: Headers = {},
): Response {
  return answer(status, message(key, languageOf(c.req.header('language'))), {
    'Content-Type': TEXT_TYPE,
    'Cache-Control': 'no-store',
    Vary: 'language',
    ...extra,
  });
}
