import { describe, expect, it } from 'vitest';
import { HijriCalendar, hijriAnchor } from '../src/index.ts';
import { PUBLISHED_RELIGIOUS_DAYS } from '../src/religious_day_list.ts';

HijriCalendar.setLocal('tr');

const hijriText = (title: string, iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return HijriCalendar.fromDate(hijriAnchor(title, new Date(y, m - 1, d))).toFormat('d MMMM yyyy');
};

describe('the Hijri date beside a listed religious day', () => {
  it.each([
    // Ramazan 1447 began a day later in Türkiye than in Umm al-Qura.
    ["Ramazan'ın İlk Günü", '2026-02-19', '1 Ramazan 1447'],
    ['Kadir Gecesi', '2026-03-16', '26 Ramazan 1447'],
    // Where the two calendars agree the day keeps its own date.
    ['Miraç Kandili', '2026-01-15', '26 Recep 1447'],
    ['Ramazan Bayramı', '2026-03-20', '1 Şevval 1447'],
    // Regaib follows the weekday, not a Hijri date.
    ['Regaib Kandili', '2025-12-25', '5 Recep 1447'],
  ])('%s on %s reads %s', (title, iso, expected) => {
    expect(hijriText(title, iso)).toBe(expected);
  });

  it('gives every published row of a named day the Hijri day it stands for', () => {
    const named: Record<string, string> = {
      'Üç Aylar Başlangıcı': '1 Recep',
      'Miraç Kandili': '26 Recep',
      'Berat Kandili': '14 Şaban',
      "Ramazan'ın İlk Günü": '1 Ramazan',
      'Kadir Gecesi': '26 Ramazan',
      'Ramazan Bayramı': '1 Şevval',
      'Kurban Bayramı': '10 Zilhicce',
      'Hicri Yılbaşı': '1 Muharrem',
      'Aşure Günü': '10 Muharrem',
      'Mevlid Kandili': '11 Rebiülevvel',
    };
    const wrong = PUBLISHED_RELIGIOUS_DAYS.filter(([title]) => title in named)
      .map(([title, iso]) => [title, iso, hijriText(title, iso)])
      .filter(([title, , text]) => !text!.startsWith(`${named[title!]} `));
    expect(wrong).toEqual([]);
  });
});
