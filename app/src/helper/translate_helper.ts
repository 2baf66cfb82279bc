// Interface texts in Turkish, Arabic and English keyed by the English phrase, and the lookup under
// the current interface locale. Texts that are not keys come back unchanged.

export type TranslationTable = Record<string, Record<string, string>>;

// [key, Turkish, Arabic, English]; the English text is the key except for the prayer names and two
// deliberately empty texts.
const ROWS: readonly (readonly [key: string, tr: string, ar: string, en: string])[] = [
  ['How Long Until Iftar', 'İftara Ne Kadar Kaldı', 'كم من الوقت حتى الإفطار', 'How Long Until Iftar'],
  ['Change Language', 'Dil Değiştir', 'تغيير اللغة', 'Change Language'],
  ['Change City', 'Şehir Değiştir', 'تغيير المدينة', 'Change City'],
  ['Rate the App', 'Uygulamaya Puan Ver', 'قيم التطبيق', 'Rate the App'],
  ['Calendar', 'Takvim', 'التقويم', 'Calendar'],
  ['Prayers', 'Dualar', 'صلوات', 'Prayers'],
  ['Informations', 'Bilgiler', 'معلومات', 'Informations'],
  ['Dhikrmatic', 'Zikirmatik', 'الذكر', 'Dhikrmatic'],
  [
    'Times are not up to date. In order for it to be updated, you need to activate your internet.',
    'Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.',
    'الأوقات ليست محدثة. لكي يتم تحديثه ، تحتاج إلى تنشيط الإنترنت الخاص بك.',
    'Times are not up to date. In order for it to be updated, you need to activate your internet.',
  ],
  ['Times are not up to date.', 'Vakitler güncel değil.', 'الأوقات ليست محدثة.', 'Times are not up to date.'],
  [
    'Failed to retrieve data, try again.',
    'Veriler alınamadı, tekrar deneyin.',
    'فشل استرداد البيانات ، حاول مرة أخرى.',
    'Failed to retrieve data, try again.',
  ],
  ['Try Again', 'Tekrar Dene', 'حاول مجددا', 'Try Again'],
  ['Dawn', 'İmsak', 'الامساك', 'Fajr'],
  ['Sun', 'Güneş', 'الطلوع', 'Tulu'],
  ['Noon', 'Öğle', 'الظهر', 'Zuhr'],
  ['Afternoon', 'İkindi', 'العصر', 'Asr'],
  ['Evening', 'Akşam', 'المغرب', 'Maghrib'],
  ['Night', 'Yatsı', 'العشاء', 'Isha'],
  ['Location Selection', 'Konum Seçimi', 'اختيار الموقع', 'Location Selection'],
  ['Search...', 'Ara...', 'بحث...', 'Search...'],
  ['Reset', 'Sıfırla', 'إعادة ضبط', 'Reset'],
  ['Time to Sahoor End', 'Sahur Bitimine Kalan Süre', 'حان الوقت لسحور إند', 'Time to Sahoor End'],
  ['Time to Food', 'İftara Kalan Süre', 'حان وقت الطعام', 'Time to Food'],
  ['Meaning', 'Anlamı', 'المعنى', 'Meaning'],
  [
    'Error occurred during operation!',
    'İşlem sırasında hata oluştu!',
    'حدث خطأ أثناء العملية!',
    'Error occurred during operation!',
  ],
  ['Request timed out!', 'İstek zaman aşımına uğradı!', 'الطلب منتهي المدة!', ''],
  [
    'Internet access is required to use the application. Please activate your internet.',
    'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
    'مطلوب الوصول إلى الإنترنت لاستخدام التطبيق. الرجاء تنشيط الإنترنت الخاص بك.',
    '',
  ],
  [
    'An unknown error has occurred!',
    'Bilinmeyen bir hata oluştu!',
    'حدث خطأ غير معروف!',
    'An unknown error has occurred!',
  ],
  ['Confirm', 'Onay', 'يتأكد', 'Confirm'],
  [
    'Are you sure you want to reset the dhikrmatic?',
    'Zikirmatiği sıfırlamak istediğinizden emin misiniz?',
    'هل أنت متأكد أنك تريد إعادة الذكر؟',
    'Are you sure you want to reset the dhikrmatic?',
  ],
  ['Yes', 'Evet', 'أجل', 'Yes'],
  ['No', 'Hayır', 'لا', 'No'],
  ['Settings', 'Ayarlar', 'إعدادات', 'Settings'],
  ['Test post content', 'Test yazı içeriği', 'اختبار محتوى آخر', 'Test post content'],
  ['Save', 'Kaydet', 'يحفظ', 'Save'],
  ['Religious Affairs', 'Diyanet', 'الشؤون الدينية', 'Religious Affairs'],
  ['Cautious Calendar', 'Temkinli Takvim', 'تقويم حذر', 'Cautious Calendar'],
  ['Appearance', 'Görünüm', 'مظهر', 'Appearance'],
  ['Font Settings', 'Font Ayarları', 'إعدادات الخط', 'Font Settings'],
  ['Calendar Type', 'Takvim Türü', 'نوع التقويم', 'Calendar Type'],
  ['Update Times', 'Vakitleri Güncelle', 'أوقات التحديث', 'Update Times'],
  ['Other', 'Diğer', 'آخر', 'Other'],
  ['Receive Notifications', 'Bildirimleri Al', 'تلقي الإخطارات', 'Receive Notifications'],
  ['Active', 'Aktif', 'نشط', 'Active'],
  ['Passive', 'Pasif', 'مبني للمجهول', 'Passive'],
  ['Contact us', 'Bize Ulaşın', 'تواصل معنا', 'Contact us'],
];

