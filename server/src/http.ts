import type { Context } from 'hono';
import { languageOf, message, type MessageKey } from './messages.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A non-negative decimal integer without sign, fraction or exponent; else undefined. */
export function parseId(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export function json(c: Context, body: string | Uint8Array<ArrayBuffer>, cacheControl: string): Response {
  return c.body(body, 200, { 'Content-Type': JSON_TYPE, 'Cache-Control': cacheControl });
}

/** A short text in the caller's language; the caller's headers only choose it and are never copied. */
export function plain(c: Context, status: 400 | 404 | 500, key: MessageKey): Response {
  return c.body(message(key, languageOf(c.req.header('language'))), status, {
    'Content-Type': TEXT_TYPE,
    'Cache-Control': 'no-store',
    Vary: 'language',
  });
}
