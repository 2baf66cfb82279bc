import { readFileSync, realpathSync } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pagePolicyHeader } from '@orvana/prayer-times';
import { compress, COMPRESS_MIN_BYTES, contentTag, type Coding } from './encode.ts';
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
const SIDECARS: Record<string, Coding> = { '.br': 'br', '.gz': 'gzip' };

/**
 * The list of the build's files that the app's build writes last (app/scripts/file_list.mjs): each
 * file's size and content hash. A dotfile, so it is never served.
 */
export const FILE_LIST = '.files.json';
const FILE_LIST_FORMAT = 'orvana-files 1';

/**
 * The page's own rules (the shared policy, also in the built page's <meta>), no framing by other sites,
 * no referrer beyond the origin.
 */
export const PAGE_HEADERS: Headers = {
  'Content-Security-Policy': pagePolicyHeader,
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
};

export interface Chosen {
  status: 200 | 304;
  body: Body | null;
  headers: Headers;
}

/** One file on disk: a served file or one of its compressed forms. */
interface Source {
  /** Its path under the real root, `/`-separated. */
  rel: string;
  /** What the build's list says it holds; unknown without a list. */
  size?: number;
  tag?: string;
  bytes?: Promise<Body>;
}

interface Entry {
  key: string;
  plain: Source;
  /** The build's own compressed forms, when it left both. */
  br?: Source;
  gzip?: Source;
  type: string;
  immutable: boolean;
  html: boolean;
  /** The content tag, quoted: from the list, else from the bytes once read. */
  etag?: string;
  /** Forms the server compresses itself, made when first asked. */
  made?: Partial<Record<Coding, Body>>;
  /** The headers of each form sent so far. */
  heads?: Partial<Record<'identity' | Coding, FormHeaders>>;
}

interface FormHeaders {
  ok: Headers;
  notModified: Headers;
}

interface Index {
  entries: Map<string, Entry>;
  /** Read by the build's list, whose hashes every read is checked against. */
  listed: boolean;
}

/**
 * The files of the built app. The start reads only the build's list of them (or, without one, the
 * names in the directory) and the page itself; any other file is read when first asked for and then
 * kept in memory, one read per form for the life of the process. A request path can only name a file
 * of the list; hidden files, links that lead out of the root and anything outside it are never read.
 *
 * Every read is checked against the list's size and hash, so that no bytes go out under a tag they do
 * not match. A file that differs means the directory changed after the list was written (a new build,
 * or one under way): the list is read again and the answer comes from the new one; when the file still
 * differs, the list is out of date and the directory as it is now stands in for it.
 */
export class StaticFiles {
  readonly ready: Promise<void>;
  private _root!: string;
  private _index!: Index;
  private _reindexing?: Promise<Index>;
  private _said?: string;
  /** Told what a start without a list or a changed directory means for the one who runs it. */
  private readonly _log: (line: string) => void;

  constructor(root: string, options: { log?: (line: string) => void } = {}) {
    this._log = options.log ?? ((line) => console.error(line));
    this.ready = this._start(path.resolve(root));
  }

  /**
   * The answer for a request path given its Accept-Encoding and If-None-Match; a client-side route
   * gets the app's page; undefined when there is no such file.
   */
  async answer(
    urlPath: string,
    acceptEncoding: string | undefined,
    ifNoneMatch: string | undefined,
  ): Promise<Chosen | undefined> {
    await this.ready;
    const key = requestKey(urlPath);
    if (key === undefined) return undefined;
    return this._resolve(key, (entry) => this._choose(entry, acceptEncoding, ifNoneMatch));
  }

  /**
   * `use` on the entry for `key`. A read that finds the directory changed reads the list again and
   * retries; when the list itself is out of date, the directory as it is now stands in for it.
   */
  private async _resolve<T>(key: string, use: (entry: Entry) => Promise<T>): Promise<T | undefined> {
    for (let attempt = 0; ; attempt++) {
      const index = this._index;
      const entry = lookup(index, key);
      if (!entry) return undefined;
      try {
        return await use(entry);
      } catch (e) {
        if (!(e instanceof Stale)) throw e;
        if (attempt === 2) {
          // Gone or led out of the directory even as it is now.
          this._say(`APP_DIST: ${e.message}`);
          return undefined;
        }
        await this._reindex(index, e.message, attempt === 1);
      }
    }
  }

