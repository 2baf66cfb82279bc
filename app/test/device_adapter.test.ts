import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../src/platform/errors';
import { languageOfTag } from '../src/platform/device/native';
import { WebDevice, parseUserAgent } from '../src/platform/device/web';

const androidChrome =
  'Mozilla/5.0 (Linux; Android 14; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser device information', () => {
  it.each([
    ['en-US', 'en'],
    ['tr', 'tr'],
    ['AR-sa', 'ar'],
    ['zh_Hant_TW', 'zh'],
  ])('navigator.language %s gives language code %s', async (language, code) => {
    vi.stubGlobal('navigator', { language, userAgent: androidChrome, vendor: 'Google Inc.' });
    expect(await new WebDevice().getLanguageCode()).toEqual({ value: code });
  });

  it('reads model and system version from the user agent', async () => {
    vi.stubGlobal('navigator', { language: 'tr-TR', userAgent: androidChrome, vendor: 'Google Inc.' });
    expect(await new WebDevice().getInfo()).toEqual({
      model: 'SM-G991B',
      name: '',
      manufacturer: 'Google Inc.',
      osVersion: '14',
      platform: 'web',
    });
  });

  it.each([
    [androidChrome, 'SM-G991B', '14'],
    [
      'Mozilla/5.0 (Linux; Android 9; wv; Pixel 3 Build/PQ3A.190801.002) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      'Pixel 3',
      '9',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'iPhone',
      '17.4.1',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'PC', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0', 'PC', ''],
    ['curl/8.0', '', ''],
  ])('user agent %s gives model %s and system %s', (ua, model, osVersion) => {
    expect(parseUserAgent(ua)).toEqual({ model, osVersion });
  });

  it('gives the build name and version as app information', async () => {
    expect(await new WebDevice({ name: 'Orvana', version: '2.1.0' }).getAppInfo()).toEqual({
      name: 'Orvana',
      version: '2.1.0',
    });
  });

  it('reports the facility as unavailable without a navigator', async () => {
    vi.stubGlobal('navigator', undefined);
    await expect(new WebDevice().getLanguageCode()).rejects.toThrow(UnavailableError);
    await expect(new WebDevice().getInfo()).rejects.toThrow(UnavailableError);
  });
});

describe('phone language', () => {
  it.each([
    ['fil-PH', 'fil'],
    ['tr-TR', 'tr'],
    ['zh-Hant-TW', 'zh'],
    ['en', 'en'],
    ['pt_BR', 'pt'],
    ['', ''],
  ])('reads %j as %j, the whole language subtag', (tag, code) => {
    expect(languageOfTag(tag)).toBe(code);
  });
});
