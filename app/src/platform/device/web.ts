import { Device } from '@capacitor/device';
import { UnavailableError } from '../errors';
import type { AppInfo, DeviceAdapter, DeviceInfo } from './definitions';

/** The browser: language from `navigator.language`, model from the user agent, app info from the build. */
export class WebDevice implements DeviceAdapter {
  constructor(private readonly appInfo: AppInfo = { name: 'Orvana', version: '1.0.0' }) {}

  async getLanguageCode(): Promise<{ value: string }> {
    if (typeof navigator === 'undefined' || !navigator.language) {
      throw new UnavailableError('Device language', 'no navigator.language');
    }
    return { value: navigator.language.split(/[-_]/)[0]!.toLowerCase() };
  }

  async getInfo(): Promise<DeviceInfo> {
    if (typeof navigator === 'undefined' || !navigator.userAgent) {
      throw new UnavailableError('Device information', 'no navigator.userAgent');
    }
    const info = await Device.getInfo();
    return {
      model: info.model ?? '',
      name: '',
      manufacturer: info.manufacturer ?? '',
      osVersion: info.osVersion ?? '',
      platform: 'web',
    };
  }

  async getAppInfo(): Promise<AppInfo> {
    return { ...this.appInfo };
  }
}