  private async _choose(
    entry: Entry,
    acceptEncoding: string | undefined,
    ifNoneMatch: string | undefined,
  ): Promise<Chosen> {
    // Without the list the tag comes from the bytes, and so does the size that says whether to compress
    // (the read notes it on the source).
    const plain = entry.etag === undefined ? await this._read(entry.plain) : undefined;
    entry.etag ??= contentTag(plain!);
    const size = entry.plain.size!;
    const own = !(entry.br && entry.gzip) && COMPRESSIBLE.test(entry.key) && size >= COMPRESS_MIN_BYTES;
    const varies = Boolean(entry.br && entry.gzip) || own;
    const coding = varies ? negotiate(acceptEncoding) : undefined;
    const form = coding ?? 'identity';
    let body: Body;
    if (!coding) body = plain ?? (await this._read(entry.plain));
    else if (!own) body = await this._read(entry[coding]!);
    else body = (entry.made ??= {})[coding] ??= compress(plain ?? (await this._read(entry.plain)), coding);
    const heads = ((entry.heads ??= {})[form] ??= headersOf(entry, varies, coding));
    if (ifNoneMatch && matchesTag(ifNoneMatch, entry.etag)) {
      return { status: 304, body: null, headers: heads.notModified };
    }
    return { status: 200, body, headers: heads.ok };
  }

  /** The bytes of one file, read once; checked against the list when there is one. */
  private _read(source: Source, sync = false): Promise<Body> {
    return (source.bytes ??= this._readOnce(source, sync).catch((e: unknown) => {
      // A failed read is tried again by the next request, not remembered.
      source.bytes = undefined;
      throw e;
    }));
  }

  /** `sync` at the start only, where a few small reads cost less than their trips through the pool. */
  private async _readOnce(source: Source, sync: boolean): Promise<Body> {
    const full = path.join(this._root, ...source.rel.split('/'));
    let bytes: Buffer;
    try {
      const real = sync ? realpathSync(full) : await realpath(full);
      if (!inside(this._root, real)) throw new Stale(`${source.rel} now leads out of the directory`);
      bytes = sync ? readFileSync(real) : await readFile(real);
    } catch (e) {
      if (e instanceof Stale) throw e;
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') throw new Stale(`${source.rel} is gone`);
      throw e;
    }
    const body = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) as Body;
    if (source.tag === undefined) source.size = bytes.byteLength;
    else if (bytes.byteLength !== source.size || contentTag(body) !== source.tag) {
      throw new Stale(`${source.rel} differs from the build's file list`);
    }
    return body;
  }

  private async _start(root: string): Promise<void> {
    // The list and the page are read without trips through the thread pool: at the start a few small
    // reads cost less than the trips, which would wait behind the parsing of the location tree.
    this._root = realpathSync(root);
    this._index = await this._readIndex(false, true);
    // The page is what a visit asks for first: read before the first request comes.
    const page = await this._resolve('index.html', (p) =>
      Promise.all([p.plain, p.br, p.gzip].flatMap((s) => (s ? [this._read(s, true)] : []))),
    );
    if (!page) throw new Error(`no index.html in ${root}: build the app with npm run build -w app`);
  }

  /** Reads the list again (or the directory), once for all the requests that found `stale` out of date. */
  private async _reindex(stale: Index, why: string, walkOnly: boolean): Promise<void> {
    if (this._index !== stale) return;
    this._say(
      walkOnly || !stale.listed
        ? `APP_DIST: ${why}; serving the files as they are now (npm run build -w app writes a new ${FILE_LIST})`
        : `APP_DIST: ${why}; reading ${FILE_LIST} again`,
    );
    this._reindexing ??= this._readIndex(walkOnly).finally(() => (this._reindexing = undefined));
    const next = await this._reindexing;
    if (this._index === stale) this._index = next;
  }

  /** A line for the one who runs the server, not repeated while nothing else happened. */
  private _say(line: string): void {
    if (line === this._said) return;
    this._said = line;
    this._log(line);
  }

  private async _readIndex(walkOnly: boolean, sync = false): Promise<Index> {
    let raw: string | undefined;
    if (!walkOnly) {
      try {
        const list = path.join(this._root, FILE_LIST);
        raw = sync ? readFileSync(list, 'utf8') : await readFile(list, 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
    const listed = raw === undefined ? undefined : parseList(raw);
    if (listed) return { entries: entriesOf(listed), listed: true };
    if (!walkOnly) {
      this._say(
        raw === undefined
          ? `APP_DIST: no ${FILE_LIST} (the app's build writes it); serving the files found in ${this._root}`
          : `APP_DIST: ${FILE_LIST} is not a file list of this server's; serving the files found in ${this._root}`,
      );
    }
    return { entries: entriesOf(await walk(this._root)), listed: false };
  }
}

/** A read that found the directory other than the list said: the caller reads the list again. */
class Stale extends Error {}

function lookup(index: Index, key: string): Entry | undefined {
  const entry = index.entries.get(key);
  if (entry) return entry;
  // Client-side routes get the app itself; a missing file with an extension stays missing.
  const last = key.split('/').pop() ?? '';
  return last.includes('.') ? undefined : index.entries.get('');
}

function entriesOf(sources: Map<string, Source>): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  for (const [key, plain] of sources) {
    const ext = path.extname(key).toLowerCase();
    // x.js.br beside x.js is a form of x.js, not a file of its own.
    if (SIDECARS[ext] && sources.has(key.slice(0, -ext.length))) continue;
    const br = sources.get(`${key}.br`);
    const gzip = sources.get(`${key}.gz`);
    const entry: Entry = {
      key,
      plain,
      type: TYPES[ext] ?? 'application/octet-stream',
      immutable: HASHED.test(key) && key.startsWith('assets/'),
      html: ext === '.html',
      etag: plain.tag,
    };
    // The build's own compressed forms (brotli at its highest quality) win; else ours, made when asked.
    if (br && gzip) Object.assign(entry, { br, gzip });
    entries.set(key, entry);
    if (key === 'index.html' || key.endsWith('/index.html')) {
      entries.set(key.slice(0, -'index.html'.length).replace(/\/$/, ''), entry);
    }
  }
  return entries;
}

/** The list's files, or undefined when it is not a list of this format or names a path no request could. */
function parseList(raw: string): Map<string, Source> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const { format, files } = (parsed ?? {}) as { format?: unknown; files?: unknown };
  if (format !== FILE_LIST_FORMAT || typeof files !== 'object' || files === null) return undefined;
  const out = new Map<string, Source>();
  for (const [rel, value] of Object.entries(files)) {
    const [size, hash] = Array.isArray(value) ? (value as unknown[]) : [];
    if (!servable(rel) || !Number.isSafeInteger(size) || typeof hash !== 'string') return undefined;
    out.set(rel, { rel, size: size as number, tag: `"${hash}"` });
  }
  return out;
}

