// @capacitor/device. Android: DevicePlugin.java (getInfo from Build.*, getLanguageCode from
// Locale.getDefault().getLanguage()); iOS: DevicePlugin.swift (UIDevice, manufacturer "Apple").
import { FakePlugin, type PluginCall } from '../plugin';

export class DeviceFake extends FakePlugin {
  readonly name = 'Device';
  languageTag = 'tr-TR';
  model: string | undefined;

  protected readonly methods = {
    getId: () => ({
      identifier:
        this.phone.platform === 'android' ? '4f2a9c1d7e3b5a60' : 'C1D2E3F4-0000-4000-8000-000000000001',
    }),
    getInfo: (call: PluginCall) =>
      call.platform === 'android'
        ? {
            memUsed: 52_428_800,
            model: this.model ?? 'Pixel 8',
            operatingSystem: 'android',
            osVersion: this.phone.osVersion,
            androidSDKVersion: this.phone.apiLevel,
            platform: 'android',
            manufacturer: 'Google',
            isVirtual: false,
            name: this.model ?? 'Pixel 8',
            webViewVersion: '131.0.6778.200',
          }
        : {
            memUsed: 52_428_800,
            name: 'iPhone',
            model: this.model ?? 'iPhone15,2',
            operatingSystem: 'ios',
            osVersion: this.phone.osVersion,
            iOSVersion: iosVersionNumber(this.phone.osVersion),
            platform: 'ios',
            manufacturer: 'Apple',
            isVirtual: false,
            webViewVersion: this.phone.osVersion,
          },
    getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
    // Device.swift: the first two letters of the preferred language; Android: the language subtag.
    getLanguageCode: (call: PluginCall) => ({
      value: call.platform === 'ios' ? this.languageTag.slice(0, 2) : this.languageTag.split('-')[0],
    }),
    getLanguageTag: () => ({ value: this.languageTag }),
  };
}

// DevicePlugin.swift: major * 10000 + minor * 100 + patch.
function iosVersionNumber(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10_000 + minor * 100 + patch;
}
