import { describe, expect, it } from 'vitest';
import { diffStr } from '../src/extension/datetime_extension';
import { HijriCalendar } from '@orvana/prayer-times';
import { DiniGunModel } from '../src/model/dini_gun_model';
import { ReligiousDayScreenState, clampYear } from '../src/screen/religious_day_screen';
import { diniGunList } from '../src/util/data/dini_gun_data';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/** An instant on Türkiye's clock (UTC+03:00), whatever zone the test runs in. */
const ist = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h - 3, mi, s, ms));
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
  const year = (d: DiniGunModel) => d.date.getFullYear();

  it("holds Diyanet's list for 2022-2026 and calculated days for 2027-2030, in date order", () => {
    expect(diniGunList.filter((d) => !d.calculated).map(year)).toEqual(
      expect.arrayContaining([2022, 2023, 2024, 2025, 2026]),
    );
    expect(diniGunList.every((d) => d.calculated === year(d) > 2026)).toBe(true);
    expect([...new Set(diniGunList.map(year))]).toEqual([
      2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030,
    ]);
    expect(diniGunList.every((d) => d.description === '')).toBe(true);
    expect(diniGunList.every((d) => d.date.getHours() === 0 && d.date.getMinutes() === 0)).toBe(true);
    for (let i = 1; i < diniGunList.length; i++) {
      // Only 2024 lists Regaib a day before Üç Aylar, as Diyanet's list of that year does.
      if (year(diniGunList[i]!) !== 2024) {
        expect(diniGunList[i]!.date >= diniGunList[i - 1]!.date, diniGunList[i]!.toJson().date).toBe(true);
      }
    }
  });

  // The fixed feasts fall on fixed Hijri days: exactly in the calculated years, within a day in Diyanet's
  // (which fixes its months by its own criteria). A mistyped date in the list shows up here.
  it.each([
    ["Ramazan'ın İlk Günü", 9, 1],
    ['Ramazan Bayramı', 10, 1],
    ['Kurban Bayramı', 12, 10],
    ['Hicri Yılbaşı', 1, 1],
    ['Aşure Günü', 1, 10],
    ['Miraç Kandili', 7, 26],
    ['Berat Kandili', 8, 14],
    ['Kadir Gecesi', 9, 26],
    ['Mevlid Kandili', 3, 11],
  ])('every "%s" is on Hijri month %i day %i', (title, month, day) => {
    const rows = diniGunList.filter((d) => d.title === title);
    expect(rows.length).toBeGreaterThanOrEqual(8);
    for (const row of rows) {
      const shifts = row.calculated ? [0] : [-1, 0, 1];
      const hits = shifts.map((s) => {
        const h = HijriCalendar.fromDate(new Date(row.date.getTime() + s * 86_400_000 + 12 * 3_600_000));
        return h.hMonth === month && h.hDayOfMonth === day;
      });
      expect(hits.includes(true), row.toJson().date).toBe(true);
    }
  });

  it('has Regaib on a Thursday every year', () => {
    for (const row of diniGunList.filter((d) => d.title === 'Regaib Kandili')) {
      expect(row.date.getDay(), row.toJson().date).toBe(4);
    }
  });

  it('reads and writes a row as yyyy-MM-dd at local midnight', () => {
    const row = DiniGunModel.fromJson({ title: 'Berat Kandili', description: '', date: '2025-02-13' });
    expect(row.date).toEqual(at(2025, 2, 13));
    expect(row.toJson()).toEqual({ title: 'Berat Kandili', description: '', date: '2025-02-13' });
    const calculated = DiniGunModel.fromJson({
      title: 'Miraç Kandili',
      date: '2027-01-04',
      calculated: true,
    });
    expect([calculated.calculated, calculated.toJson().calculated]).toEqual([true, true]);
    expect(() => DiniGunModel.fromJson({ title: 'x', date: '2025-02-30' })).toThrow(/2025-02-30/);
  });
});