// Deprecated ISO codes and their current ones, as locale types replace them.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Language code with a deprecated code replaced by its current one ("iw" → "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

/**
 * "en-US", "en_US" or "tr" as language and country; a script part ("zh-Hant-TW") is skipped.
 * Undefined for an empty or unusable text.
 */
export function parseLocale(text: string | undefined): AppLocale | undefined {
  if (!text) return undefined;
  const parts = text.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  const locale: AppLocale = { languageCode: canonicalLanguageCode(language) };
  if (region) {
    const upper = region.toUpperCase();
    locale.countryCode = DEPRECATED_COUNTRIES[upper] ?? upper;
  }
  return locale;
}

function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export class TranslateHelper {
  /** The whole table: language code → key → text; every language has all keys in the same order. */
  keys(): TranslationTable {
    const table: TranslationTable = { en: {}, tr: {}, ar: {} };
    for (const [key, trText, arText, enText] of ROWS) {
      table.en![key] = enText;
      table.tr![key] = trText;
      table.ar![key] = arText;
    }
    return table;
  }

  /**
   * The text of `key` under `locale`: the exact language_COUNTRY map, then the map whose name cut at
   * the first underscore is the language, then the fallback locale's maps; the key itself otherwise.
   */
  translate(key: string, locale: AppLocale | undefined, fallback?: AppLocale, table = this._table()): string {
    if (!locale) return key;
    // Own keys only: "constructor" or "toString" must not find what every object inherits.
    const textIn = (name: string | undefined): string | undefined => {
      const texts = name !== undefined && Object.hasOwn(table, name) ? table[name] : undefined;
      return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
    };
    const exact = locale.countryCode ? textIn(localeName(locale)) : undefined;
    if (exact !== undefined) return exact;
    const byLanguage = textIn(Object.keys(table).find((name) => name.split('_')[0] === locale.languageCode));
    if (byLanguage !== undefined) return byLanguage;
    if (fallback) {
      for (const name of [localeName(fallback), fallback.languageCode]) {
        const text = textIn(name);
        if (text !== undefined) return text;
      }
    }
    return key;
  }

  private _cached: TranslationTable | undefined;
  private _table(): TranslationTable {
    this._cached ??= this.keys();
    return this._cached;
  }
}

// The interface locale lives here, beside the lookup; the app shell sets it to Turkish at start and
// only a change of the device's language moves it.
const helper = new TranslateHelper();
let interfaceLocale: AppLocale | undefined;
let fallbackLocale: AppLocale | undefined;
const listeners = new Set<() => void>();

export function translateHelper(): TranslateHelper {
  return helper;
}

/** The text of `key` in the current interface language (the key itself when it is no key). */
export function tr(key: string): string {
  return helper.translate(key, interfaceLocale, fallbackLocale);
}

/** Sets the interface locale ("tr", "en-US", "en_US"; undefined clears it) and tells subscribers. */
export function setInterfaceLocale(locale: string | undefined): void {
  const next = parseLocale(locale);
  const changed =
    next?.languageCode !== interfaceLocale?.languageCode ||
    next?.countryCode !== interfaceLocale?.countryCode;
  interfaceLocale = next;
  if (changed) for (const cb of [...listeners]) cb();
}

export function setFallbackLocale(locale: string | undefined): void {
  fallbackLocale = parseLocale(locale);
}

/** The interface locale as "tr" or "en_US", undefined when none is set. */
export function getInterfaceLocale(): string | undefined {
  return interfaceLocale && localeName(interfaceLocale);
}

/** Calls `cb` after every change of the interface locale; returns the unsubscribe function. */
export function onLocaleChange(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

/**
 * Makes the device's primary locale the interface locale whenever the device language changes
 * while the app runs ("languagechange" on `target`, by default the window). The language is read
 * from `target.language`, else `navigator.language`. Returns the function that stops listening.
 */
export function followDeviceLocale(target?: EventTarget & { language?: string }): () => void {
  const source = target ?? (typeof window !== 'undefined' ? window : undefined);
  if (!source) return () => {};
  const onChange = () => {
    const language =
      (target && 'language' in target ? target.language : undefined) ??
      (typeof navigator !== 'undefined' ? navigator.language : undefined);
    if (language) setInterfaceLocale(language);
  };
  source.addEventListener('languagechange', onChange);
  return () => source.removeEventListener('languagechange', onChange);
}

/** Clears both locales (tests start from here). */
export function resetTranslateState(): void {
  interfaceLocale = undefined;
  fallbackLocale = undefined;
}
