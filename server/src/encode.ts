import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

export type Body = Uint8Array<ArrayBuffer>;
export type Coding = 'br' | 'gzip';

/** Below this size compression saves less than its headers and the client's work cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Levels chosen on the server bench's table of size against CPU for a month's table (12 kB): brotli 5 is
 * 3 % larger than 7 for 0.6× its time and 14 % smaller than 4, while 9 and 11 cost 12× and more; gzip 6
 * is 4 % larger than 9 for 0.7× its time, and 5 saves nothing.
 */
export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;

/**
 * One answer body and the forms of it made so far. A small body is kept as it is. A large one keeps
 * only its compressed forms, each made the first time a client asks for that coding; the plain bytes
 * of a large body are inflated again for the rare client that accepts no coding.
 */
export interface Encoded {
  /** The plain body's length. */
  size: number;
  /** A quoted hash of the plain body; a compressed form adds its coding. */
  etag: string;
  identity?: Body;
  br?: Body;
  gzip?: Body;
  /** The tags of the compressed forms, made when first sent. */
  tags?: { br?: string; gzip?: string };
}

export function compress(identity: Body, coding: Coding): Body {
  const out =
    coding === 'br'
      ? brotliCompressSync(identity, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: identity.byteLength,
          },
        })
      : gzipSync(identity, { level: GZIP_LEVEL });
  // A copy of its own: zlib's buffer may be a view of a larger one, which a kept table would pin.
  return new Uint8Array(out) as Body;
}

export function contentTag(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
}

/**
 * The body with its tag and the form `coding` asks for. A large body asked for as it is is kept as
 * brotli: memory holds compressed tables only.
 */
export function encode(identity: Body, coding?: Coding): Encoded {
  const e: Encoded = { size: identity.byteLength, etag: contentTag(identity) };
  if (identity.byteLength < COMPRESS_MIN_BYTES) e.identity = identity;
  else e[coding ?? 'br'] = compress(identity, coding ?? 'br');
  return e;
}

const utf8 = new TextEncoder();

export function encodeJson(value: unknown, coding?: Coding): Encoded {
  return encode(utf8.encode(JSON.stringify(value)) as Body, coding);
}

/** Kept plain: for bodies made on the request thread and few in number (the lists, the rates). */
export function encodeJsonKept(value: unknown): Encoded {
  const identity = utf8.encode(JSON.stringify(value)) as Body;
  return { size: identity.byteLength, etag: contentTag(identity), identity };
}

/** Whether answers of this body depend on Accept-Encoding. */
export const compressible = (e: Encoded): boolean => e.size >= COMPRESS_MIN_BYTES;

function plainOf(e: Encoded): Body {
  if (e.identity) return e.identity;
  const out = e.br ? brotliDecompressSync(e.br) : gunzipSync(e.gzip!);
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength) as Body;
}

/** The bytes to send for `coding` (undefined: as they are); a coding first asked is made and kept. */
export function formOf(e: Encoded, coding: Coding | undefined): Body {
  if (!coding || !compressible(e)) return plainOf(e);
  return (e[coding] ??= compress(plainOf(e), coding));
}
