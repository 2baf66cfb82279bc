import { describe, expect, it } from 'vitest';
import { diffStr } from '../src/extension/datetime_extension';
import { HijriCalendar } from '@orvana/prayer-times';
import { DiniGunModel } from '../src/model/dini_gun_model';
import { ReligiousDayScreenState, clampYear } from '../src/screen/religious_day_screen';
import { diniGunList } from '../src/util/data/dini_gun_data';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('diffStr', () => {
  const from = at(2025, 1, 1, 10);
  const ahead = (ms: number) => new Date(from.getTime() + ms);

  it.each([
    ['2 days and 9 hours', ahead(2 * DAY + 9 * HOUR), '2 Gün'],
    ['27 days 23 h 59 min', ahead(28 * DAY - MIN), '27 Gün'],
    ['exactly one day', ahead(DAY), '1 Gün'],
    ['9 hours', ahead(9 * HOUR), '9 Saat'],
    ['9 hours 40 minutes 59 seconds', ahead(9 * HOUR + 40 * MIN + 59_000), '9 Saat 40 Dakika'],
    ['40 minutes', ahead(40 * MIN), '40 Dakika'],
    ['59 seconds', ahead(59_000), 'Şimdi'],
    ['the same moment', ahead(0), 'Şimdi'],
    ['9 hours behind (the difference is absolute)', ahead(-9 * HOUR), '9 Saat'],
  ])('under 28 days: %s gives %s', (_, target, text) => {
    expect(diffStr(target, from)).toBe(text);
  });

  it.each([
    ['10:00 on 1 January towards 1 March', at(2025, 1, 1, 10), at(2025, 3, 1), '2 Ay'],
    ['exactly 28 days counts calendar days', at(2025, 1, 1), at(2025, 1, 29), '28 Gün'],
    ['one month and some days', at(2025, 1, 1, 10), at(2025, 2, 13), '1 Ay 12 Gün'],
    ['a year, two months and three days', at(2024, 1, 10, 8), at(2025, 3, 13), '1 Yıl 2 Ay 3 Gün'],
    ['whole years only', at(2022, 2, 2), at(2025, 2, 2), '3 Yıl'],
    ['from the last of January, months keep their anchor', at(2025, 1, 31), at(2025, 3, 31), '2 Ay'],
    ['a month from the 31st ends on the last of a shorter month', at(2025, 1, 31), at(2025, 2, 28), '1 Ay'],
    ['from 29 February a year on is 28 February', at(2024, 2, 29), at(2025, 2, 28), '1 Yıl'],
    ['the earlier moment may be the target', at(2025, 3, 1), at(2025, 1, 1, 10), '2 Ay'],
  ])('28 days or more: %s', (_, from, target, text) => {
    expect(diffStr(target, from)).toBe(text);
  });
});

describe('diniGunList', () => {
  it('holds 44 rows from 2022 to 2025 with empty descriptions', () => {
    expect(diniGunList).toHaveLength(44);
    expect(diniGunList.every((d) => d.description === '')).toBe(true);
    expect(diniGunList.every((d) => d.date.getHours() === 0 && d.date.getMinutes() === 0)).toBe(true);
  });

  // The fixed feasts fall on fixed Hijri days; a mistyped date in the table shows up here.
  it.each([
    ["Ramazan'ın İlk Günü", 9, 1],
    ['Ramazan Bayramı', 10, 1],
    ['Kurban Bayramı', 12, 10],
    ['Hicri Yılbaşı', 1, 1],
    ['Aşure Günü', 1, 10],
  ])('every "%s" is on Hijri month %i day %i', (title, month, day) => {
    const rows = diniGunList.filter((d) => d.title === title);
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      const h = HijriCalendar.fromDate(row.date);
      expect([h.hMonth, h.hDayOfMonth], row.toJson().date).toEqual([month, day]);
    }
  });

  it('reads and writes a row as yyyy-MM-dd at local midnight', () => {
    const row = DiniGunModel.fromJson({ title: 'Berat Kandili', description: '', date: '2025-02-13' });
    expect(row.date).toEqual(at(2025, 2, 13));
    expect(row.toJson()).toEqual({ title: 'Berat Kandili', description: '', date: '2025-02-13' });
    expect(() => DiniGunModel.fromJson({ title: 'x', date: '2025-02-30' })).toThrow(/2025-02-30/);
  });
});

describe('ReligiousDayScreenState', () => {
  it('lists the years in table order', () => {
    expect(new ReligiousDayScreenState(at(2024, 5, 1)).yearList).toEqual([2022, 2023, 2024, 2025]);
  });

  it.each([
    [2021, 2022],
    [2022, 2022],
    [2024, 2024],
    [2025, 2025],
    [2026, 2025],
  ])('opened in %i selects the %i tab', (year, tab) => {
    expect(clampYear([2022, 2023, 2024, 2025], year)).toBe(tab);
    expect(new ReligiousDayScreenState(at(year, 6, 15, 12)).selectedYear).toBe(tab);
  });

  it('shows the eleven days of 2024 in table order', () => {
    const days = new ReligiousDayScreenState(at(2024, 1, 1)).daysOf(2024);
    expect(days.map((d) => d.title)).toEqual([
      'Regaib Kandili',
      'Üç Aylar Başlangıcı',
      'Miraç Kandili',
      'Berat Kandili',
      "Ramazan'ın İlk Günü",
      'Kadir Gecesi',
      'Ramazan Bayramı',
      'Kurban Bayramı',
      'Hicri Yılbaşı',
      'Aşure Günü',
      'Mevlid Kandili',
    ]);
    expect(days[0]!.date).toEqual(at(2024, 1, 11));
    expect(days[10]!.date).toEqual(at(2024, 9, 14));
  });

  describe('remaining time of Berat Kandili 2025 (13 February)', () => {
    const berat = diniGunList[36]!;
    it.each([
      ['two days and nine hours before', at(2025, 2, 10, 15), '2 Gün Kaldı'],
      ['nine hours before', at(2025, 2, 12, 15), '9 Saat Kaldı'],
      ['forty minutes before', at(2025, 2, 12, 23, 20), '40 Dakika Kaldı'],
      ['half a minute before', at(2025, 2, 12, 23, 59, 30), 'Şimdi Kaldı'],
      ['at midnight itself', at(2025, 2, 13), 'Şimdi Kaldı'],
      ['one millisecond after midnight', at(2025, 2, 13, 0, 0, 0, 1), undefined],
      ['in the evening of the day', at(2025, 2, 13, 20), undefined],
      ['from 10:00 on 1 January', at(2025, 1, 1, 10), '1 Ay 12 Gün Kaldı'],
    ])('%s', (_, now, text) => {
      const state = new ReligiousDayScreenState(now);
      expect(state.isPast(berat)).toBe(text === undefined);
      expect(state.remainingText(berat)).toBe(text);
    });

    it('opened in 2026 every day is past', () => {
      const state = new ReligiousDayScreenState(at(2026, 1, 1));
      expect(diniGunList.filter((d) => !state.isPast(d))).toEqual([]);
    });
  });

  it('switches tabs only to a year it has', () => {
    const state = new ReligiousDayScreenState(at(2024, 1, 1));
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.selectYear(2019);
    expect([state.selectedYear, redraws]).toEqual([2024, 0]);
    state.selectYear(2022);
    expect([state.selectedYear, redraws]).toEqual([2022, 1]);
  });
});
