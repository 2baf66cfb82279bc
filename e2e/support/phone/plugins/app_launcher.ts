// @capacitor/app-launcher. Android: android/src/main/java/com/capacitorjs/plugins/applauncher/
// AppLauncherPlugin.java (openUrl { completed }, canOpenUrl { value }). iOS: ios/Sources/
// AppLauncherPlugin/AppLauncherPlugin.swift.
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

export class AppLauncherFake extends FakePlugin {
  readonly name = 'AppLauncher';
  /** Addresses handed to another app, in order. */
  readonly opened: string[] = [];
  /** Whether an app takes the address (a store app, a browser, a mail app). */
  canOpen: (url: string) => boolean = () => true;

  protected readonly methods = {
    canOpenUrl: (call: PluginCall) => ({ value: this.canOpen(String(call.options['url'] ?? '')) }),
    openUrl: (call: PluginCall) => {
      const url = call.options['url'];
      if (typeof url !== 'string') throw new PluginReject('Must provide a url to open');
      const completed = this.canOpen(url);
      if (completed) this.opened.push(url);
      return { completed };
    },
  };
}
