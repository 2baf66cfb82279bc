// Short plain-text answers for the client, in the language its "language" header asks for (Turkish default).

export type Language = 'tr' | 'en' | 'ar';

const TEXTS = {
  badGeoId: {
    tr: 'Geçersiz konum numarası.',
    en: 'Invalid location id.',
    ar: 'رقم الموقع غير صالح.',
  },
  unknownGeoId: {
    tr: 'Bu konum bulunamadı.',
    en: 'This location was not found.',
    ar: 'لم يتم العثور على هذا الموقع.',
  },
  notDistrict: {
    tr: 'Vakitler yalnızca ilçeler için verilir.',
    en: 'Prayer times are given for districts only.',
    ar: 'تعطى أوقات الصلاة للمناطق فقط.',
  },
  badDate: {
    tr: 'Geçersiz tarih. Biçim yyyy-MM-dd, 2000-01-01 ile 2099-12-31 arası olmalı.',
    en: 'Invalid date. Use yyyy-MM-dd between 2000-01-01 and 2099-12-31.',
    ar: 'تاريخ غير صالح. استخدم yyyy-MM-dd بين 2000-01-01 و 2099-12-31.',
  },
  badDigits: {
    tr: 'Ondalık basamak sayısı 0 ile 6 arasında bir tam sayı olmalı.',
    en: 'decimalDigitCount must be a whole number from 0 to 6.',
    ar: 'يجب أن يكون عدد الخانات العشرية عددا صحيحا من 0 إلى 6.',
  },
  badRequest: {
    tr: 'Geçersiz istek.',
    en: 'Bad request.',
    ar: 'طلب غير صالح.',
  },
  tooLarge: {
    tr: 'İsteğin başlığı çok büyük.',
    en: 'The request head is too large.',
    ar: 'رأس الطلب كبير جدا.',
  },
  tooSlow: {
    tr: 'İstek zamanında gelmedi.',
    en: 'The request did not arrive in time.',
    ar: 'لم يصل الطلب في الوقت المحدد.',
  },
  notFound: {
    tr: 'Bulunamadı.',
    en: 'Not found.',
    ar: 'غير موجود.',
  },
  methodNotAllowed: {
    tr: 'Bu adres bu yöntemi kabul etmiyor.',
    en: 'This address does not accept this method.',
    ar: 'هذا العنوان لا يقبل هذه الطريقة.',
  },
  serverError: {
    tr: 'Sunucuda bir hata oluştu.',
    en: 'An error occurred on the server.',
    ar: 'حدث خطأ في الخادم.',
  },
  noLive: {
    tr: 'Şu anda planlanmış canlı yayın yok.',
    en: 'No live broadcast is scheduled now.',
    ar: 'لا يوجد بث مباشر مجدول الآن.',
  },
} as const satisfies Record<string, Record<Language, string>>;

export type MessageKey = keyof typeof TEXTS;

/** "en", "EN-us", " ar " … → a supported language; anything else is Turkish. */
export function languageOf(header: string | undefined): Language {
  const primary = (header ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'en' || primary === 'ar' ? primary : 'tr';
}

export function message(key: MessageKey, language: Language): string {
  return TEXTS[key][language];
}
