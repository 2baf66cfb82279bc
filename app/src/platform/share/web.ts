import { fetchAsset } from './assets';
import type { ShareAdapter, ShareOutcome } from './definitions';

interface CachedFile {
  name: string;
  data: Uint8Array;
}

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError';

/**
 * The browser: the Web Share API where the browser has it, else the clipboard for texts and a
 * download for files. The "temporary directory" is this page's memory, one entry per name.
 */
export class WebShare implements ShareAdapter {
  private readonly _cache = new Map<string, CachedFile>();

  async shareText({ title, text }: { title: string; text: string }): Promise<{ outcome: ShareOutcome }> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return { outcome: 'sheet' };
    }
    await copyText(text);
    return { outcome: 'copied' };
  }

  async writeCacheFile({ name, data }: { name: string; data: Uint8Array }): Promise<{ uri: string }> {
    this._cache.set(name, { name, data: data.slice() });
    return { uri: `cache:${name}` };
  }

  async shareFile({
    uri,
    title,
    text,
    mimeType,
  }: {
    uri: string;
    title: string;
    text: string;
    mimeType: string;
  }): Promise<{ outcome: ShareOutcome }> {
    const cached = this._cache.get(uri.replace(/^cache:/, ''));
    if (!cached) throw new Error(`no cached file ${uri}`);
    // Browsers know JPEG as image/jpeg; the bytes are the same.
    const type = mimeType === 'image/jpg' ? 'image/jpeg' : mimeType;
    const file = new File([cached.data as BlobPart], cached.name, { type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ title, text, files: [file] });
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return { outcome: 'sheet' };
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = cached.name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { outcome: 'downloaded' };
  }

  async readAsset({ path }: { path: string }): Promise<{ data: Uint8Array }> {
    return { data: await fetchAsset(path) };
  }
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no focus or no permission): the older copy command below still works.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('the clipboard refused the text');
}
