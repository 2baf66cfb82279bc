import { describe, expect, it } from 'vitest';
import { HijriCalendar, HijriRangeError, turkishHijriDate } from '../src/index.ts';
import { PUBLISHED_RELIGIOUS_DAYS } from '../src/religious_day_list.ts';

HijriCalendar.setLocal('tr');

const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
const text = (iso: string) => turkishHijriDate(day(iso)).toFormat('d MMMM yyyy');

describe('the Hijri date as Türkiye reads it', () => {
  it.each([
    // Diyanet began Ramazan 1447 a day after Umm al-Qura, and ended it with Umm al-Qura.
    ['2026-02-17', '29 Şaban 1447'],
    ['2026-02-18', '30 Şaban 1447'],
    ['2026-02-19', '1 Ramazan 1447'],
    ['2026-03-19', '29 Ramazan 1447'],
    ['2026-03-20', '1 Şevval 1447'],
    // Where both calendars agree, and in the years after the published list, Umm al-Qura's date.
    ['2026-05-27', '10 Zilhicce 1447'],
    ['2026-06-16', '1 Muharrem 1448'],
    ['2027-02-08', '1 Ramazan 1448'],
  ])('%s is %s', (iso, expected) => {
    expect(text(iso)).toBe(expected);
  });

  it('keeps the Gregorian weekday on a day Umm al-Qura dates otherwise', () => {
    expect(turkishHijriDate(day('2026-02-18')).toFormat('DDDD d MMMM')).toBe('Çarşamba 30 Şaban');
  });

  it('starts every month Diyanet fixed on its published day', () => {
    const fixing: Record<string, string> = {
      'Hicri Yılbaşı': '1 Muharrem',
      'Üç Aylar Başlangıcı': '1 Recep',
      "Ramazan'ın İlk Günü": '1 Ramazan',
      'Ramazan Bayramı': '1 Şevval',
      'Kurban Bayramı': '10 Zilhicce',
    };
    const off = PUBLISHED_RELIGIOUS_DAYS.filter(
      ([title, iso]) => title in fixing && turkishHijriDate(day(iso)).toFormat('d MMMM') !== fixing[title],
    );
    expect(off).toEqual([]);
  });

  it('counts the published years day by day, in months of 29 or 30 days', () => {
    const lengths: number[] = [];
    let run = -1; // until the first first day
    for (let t = Date.UTC(2022, 0, 1); t < Date.UTC(2027, 0, 1); t += 86_400_000) {
      const g = new Date(t);
      const tr = turkishHijriDate(new Date(g.getUTCFullYear(), g.getUTCMonth(), g.getUTCDate()));
      if (tr.hDayOfMonth === 1) {
        if (run > 0) lengths.push(run);
        run = 1;
      } else if (run > 0) {
        expect(tr.hDayOfMonth).toBe(++run);
      }
    }
    expect(lengths.length).toBeGreaterThan(55);
    expect(lengths.filter((n) => n !== 29 && n !== 30)).toEqual([]);
  });

  it('refuses a day outside the table as the engine does', () => {
    expect(() => turkishHijriDate(new Date(1900, 0, 1))).toThrow(HijriRangeError);
  });
});
