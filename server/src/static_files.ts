import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pagePolicyHeader } from '@orvana/prayer-times';
import { compress, COMPRESS_MIN_BYTES, contentTag } from './encode.ts';
import { BASE_HEADERS, matchesTag, negotiate, type Body, type Headers } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.aiff': 'audio/aiff',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

/** Worth compressing: text, and WebAssembly (about a third of its size as brotli). */
const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|map|txt|svg|wasm|ttf)$/i;
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const SIDECARS: Record<string, 'br' | 'gzip'> = { '.br': 'br', '.gz': 'gzip' };

/**
 * The page's own rules (the shared policy, also in the built page's <meta>), no framing by other sites,
 * no referrer beyond the origin.
 */
export const PAGE_HEADERS: Headers = {
  'Content-Security-Policy': pagePolicyHeader,
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
};

export interface StaticFile {
  body: Body;
  br?: Body;
  gzip?: Body;
  type: string;
  /** A content hash, quoted; a compressed form adds its coding. */
  etag: string;
  /** Vite's build output carries a content hash in its name under assets/, so it never changes. */
  immutable: boolean;
  html: boolean;
  /** The headers of each form sent so far. */
  heads?: Partial<Record<'identity' | 'br' | 'gzip', FormHeaders>>;
}

interface FormHeaders {
  ok: Headers;
  notModified: Headers;
}

export interface Chosen {
  status: 200 | 304;
  body: Body | null;
  headers: Headers;
}

/**
 * The files of the built app, read once into memory when the server starts (a few megabytes): nothing
 * touches the disk per request, and a request path can only name a file found then. Hidden files, links
 * that lead out of the root and anything outside it are never read. A new build needs a restart.
 */
export class StaticFiles {
  private readonly _files = new Map<string, StaticFile>();
  readonly ready: Promise<void>;

  constructor(root: string) {
    this.ready = this._load(path.resolve(root));
  }

  /** The file for a request path, or the app page for a client-side route; undefined when none. */
  async get(urlPath: string): Promise<StaticFile | undefined> {
    await this.ready;
    return this.lookup(urlPath);
  }

  lookup(urlPath: string): StaticFile | undefined {
    const key = requestKey(urlPath);
    if (key === undefined) return undefined;
    const file = this._files.get(key);
    if (file) return file;
    // Client-side routes get the app itself; a missing file with an extension stays missing.
    const last = key.split('/').pop() ?? '';
    return last.includes('.') ? undefined : this._files.get('');
  }

  /**
   * The answer for `file` given the request's Accept-Encoding and If-None-Match. Its headers (the base
   * headers included) are made once per file and coding and then reused as they are.
   */
  static choose(
    file: StaticFile,
    acceptEncoding: string | undefined,
    ifNoneMatch: string | undefined,
  ): Chosen {
    const coding = file.br || file.gzip ? negotiate(acceptEncoding) : undefined;
    const body = coding === 'br' ? file.br : coding === 'gzip' ? file.gzip : undefined;
    const form = body ? coding! : 'identity';
    const heads = ((file.heads ??= {})[form] ??= headersOf(file, body ? coding : undefined));
    if (ifNoneMatch && matchesTag(ifNoneMatch, file.etag)) {
      return { status: 304, body: null, headers: heads.notModified };
    }
    return { status: 200, body: body ?? file.body, headers: heads.ok };
  }

  private async _load(root: string): Promise<void> {
    const realRoot = await realpath(root);
    const inside = (p: string) => p === realRoot || p.startsWith(realRoot + path.sep);
    const found = new Map<string, Body>();
    const seen = new Set<string>();
    const walk = async (dir: string, rel: string[]): Promise<void> => {
      if (seen.has(dir)) return;
      seen.add(dir);
      // The entries of a folder are read at once, not one after another: the start waits for them.
      const entries = await readdir(dir, { withFileTypes: true });
      await Promise.all(
        entries.map(async (entry) => {
          if (entry.name.startsWith('.')) return;
          let full = path.join(dir, entry.name);
          if (entry.isSymbolicLink()) {
            const real = await realpath(full).catch(() => undefined);
            if (!real || !inside(real)) return;
            full = real;
          }
          const info = await stat(full);
          const parts = [...rel, entry.name];
          if (info.isDirectory()) await walk(full, parts);
          else if (info.isFile()) found.set(parts.join('/'), new Uint8Array(await readFile(full)) as Body);
        }),
      );
    };
    await walk(realRoot, []);
    for (const [key, body] of found) {
      const ext = path.extname(key).toLowerCase();
      // x.js.br beside x.js is a form of x.js, not a file of its own.
      if (SIDECARS[ext] && found.has(key.slice(0, -ext.length))) continue;
      const br = found.get(`${key}.br`);
      const gzip = found.get(`${key}.gz`);
      const file: StaticFile = {
        body,
        type: TYPES[ext] ?? 'application/octet-stream',
        // Hashed when first asked for: hashing every file would hold up the start.
        get etag() {
          const tag = contentTag(body);
          Object.defineProperty(this, 'etag', { value: tag });
          return tag;
        },
        immutable: HASHED.test(key) && key.startsWith('assets/'),
        html: ext === '.html',
      };
      // The build's own compressed forms (brotli at its highest quality) win; else ours, made once here.
      if (br && gzip) Object.assign(file, { br, gzip });
      else if (COMPRESSIBLE.test(key)) {
        if (body.byteLength >= COMPRESS_MIN_BYTES)
          Object.assign(file, { br: compress(body, 'br'), gzip: compress(body, 'gzip') });
      }
      this._files.set(key, file);
      if (key === 'index.html' || key.endsWith('/index.html')) {
        this._files.set(key.slice(0, -'index.html'.length).replace(/\/$/, ''), file);
      }
    }
  }
}

function headersOf(file: StaticFile, coding: 'br' | 'gzip' | undefined): FormHeaders {
  const notModified: Headers = {
    ...BASE_HEADERS,
    'Content-Type': file.type,
    'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: coding ? `${file.etag.slice(0, -1)}-${coding}"` : file.etag,
    ...(file.br || file.gzip ? { Vary: 'Accept-Encoding' } : {}),
    ...(file.html ? PAGE_HEADERS : {}),
  };
  return { notModified, ok: coding ? { ...notModified, 'Content-Encoding': coding } : notModified };
}

/** The map key of a request path: decoded once; undefined when it has NUL, backslashes, dot segments. */
function requestKey(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  return segments.join('/');
}
