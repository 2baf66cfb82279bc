import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Body, Encoded } from './http.ts';

/** Below this size compression saves less than its headers and the client's work cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The body with its brotli and gzip forms. Brotli at quality 5 is within a few per cent of its best on
 * a time table for a tenth of a millisecond, cheap enough for answers computed on demand.
 */
export function encode(identity: Body): Encoded {
  if (identity.byteLength < COMPRESS_MIN_BYTES) return { identity };
  const br = brotliCompressSync(identity, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: identity.byteLength,
    },
  });
  const gzip = gzipSync(identity, { level: 9 });
  return { br: new Uint8Array(br) as Body, gzip: new Uint8Array(gzip) as Body };
}

const utf8 = new TextEncoder();

export function encodeJson(value: unknown): Encoded {
  return encode(utf8.encode(JSON.stringify(value)) as Body);
}
