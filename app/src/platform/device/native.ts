import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfo, DeviceAdapter, DeviceInfo } from './definitions';

/** The language subtag of a BCP 47 tag ("fil-PH" → "fil", "tr_TR" → "tr"), lower case. */
export function languageOfTag(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

export class NativeDevice implements DeviceAdapter {
  async getLanguageCode(): Promise<{ value: string }> {
    // iOS's getLanguageCode is the tag's first two letters ("fil" reads "fi"); the tag is whole.
    const { value: tag } = await Device.getLanguageTag();
    const code = languageOfTag(tag ?? '');
    if (code !== '') return { value: code };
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
