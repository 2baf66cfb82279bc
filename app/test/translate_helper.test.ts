/*
 * Checks how interface texts are found: the shape of the translation table, which text a locale
 * leads to, how locale names are normalised, and how a change of the device language reaches
 * subscribers. The interface and fallback locales are shared module state, so they are reset to
 * Turkish before each test. tr reads that state, while translate takes locale, fallback and table
 * as arguments and can be tried with a table of its own. For the device, a double fires the
 * browser's languagechange event, the follower updates the locale, and the listeners then read it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  TranslateHelper,
  followDeviceLocale,
  getInterfaceLocale,
  onLocaleChange,
  parseLocale,
  resetTranslateState,
  setFallbackLocale,
  setInterfaceLocale,
  tr,
} from '../src/helper/translate_helper';

// A stand-in for the window: an event target that carries the device language.
class DeviceDouble extends EventTarget {
  language = 'tr-TR';
  switchTo(language: string) {
    // The language is set before the event goes out, because the event itself carries no language
    // and a listener has to read it from the target.
    this.language = language;
    this.dispatchEvent(new Event('languagechange'));
  }
}

beforeEach(() => {
  // The reset comes first, since it would otherwise undo the two locales set after it.
  resetTranslateState();
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
});

describe('the table', () => {
  // One table serves the whole group, and the last test changes its Turkish 'Try Again'. Checks on
  // that text have to run before it.
  const table = new TranslateHelper().keys();

  it('has English, Turkish and Arabic with the same 46 keys in the same order', () => {
    expect(Object.keys(table)).toEqual(['en', 'tr', 'ar']);
    const keys = Object.keys(table.en!);
    expect(keys).toHaveLength(46);
    // Comparing the key lists as arrays checks their order as well as their content, which
    // comparing the objects would not.
    expect(Object.keys(table.tr!)).toEqual(keys);
    expect(Object.keys(table.ar!)).toEqual(keys);
    expect(keys[0]).toBe('How Long Until Iftar');
    expect(keys[45]).toBe('Contact us');
  });

  it('keeps English equal to the key except the prayer names and two empty texts', () => {
    const differing = Object.entries(table.en!).filter(([k, v]) => k !== v);
    expect(Object.fromEntries(differing)).toEqual({
      Dawn: 'Fajr',
      Sun: 'Tulu',
      Noon: 'Zuhr',
      Afternoon: 'Asr',
      Evening: 'Maghrib',
      Night: 'Isha',
      'Request timed out!': '',
      'Internet access is required to use the application. Please activate your internet.': '',
    });
  });

  it.each([
    ['tr', 'Failed to retrieve data, try again.', 'Veriler alınamadı, tekrar deneyin.'],
    ['ar', 'Failed to retrieve data, try again.', 'فشل استرداد البيانات ، حاول مرة أخرى.'],
    [
      'ar',
      'Times are not up to date. In order for it to be updated, you need to activate your internet.',
      'الأوقات ليست محدثة. لكي يتم تحديثه ، تحتاج إلى تنشيط الإنترنت الخاص بك.',
    ],
    ['tr', 'Cautious Calendar', 'Temkinli Takvim'],
    ['tr', 'Religious Affairs', 'Diyanet'],
    ['ar', 'Passive', 'مبني للمجهول'],
  ])('%s text of %s is exact', (lang, key, text) => {
    expect(table[lang]![key]).toBe(text);
  });

  it('hands out a copy, so changing it leaves the lookup alone', () => {
    // The write goes to the table handed out above, while tr looks in the module's own, so the old
    // text must still come back.
    table.tr!['Try Again'] = 'changed';
    expect(tr('Try Again')).toBe('Tekrar Dene');
  });
});

describe('lookup', () => {
  // An empty text counts as a translation: 'Request timed out!' gives '' under 'en', not the key.
  // 'fr' has no map, so it takes the Turkish fallback, and a key found nowhere comes back as it
  // is. A region such as 'en-US' without a map of its own uses the plain language.
  it.each([
    ['tr', 'Try Again', 'Tekrar Dene'],
    ['tr', 'Dawn', 'İmsak'],
    ['tr', 'Orvana', 'Orvana'],
    ['en', 'Dawn', 'Fajr'],
    ['en', 'Request timed out!', ''],
    ['en', 'Try Again', 'Try Again'],
    ['en-US', 'Noon', 'Zuhr'],
    ['en_GB', 'Night', 'Isha'],
    ['ar', 'Search...', 'بحث...'],
    ['ar-SA', 'Orvana', 'Orvana'],
    ['fr', 'Dawn', 'İmsak'],
    ['fr-FR', 'Request timed out!', 'İstek zaman aşımına uğradı!'],
    ['fr', 'Vakit Bildirimleri', 'Vakit Bildirimleri'],
    ['de', 'Genel Bildirimleri Al', 'Genel Bildirimleri Al'],
    // Texts that happen to name members every object inherits are still no keys.
    ['tr', 'constructor', 'constructor'],
    ['en', 'toString', 'toString'],
    ['fr', 'hasOwnProperty', 'hasOwnProperty'],
  ])('under %s, %s gives %s', (locale, key, text) => {
    setInterfaceLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('returns the key when no interface locale is set', () => {
    // The fallback is still 'tr' here, yet the key comes back: the fallback is not used while the
    // interface locale itself is unset.
    setInterfaceLocale(undefined);
    expect(tr('Try Again')).toBe('Try Again');
    expect(getInterfaceLocale()).toBeUndefined();
  });

  it('returns the key for an unknown language without a fallback', () => {
    setFallbackLocale(undefined);
    setInterfaceLocale('fr');
    expect(tr('Dawn')).toBe('Dawn');
  });

  it('tries a language_COUNTRY map before the plain language', () => {
    const table = { tr: { Save: 'Kaydet' }, tr_CY: { Save: 'Kaydet (KKTC)' } };
    const helper = new TranslateHelper();
    // No fallback is passed, so the answer can only come from the two maps in this table. CY finds
    // tr_CY, whereas TR has no map of its own and drops to tr.
    expect(helper.translate('Save', { languageCode: 'tr', countryCode: 'CY' }, undefined, table)).toBe(
      'Kaydet (KKTC)',
    );
    expect(helper.translate('Save', { languageCode: 'tr', countryCode: 'TR' }, undefined, table)).toBe(
      'Kaydet',
    );
  });
});

describe('locale names', () => {
  // Besides splitting, parsing replaces outdated codes: iw becomes he, in becomes id, ji becomes
  // yi, and the region DD becomes DE. A script part such as Hant is dropped, and the name joins
  // what is left with an underscore.
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }, 'en_US'],
    ['iw', { languageCode: 'he' }, 'he'],
    ['in-ID', { languageCode: 'id', countryCode: 'ID' }, 'id_ID'],
    ['ji', { languageCode: 'yi' }, 'yi'],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    ['de-DD', { languageCode: 'de', countryCode: 'DE' }, 'de_DE'],
    ['TR', { languageCode: 'tr' }, 'tr'],
  ])('%s reads as %o', (text, locale, name) => {
    expect(parseLocale(text)).toEqual(locale);
    setInterfaceLocale(text);
    expect(getInterfaceLocale()).toBe(name);
  });

  it.each([[''], ['-'], ['1234'], [undefined]])('%s is no locale', (text) => {
    expect(parseLocale(text)).toBeUndefined();
  });
});

describe('following the device language', () => {
  let device: DeviceDouble;
  let stop: () => void;
  let changes: string[];
  let unsubscribe: () => void;
  beforeEach(() => {
    device = new DeviceDouble();
    stop = followDeviceLocale(device);
    changes = [];
    // The listener records the locale at the moment it is called, so the tests also prove that the
    // new value is in place before anyone is told.
    unsubscribe = onLocaleChange(() => changes.push(getInterfaceLocale() ?? ''));
  });
  // A test may already have called both functions itself, so calling either a second time has to
  // be harmless.
  afterEach(() => {
    stop();
    unsubscribe();
  });

  it('switches to the device language and tells subscribers', () => {
    device.switchTo('en-US');
    expect(getInterfaceLocale()).toBe('en_US');
    expect(tr('Dawn')).toBe('Fajr');
    device.switchTo('ar');
    expect(tr('Search...')).toBe('بحث...');
    device.switchTo('fr-FR');
    expect(tr('Try Again')).toBe('Tekrar Dene');
    // The last entry is fr_FR although its texts came from Turkish: the fallback affects the
    // lookup and leaves the locale name alone.
    expect(changes).toEqual(['en_US', 'ar', 'fr_FR']);
  });

  it('does not notify when the locale stays the same', () => {
    // The device event still fires here, so the silence comes from the unchanged locale.
    device.switchTo('tr');
    expect(changes).toEqual([]);
  });

  it('stops following once stopped, and an unsubscribed listener hears nothing', () => {
    unsubscribe();
    // Dropping the listener does not end the following, so the locale still moves to 'en'. After
    // stop the switch to 'ar' has no effect and 'en' remains.
    device.switchTo('en');
    expect(changes).toEqual([]);
    stop();
    device.switchTo('ar');
    expect(getInterfaceLocale()).toBe('en');
  });
});
