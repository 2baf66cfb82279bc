// capacitor-native-settings. Android: android/src/main/java/nl/raphael/settings/NativeSettingsPlugin.java
// (open/openAndroid start the settings activity and resolve { status: true } when it closes; an
// unknown option is rejected). iOS: ios/Sources/NativeSettingsPlugin/NativeSettingsPlugin.swift
// (open/openIOS open the Settings app's URL and resolve once it opened).
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

export class NativeSettingsFake extends FakePlugin {
  readonly name = 'NativeSettings';
  /** The settings pages opened so far (the option names the app passed). */
  readonly opened: string[] = [];
  /** What the user does on the opened page, e.g. switch the app's notifications on. */
  onOpen: ((option: string) => void | Promise<void>) | undefined;

  protected readonly methods = {
    open: (call: PluginCall) =>
      this._open(call, call.options[call.platform === 'android' ? 'optionAndroid' : 'optionIOS']),
    openAndroid: (call: PluginCall) => this._open(call, call.options['option']),
    openIOS: (call: PluginCall) => this._open(call, call.options['option']),
  };

  private async _open(call: PluginCall, option: unknown): Promise<unknown> {
    if (typeof option !== 'string') throw new PluginReject('Missing option parameter');
    this.opened.push(option);
    await this.phone.plugins.app.coveredDuring(call, 'activity');
    await this.onOpen?.(option);
    return { status: true };
  }
}
