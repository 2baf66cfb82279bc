import { describe, expect, it } from 'vitest';
import { HijriCalendar, hijriAnchor, religiousDayList, religiousDaysOn } from '../src/index.ts';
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

describe('the listed days of one day', () => {
  it("are the whole list's rows of that day, published and calculated years alike", () => {
    const byDay = new Map<string, string[]>();
    for (const d of religiousDayList()) byDay.set(d.iso, [...(byDay.get(d.iso) ?? []), d.title]);
    // The last published year, its turn into the calculated ones, and a calculated year's Regaib.
    for (let t = new Date(2026, 0, 1); t < new Date(2029, 0, 1); t.setDate(t.getDate() + 1)) {
      const date = { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
      const days = religiousDaysOn(date);
      const key = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
      expect(
        days.map((d) => d.title),
        key,
      ).toEqual(byDay.get(key) ?? []);
      expect(days.every((d) => d.iso === key)).toBe(true);
      expect(days.every((d) => d.calculated === date.year > 2026)).toBe(true);
    }
  });

  it('are none past the last year the list reaches', () => {
    expect(religiousDaysOn({ year: 2200, month: 3, day: 9 })).toEqual([]);
  });
});
