import { UnavailableError } from '../errors';
import type { AppInfo, DeviceAdapter, DeviceInfo } from './definitions';

/** Model and system version as far as a user-agent text tells them; "" for what it does not. */
export function parseUserAgent(ua: string): { model: string; osVersion: string } {
  const android = /Android ([\d.]+)([^)]*)\)/.exec(ua);
  if (android) {
    // "Android 14; SM-G991B Build/UP1A" or "Android 10; wv; K": the last part that is not "wv".
    const parts = android[2]!.split(';').map((p) => p.trim().replace(/ Build\/.*$/, ''));
    const model = parts.filter((p) => p !== '' && p !== 'wv').pop() ?? '';
    return { model, osVersion: android[1]! };
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (apple) return { model: apple[1]!, osVersion: apple[2]!.replaceAll('_', '.') };
  const mac = /\(Macintosh;[^)]*?Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { model: 'Macintosh', osVersion: mac[1]!.replaceAll('_', '.') };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { model: 'PC', osVersion: windows[1]! };
  if (/Linux/.test(ua)) return { model: 'PC', osVersion: '' };
  return { model: '', osVersion: '' };
}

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
    const { model, osVersion } = parseUserAgent(navigator.userAgent);
    return { model, name: '', manufacturer: navigator.vendor ?? '', osVersion, platform: 'web' };
  }

  async getAppInfo(): Promise<AppInfo> {
    return { ...this.appInfo };
  }
}