/** A path a request could name: plain segments, none hidden, no backslash or NUL. */
const servable = (rel: string) =>
  !/[\\\0]/.test(rel) && rel.split('/').every((s) => s !== '' && !s.startsWith('.'));

const inside = (root: string, p: string) => p === root || p.startsWith(root + path.sep);

/** Every file under the real root by its request path, without hidden files or links that lead out. */
async function walk(root: string): Promise<Map<string, Source>> {
  const found = new Map<string, Source>();
  const seen = new Set<string>();
  const visit = async (dir: string, rel: string[]): Promise<void> => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const entries = await readdir(dir, { withFileTypes: true });
    await Promise.all(
      entries.map(async (entry) => {
        if (entry.name.startsWith('.')) return;
        const parts = [...rel, entry.name];
        let isDir = entry.isDirectory();
        let full = path.join(dir, entry.name);
        if (entry.isSymbolicLink()) {
          const real = await realpath(full).catch(() => undefined);
          if (!real || !inside(root, real)) return;
          full = real;
          const info = await stat(real);
          if (!info.isDirectory() && !info.isFile()) return;
          isDir = info.isDirectory();
        } else if (!isDir && !entry.isFile()) return;
        if (isDir) await visit(full, parts);
        else found.set(parts.join('/'), { rel: path.relative(root, full).split(path.sep).join('/') });
      }),
    );
  };
  await visit(root, []);
  return found;
}

function headersOf(entry: Entry, varies: boolean, coding: Coding | undefined): FormHeaders {
  const notModified: Headers = {
    ...BASE_HEADERS,
    'Content-Type': entry.type,
    'Cache-Control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: coding ? `${entry.etag!.slice(0, -1)}-${coding}"` : entry.etag!,
    ...(varies ? { Vary: 'Accept-Encoding' } : {}),
    ...(entry.html ? PAGE_HEADERS : {}),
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
