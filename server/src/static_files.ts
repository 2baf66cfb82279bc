import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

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

const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export interface StaticFile {
  body: Uint8Array<ArrayBuffer>;
  type: string;
  /** Vite's build output carries a content hash in its name under assets/, so it never changes. */
  immutable: boolean;
}

/**
 * Files of the built app under a root directory. A request path is decoded once, must not climb out of
 * the root (also not through a symbolic link) and must not name a hidden file.
 */
export class StaticFiles {
  private _realRoot: Promise<string>;

  constructor(root: string) {
    this._realRoot = realpath(path.resolve(root));
  }

  async get(urlPath: string): Promise<StaticFile | undefined> {
    const file = await this._resolve(urlPath);
    if (file) return file;
    // Client-side routes get the app itself; a missing file with an extension stays missing.
    const last = urlPath.split('/').pop() ?? '';
    return last.includes('.') ? undefined : this._resolve('/index.html');
  }

  private async _resolve(urlPath: string): Promise<StaticFile | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.some((s) => s === '..' || s.startsWith('.'))) return undefined;
    const root = await this._realRoot;
    let full = path.join(root, ...segments);
    try {
      if ((await stat(full)).isDirectory()) full = path.join(full, 'index.html');
      const real = await realpath(full);
      if (real !== root && !real.startsWith(root + path.sep)) return undefined;
      if (!(await stat(real)).isFile()) return undefined;
      return {
        body: await readFile(real),
        type: TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
        immutable: segments.length === 2 && segments[0] === 'assets' && HASHED.test(segments[1]!),
      };
    } catch {
      return undefined;
    }
  }
}
