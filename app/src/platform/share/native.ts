import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { fetchAsset } from './assets';
import type { ShareAdapter, ShareOutcome } from './definitions';

function toBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// The system sheet reads the type from the file itself, so the mime type is not passed on.
export class NativeShare implements ShareAdapter {
  async shareText({ title, text }: { title: string; text: string }): Promise<{ outcome: ShareOutcome }> {
    await cancelled(Share.share({ title, text, dialogTitle: title }));
    return { outcome: 'sheet' };
  }

  async writeCacheFile({ name, data }: { name: string; data: Uint8Array }): Promise<{ uri: string }> {
    // writeFile replaces an existing file of the same name.
    const result = await Filesystem.writeFile({
      path: name,
      data: toBase64(data),
      directory: Directory.Cache,
    });
    return { uri: result.uri };
  }

  async shareFile({ uri, title, text }: { uri: string; title: string; text: string }): Promise<{
    outcome: ShareOutcome;
  }> {
    await cancelled(Share.share({ title, dialogTitle: title, files: [uri], ...(text ? { text } : {}) }));
    return { outcome: 'sheet' };
  }

  async readAsset({ path }: { path: string }): Promise<{ data: Uint8Array }> {
    return { data: await fetchAsset(path) };
  }
}

/** A sheet the user closes without choosing is not a failure. */
async function cancelled(share: Promise<unknown>): Promise<void> {
  try {
    await share;
  } catch (error) {
    if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
  }
}
