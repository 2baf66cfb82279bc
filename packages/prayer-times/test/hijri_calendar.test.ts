import { describe, expect, it } from 'vitest';
import { HIJRI_RANGE_MESSAGE, HijriCalendar, HijriRangeError } from '../src/index.ts';
import { ummAlQuraMonthStarts } from '../src/index.ts';

HijriCalendar.setLocal('tr');

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('month-start table', () => {
  it('has 1741 entries from 28607 to 79990, months of 29 or 30 days and one of 28', () => {
    expect(ummAlQuraMonthStarts.length).toBe(1741);
    expect(ummAlQuraMonthStarts[0]).toBe(28607);
    expect(ummAlQuraMonthStarts[1740]).toBe(79990);
    const short: number[] = [];
    for (let k = 1; k < ummAlQuraMonthStarts.length; k++) {
      const len = ummAlQuraMonthStarts[k]! - ummAlQuraMonthStarts[k - 1]!;
      if (len === 28) short.push(k - 1);
      else expect([29, 30]).toContain(len);
    }
    expect(short).toEqual([103]);
  });
});

describe('Gregorian to Hijri', () => {
  it.each([
    // [gregorian y, m, d, hijri y, m, d, weekday, "d MMMM yyyy"]
    [1937, 3, 14, 1356, 1, 1, 7, '1 Muharrem 1356'],
    [2077, 11, 16, 1500, 12, 30, 2, '30 Zilhicce 1500'],
    [2024, 3, 15, 1445, 9, 5, 5, '5 Ramazan 1445'],
    [2024, 3, 11, 1445, 9, 1, 1, '1 Ramazan 1445'],
    [2024, 7, 7, 1446, 1, 1, 7, '1 Muharrem 1446'],
    [2024, 2, 19, 1445, 8, 9, 1, '9 Şaban 1445'],
    [1945, 8, 7, 1364, 8, 28, 2, '28 Şaban 1364'],
    [1945, 8, 8, 1364, 9, 1, 3, '1 Ramazan 1364'],
    [1970, 1, 1, 1389, 10, 23, 4, '23 Şevval 1389'],
    [2025, 2, 13, 1446, 8, 14, 4, '14 Şaban 1446'],
  ])('%i-%i-%i is %i/%i/%i, weekday %i', (gy, gm, gd, hy, hm, hd, wd, text) => {
    const cal = HijriCalendar.fromDate(new Date(gy, gm - 1, gd, 23, 30));
    expect([cal.hYear, cal.hMonth, cal.hDayOfMonth, cal.hWeekday]).toEqual([hy, hm, hd, wd]);
    expect(cal.toFormat('d MMMM yyyy')).toBe(text);
    expect(cal.weekDay()).toBe(wd);
    expect(ymd(cal.hijriToGregorian(hy, hm, hd))).toEqual([gy, gm, gd]);
  });

  it('gregorianToHijri returns the unpadded dd/mm/yyyy text and toString matches it', () => {
    const cal = new HijriCalendar();
    expect(cal.gregorianToHijri(2024, 2, 19)).toBe('9/8/1445');
    expect(cal.toString()).toBe('9/8/1445');
  });

  it('every covered day round-trips, advances by one Hijri day and has the right weekday', () => {
    const last = new Date(2077, 10, 16);
    let prev: HijriCalendar | undefined;
    let days = 0;
    for (
      let d = new Date(1937, 2, 14);
      d <= last;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    ) {
      const cal = HijriCalendar.fromDate(d);
      expect(ymd(cal.hijriToGregorian(cal.hYear, cal.hMonth, cal.hDayOfMonth))).toEqual(ymd(d));
      expect(cal.hWeekday).toBe(d.getDay() === 0 ? 7 : d.getDay());
      if (prev) {
        const sameMonth = cal.hYear === prev.hYear && cal.hMonth === prev.hMonth;
        if (sameMonth) expect(cal.hDayOfMonth).toBe(prev.hDayOfMonth + 1);
        else {
          expect(cal.hDayOfMonth).toBe(1);
          expect(prev.hDayOfMonth).toBeGreaterThanOrEqual(28);
          expect(cal.hMonth === 1 ? [cal.hYear - 1, 12] : [cal.hYear, cal.hMonth - 1]).toEqual([
            prev.hYear,
            prev.hMonth,
          ]);
        }
      }
      prev = cal;
      days++;
    }
    expect(days).toBe(79990 - 28607);
  });
});

describe('range errors', () => {
  const cases: [string, () => unknown][] = [
    ['13 March 1937', () => HijriCalendar.fromDate(new Date(1937, 2, 13))],
    ['17 November 2077', () => HijriCalendar.fromDate(new Date(2077, 10, 17))],
    ['year 1900', () => HijriCalendar.fromDate(new Date(1900, 0, 1))],
    ['Zilhicce 1355', () => new HijriCalendar().hijriToGregorian(1355, 12, 1)],
    ['Muharram 1501', () => new HijriCalendar().hijriToGregorian(1501, 1, 1)],
    ['table index -1', () => new HijriCalendar()._ummalquraDataIndex(-1)],
    ['table index 1741', () => new HijriCalendar()._ummalquraDataIndex(1741)],
  ];
  it.each(cases)('%s fails with the range message', (_, run) => {
    expect(run).toThrow(HijriRangeError);
    expect(run).toThrow(RangeError);
    expect(run).toThrow(HIJRI_RANGE_MESSAGE);
  });

  it('uses the exact message', () => {
    expect(HIJRI_RANGE_MESSAGE).toBe(
      'Valid date should be between 1356 AH (14 March 1937 CE) to 1500 AH (16 November 2077 CE)',
    );
  });

  it.each([
    [1445, 13, 1],
    [1445, 0, 1],
    [1364, 8, 29],
    [1445, 9, 0],
  ])('hijriToGregorian(%i, %i, %i) rejects a month or day that does not exist', (y, m, d) => {
    expect(() => new HijriCalendar().hijriToGregorian(y, m, d)).toThrow(/Invalid Hijri/);
  });
});

describe('format', () => {
  // 15 March 2024 = Friday 5 Ramazan 1445
  const cal = HijriCalendar.fromDate(new Date(2024, 2, 15));
  it.each([
    ['d MMMM yyyy', '5 Ramazan 1445'],
    ['dd/mm/yyyy', '5/9/1445'],
    ['DDDD, d MMMM yyyy', 'Cuma, 5 Ramazan 1445'],
    ['DD d MM yy', 'Cum 5 Ramazan 45'],
    ['d.m.yy', '5.9.45'],
    // the m of Cuma is part of a name, not a month token
    ['DDDD d.m', 'Cuma 5.9'],
    ['dd dd', '5 dd'],
    ['no tokens', 'no tokens'],
  ])('%s gives %s', (pattern, text) => {
    expect(cal.toFormat(pattern)).toBe(text);
  });

  it('takes the weekday from weekDay() when it was never set', () => {
    const c = new HijriCalendar();
    c.hYear = 1445;
    c.hMonth = 9;
    c.hDayOfMonth = 5;
    expect(c.toFormat('DDDD')).toBe('Cuma');
  });

  it('picks names by the selected language', () => {
    try {
      HijriCalendar.setLocal('en');
      expect(cal.toFormat('DDDD d MMMM yyyy')).toBe('Friday 5 Ramadan 1445');
      HijriCalendar.setLocal('ar');
      expect(cal.toFormat('d MM')).toBe('5 رمض');
      HijriCalendar.setLocal('xx');
      expect(() => cal.toFormat('MMMM')).toThrow(/xx/);
    } finally {
      HijriCalendar.setLocal('tr');
    }
  });
});
