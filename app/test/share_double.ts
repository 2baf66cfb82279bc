import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ShareAdapter, ShareOutcome } from '../src/platform/share/definitions';

const publicDir = join(import.meta.dirname, '..', 'public');

export type ShareCall =
  | { kind: 'text'; title: string; text: string; mimeType: string }
  | { kind: 'file'; uri: string; title: string; text: string; mimeType: string };

/**
 * A share sheet that records what it was handed, over a temporary directory held in memory;
 * assets are read from the app's public folder, as the built app serves them.
 */
export class RecordingShare implements ShareAdapter {
  readonly calls: ShareCall[] = [];
  readonly cacheDir = new Map<string, Uint8Array>();
  failWrite = false;
  failSheet = false;
  outcome: ShareOutcome = 'sheet';

  async shareText(options: { title: string; text: string; mimeType: string }) {
    if (this.failSheet) throw new Error('no share sheet');
    this.calls.push({ kind: 'text', ...options });
    return { outcome: this.outcome };
  }

  async writeCacheFile({ name, data }: { name: string; data: Uint8Array }) {
    if (this.failWrite) throw new Error('disk full');
    this.cacheDir.set(name, data.slice());
    return { uri: `file:///cache/${name}` };
  }

  async shareFile(options: { uri: string; title: string; text: string; mimeType: string }) {
    if (this.failSheet) throw new Error('no share sheet');
    if (!this.cacheDir.has(options.uri.replace('file:///cache/', ''))) throw new Error('no such file');
    this.calls.push({ kind: 'file', ...options });
    return { outcome: this.outcome };
  }

  async readAsset({ path }: { path: string }) {
    return { data: new Uint8Array(await readFile(join(publicDir, path))) };
  }
}
