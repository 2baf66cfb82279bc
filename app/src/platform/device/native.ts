import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfo, DeviceAdapter, DeviceInfo } from './definitions';

export class NativeDevice implements DeviceAdapter {
  async getLanguageCode(): Promise<{ value: string }> {
    const { value } = await Device.getLanguageCode();
    return { value: (value ?? '').toLowerCase() };
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      model: info.model ?? '',
      name: info.name ?? '',
      manufacturer: info.manufacturer ?? '',
      osVersion: info.osVersion ?? '',
      platform: info.platform === 'ios' ? 'ios' : 'android',
    };
  }

  async getAppInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { name: info.name ?? '', version: info.version ?? '' };
  }
}
