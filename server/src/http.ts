import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { compressible, formOf, type Body, type Coding, type Encoded } from './encode.ts';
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
export type { Body, Coding, Encoded };

/** An answer with the base headers; `headers` may override them. */
export function answer(status: number, body: Body | string | null, headers: Headers): Response {
  return new Response(body, { status, headers: { ...BASE_HEADERS, ...headers } });
}

/**
 * A non-negative decimal integer without sign, fraction or exponent; else undefined. Leading zeros are
 * read (`canonical` then tells the one form to use).
 */
export function parseId(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

/** Whether a number read by `parseId` is written in its one form: no text is made to tell. */
export const isCanonical = (raw: string): boolean => raw.length === 1 || raw.charCodeAt(0) !== 48;

/**
 * A 301 to the same request with `param` in its one decimal form, when the client wrote it otherwise
 * (leading zeros): caches then keep one copy per table instead of one per spelling.
 */
export function canonical(c: Context, param: string, raw: string, id: number): Response | undefined {
  if (isCanonical(raw)) return undefined;
  const url = new URL(c.req.url);
  url.searchParams.set(param, String(id));
  return answer(301, null, {
    Location: `${url.pathname}${url.search}`,
    'Cache-Control': 'public, max-age=86400',
  });
}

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

/** If-None-Match holds `etag` (or one of its coded forms, the same content), weakly compared, or `*`. */
export function matchesTag(header: string, etag: string): boolean {
  const bare = etag.slice(1, -1);
  return header.split(',').some((raw) => {
    const t = raw.trim().replace(/^W\//, '');
    return t === '*' || t === etag || (t.startsWith(`"${bare}-`) && t.endsWith('"'));
  });
}

/** The tag of the form sent for `coding`, made once per form. */
function tagOf(body: Encoded, coding: Coding | undefined): string {
  if (!coding) return body.etag;
  const tags = (body.tags ??= {});
  return (tags[coding] ??= `${body.etag.slice(0, -1)}-${coding}"`);
}

const NOSNIFF = BASE_HEADERS['X-Content-Type-Options'];
const ANY_ORIGIN = BASE_HEADERS['Access-Control-Allow-Origin'];

/**
 * A request header by its lower-case name. Served by Node, it is read from the parsed request itself:
 * the adapter's Headers view checks the name and value again on every call, which shows on the path of
 * a kept table. Elsewhere (tests, other runtimes) the standard way.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming) {
    const value = incoming.headers[name];
    return typeof value === 'string' ? value : undefined;
  }
  return c.req.header(name);
}

/**
 * A JSON answer with its validator: `304` when If-None-Match already holds it. The headers of a 200
 * are one literal of a fixed shape per kind (coded, plain but coding-dependent, small): the path every
 * kept table takes builds no header object step by step.
 */
export function json(c: Context, body: Encoded, cacheControl: string): Response {
  const varies = compressible(body);
  const coding = varies ? negotiate(requestHeader(c, 'accept-encoding')) : undefined;
  const etag = tagOf(body, coding);
  const ifNoneMatch = requestHeader(c, 'if-none-match');
  if (ifNoneMatch && matchesTag(ifNoneMatch, body.etag)) {
    const headers: Headers = { 'Cache-Control': cacheControl, ETag: etag };
    if (varies) headers.Vary = 'Accept-Encoding';
    return answer(304, null, headers);
  }
  const bytes = formOf(body, coding);
  const headers: Headers = coding
    ? {
        'X-Content-Type-Options': NOSNIFF,
        'Access-Control-Allow-Origin': ANY_ORIGIN,
        'Content-Type': JSON_TYPE,
        'Cache-Control': cacheControl,
        ETag: etag,
        Vary: 'Accept-Encoding',
        'Content-Encoding': coding,
      }
    : varies
      ? {
          'X-Content-Type-Options': NOSNIFF,
          'Access-Control-Allow-Origin': ANY_ORIGIN,
          'Content-Type': JSON_TYPE,
          'Cache-Control': cacheControl,
          ETag: etag,
          Vary: 'Accept-Encoding',
        }
      : {
          'X-Content-Type-Options': NOSNIFF,
          'Access-Control-Allow-Origin': ANY_ORIGIN,
          'Content-Type': JSON_TYPE,
          'Cache-Control': cacheControl,
          ETag: etag,
        };
  return new Response(bytes, { status: 200, headers });
}

type Handler = (c: Context) => Response | Promise<Response>;

/**
 * The route's GET (and HEAD, which Hono answers from GET) in the same handler as the 405 for every other
 * method. Two handlers on one path, or any other route matching it, would make Hono chain them through
 * its async middleware path, which costs a cached answer about a third more CPU than the answer itself.
 * A preflight is answered before: the app's OPTIONS route comes first.
 */
export function getOnly(handler: Handler, allow = 'GET, HEAD, OPTIONS'): Handler {
  return (c) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD') return handler(c);
    return plain(c, 405, 'methodNotAllowed', { Allow: allow });
  };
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