describe('ReligiousDayScreenState', () => {
  it('lists the years in table order', () => {
    expect(new ReligiousDayScreenState({ now: () => at(2024, 5, 1) }).yearList).toEqual([
      2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030,
    ]);
  });

  it.each([
    [2021, 2022],
    [2024, 2024],
    [2026, 2026],
    [2030, 2030],
    [2031, 2030],
  ])('opened in %i selects the %i tab', (year, tab) => {
    expect(clampYear([2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030], year)).toBe(tab);
    expect(new ReligiousDayScreenState({ now: () => at(year, 6, 15, 12) }).selectedYear).toBe(tab);
  });

  it('shows the eleven days of 2024 in table order', () => {
    const days = new ReligiousDayScreenState({ now: () => at(2024, 1, 1) }).daysOf(2024);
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

  // The time left runs to the day's midnight on the district's clock, whatever the device's zone.
  describe('remaining time of Berat Kandili 2025 (13 February)', () => {
    const berat = diniGunList.find((d) => d.title === 'Berat Kandili' && d.date.getFullYear() === 2025)!;
    it.each([
      ['two days and nine hours before', ist(2025, 2, 10, 15), '2 Gün Kaldı'],
      ['nine hours before', ist(2025, 2, 12, 15), '9 Saat Kaldı'],
      ['forty minutes before', ist(2025, 2, 12, 23, 20), '40 Dakika Kaldı'],
      ['half a minute before', ist(2025, 2, 12, 23, 59, 30), 'Şimdi Kaldı'],
      ['at midnight itself', ist(2025, 2, 13), 'Şimdi Kaldı'],
      ['one millisecond after midnight', ist(2025, 2, 13, 0, 0, 0, 1), undefined],
      ['in the evening of the day', ist(2025, 2, 13, 20), undefined],
      ['from 10:00 on 1 January', ist(2025, 1, 1, 10), '1 Ay 12 Gün Kaldı'],
    ])('%s', (_, now, text) => {
      const state = new ReligiousDayScreenState({ now: () => now });
      expect(state.isPast(berat)).toBe(text === undefined);
      expect(state.remainingText(berat)).toBe(text);
    });
  });

  describe('the next day', () => {
    it.each([
      // After the last day of 2026 the next one lies in the first calculated year.
      ['20 December 2026', at(2026, 12, 20, 12), 'Miraç Kandili', at(2027, 1, 4), '14 Gün Kaldı'],
      ['1 March 2026', at(2026, 3, 1, 9), 'Kadir Gecesi', at(2026, 3, 16), '14 Gün Kaldı'],
      ['the evening of Üç Aylar 2026', at(2026, 12, 10, 20), 'Miraç Kandili', at(2027, 1, 4), '24 Gün Kaldı'],
    ])('on %s is %s', (_, now, title, date, remaining) => {
      const state = new ReligiousDayScreenState({ now: () => now });
      expect(state.selectedYear).toBe(2026);
      expect(state.nextDay).toMatchObject({ title, date });
      expect(state.remainingText(state.nextDay!)).toBe(remaining);
    });

    it('is none after the last listed day', () => {
      expect(new ReligiousDayScreenState({ now: () => at(2031, 1, 1) }).nextDay).toBeUndefined();
    });

    it('marks the years without Diyanet’s list as calculated', () => {
      const state = new ReligiousDayScreenState({ now: () => at(2026, 12, 20) });
      expect(state.yearList.filter((y) => state.isCalculated(y))).toEqual([2027, 2028, 2029, 2030]);
    });
  });

  it('switches tabs only to a year it has', () => {
    const state = new ReligiousDayScreenState({ now: () => at(2024, 1, 1) });
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.selectYear(2019);
    expect([state.selectedYear, redraws]).toEqual([2024, 0]);
    state.selectYear(2022);
    expect([state.selectedYear, redraws]).toEqual([2022, 1]);
  });
});
