// @capacitor/share. Android: android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java
// (nothing to share rejects "Must provide a URL or Message or files"; files must be file:// URLs;
// the chooser closed without a choice rejects "Share canceled"; a choice resolves { activityType }
// with the chosen package; one share at a time). iOS: ios/Sources/SharePlugin/SharePlugin.swift
// ("Must provide at least url, text or files", "Share canceled", activityType's raw value).
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

export interface SharedItem {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
  /** Each file URI with its bytes as the receiving app reads them. */
  files: { uri: string; bytes: Buffer | undefined }[];
}

export class ShareFake extends FakePlugin {
  readonly name = 'Share';
  /** What the user does on the share sheet. */
  answer: 'choose' | 'cancel' = 'choose';
  /** Everything shared to another app so far. */
  readonly shared: SharedItem[] = [];
  private _presenting = false;

  protected readonly methods = {
    canShare: () => ({ value: true }),
    share: async (call: PluginCall) => {
      if (this._presenting) throw new PluginReject("Can't share while sharing is in progress");
      const o = call.options;
      const text = typeof o['text'] === 'string' ? o['text'] : undefined;
      const url = typeof o['url'] === 'string' ? o['url'] : undefined;
      const files = Array.isArray(o['files']) ? (o['files'] as unknown[]).map(String) : [];
      if (text === undefined && url === undefined && files.length === 0) {
        throw new PluginReject(
          call.platform === 'android'
            ? 'Must provide a URL or Message or files'
            : 'Must provide at least url, text or files',
        );
      }
      if (call.platform === 'android' && files.some((f) => !f.startsWith('file:'))) {
        throw new PluginReject('only file urls are supported');
      }
      this._presenting = true;
      try {
        await this.phone.plugins.app.coveredDuring(call, call.platform === 'android' ? 'activity' : 'alert');
        if (this.answer === 'cancel') throw new PluginReject('Share canceled');
        this.shared.push({
          title: typeof o['title'] === 'string' ? o['title'] : undefined,
          text,
          url,
          dialogTitle: typeof o['dialogTitle'] === 'string' ? o['dialogTitle'] : undefined,
          files: files.map((uri) => ({ uri, bytes: this.phone.plugins.filesystem.read(uri) })),
        });
        return {
          activityType: call.platform === 'android' ? 'com.whatsapp' : 'net.whatsapp.WhatsApp.ShareExtension',
        };
      } finally {
        this._presenting = false;
      }
    },
  };
}
