// Diyanet's published religious days and holy nights, as its yearly lists give them: the Gregorian day, for a
// kandil the day on whose evening the night begins. Dates are facts taken from public reproductions of the
// lists (Diyanet İşleri Başkanlığı, "Dini Günler"):
// - 2022–2025: Diyanet's lists of those years, as the app has shipped them since its first release.
// - December 2025 and 2026: the 2025–2026 list, as reproduced by
//   https://www.gucluanadolugazetesi.com/2026-yili-diyanet-dini-gunler-takvimi (Üç Aylar and Regaib of
//   December 2025, Aşure 2026),
//   https://www.fotomac.com.tr/haberler/2026/01/02/2026-dini-gunler-takvimi-diyanet-2026-dini-gunler-ramazan-ve-kurban-bayrami-ne-zaman
//   (with the Hijri date of every row) and
//   https://www.turkiyegazetesi.com.tr/haberler/mirac-ne-demek-bugun-mirac-kandili-mi-mirac-gecesinin-anlam-ve-onemi-1763487.
// Years after the last one here follow from the Umm al-Qura engine (religious_days.ts) and are marked calculated.

/** title, yyyy-mm-dd, in the order of Diyanet's list. */
export const PUBLISHED_RELIGIOUS_DAYS: readonly (readonly [string, string])[] = [
  ['Üç Aylar Başlangıcı', '2022-02-02'],
  ['Regaib Kandili', '2022-02-03'],
  ['Miraç Kandili', '2022-02-27'],
  ['Berat Kandili', '2022-03-17'],
  ["Ramazan'ın İlk Günü", '2022-04-02'],
  ['Kadir Gecesi', '2022-04-27'],
  ['Ramazan Bayramı', '2022-05-02'],
  ['Kurban Bayramı', '2022-07-09'],
  ['Hicri Yılbaşı', '2022-07-30'],
  ['Aşure Günü', '2022-08-08'],
  ['Mevlid Kandili', '2022-10-07'],
  ['Üç Aylar Başlangıcı', '2023-01-23'],
  ['Regaib Kandili', '2023-01-26'],
  ['Miraç Kandili', '2023-02-17'],
  ['Berat Kandili', '2023-03-06'],
  ["Ramazan'ın İlk Günü", '2023-03-23'],
  ['Kadir Gecesi', '2023-04-17'],
  ['Ramazan Bayramı', '2023-04-21'],
  ['Kurban Bayramı', '2023-06-28'],
  ['Hicri Yılbaşı', '2023-07-19'],
  ['Aşure Günü', '2023-07-28'],
  ['Mevlid Kandili', '2023-09-26'],
  ['Regaib Kandili', '2024-01-11'],
  ['Üç Aylar Başlangıcı', '2024-01-12'],
  ['Miraç Kandili', '2024-02-06'],
  ['Berat Kandili', '2024-02-24'],
  ["Ramazan'ın İlk Günü", '2024-03-11'],
  ['Kadir Gecesi', '2024-04-05'],
  ['Ramazan Bayramı', '2024-04-10'],
  ['Kurban Bayramı', '2024-06-16'],
  ['Hicri Yılbaşı', '2024-07-07'],
  ['Aşure Günü', '2024-07-16'],
  ['Mevlid Kandili', '2024-09-14'],
  ['Üç Aylar Başlangıcı', '2025-01-01'],
  ['Regaib Kandili', '2025-01-02'],
  ['Miraç Kandili', '2025-01-26'],
  ['Berat Kandili', '2025-02-13'],
  ["Ramazan'ın İlk Günü", '2025-03-01'],
  ['Kadir Gecesi', '2025-03-26'],
  ['Ramazan Bayramı', '2025-03-30'],
  ['Kurban Bayramı', '2025-06-06'],
  ['Hicri Yılbaşı', '2025-06-26'],
  ['Aşure Günü', '2025-07-05'],
  ['Mevlid Kandili', '2025-09-03'],
  ['Üç Aylar Başlangıcı', '2025-12-21'],
  ['Regaib Kandili', '2025-12-25'],
  ['Miraç Kandili', '2026-01-15'],
  ['Berat Kandili', '2026-02-02'],
  ["Ramazan'ın İlk Günü", '2026-02-19'],
  ['Kadir Gecesi', '2026-03-16'],
  ['Ramazan Bayramı', '2026-03-20'],
  ['Kurban Bayramı', '2026-05-27'],
  ['Hicri Yılbaşı', '2026-06-16'],
  ['Aşure Günü', '2026-06-25'],
  ['Mevlid Kandili', '2026-08-24'],
  ['Üç Aylar Başlangıcı', '2026-12-10'],
  ['Regaib Kandili', '2026-12-10'],
];

/** The first and the last year that Diyanet's published list covers. */
export const PUBLISHED_FIRST_YEAR = 2022;
export const PUBLISHED_LAST_YEAR = 2026;
/** The screen's last year; the years after the published list are calculated. */
export const RELIGIOUS_DAYS_LAST_YEAR = 2030;
