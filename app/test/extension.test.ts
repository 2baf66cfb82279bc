import { describe, expect, it } from 'vitest';
import { toDateStr, toRemainigTimeStr } from '../src/extension/datetime_extension';
import { toDateFormat, toLowerCaseSlug } from '../src/extension/string_extension';
import { toTl, toTlAdet, toTlGram, toTlMoneyFormat } from '../src/extension/double_extension';

describe('toDateStr', () => {
  it.each([
    [new Date(2025, 11, 31), undefined, '31 Aralık 2025'],
    [new Date(2025, 11, 31), 'dd MMMM, EEEE', '31 Aralık, Çarşamba'],
    [new Date(2024, 2, 5), 'dd MMMM, EEEE', '05 Mart, Salı'],
    [new Date(2024, 2, 15), undefined, '15 Mart 2024'],
    [new Date(1970, 0, 1), undefined, '01 Ocak 1970'],
    [new Date(2024, 2, 5, 9, 7, 3), "d.M.yy HH:mm:ss 'saat'", '5.3.24 09:07:03 saat'],
  ])('%s with %s gives %s', (date, format, text) => {
    expect(format === undefined ? toDateStr(date) : toDateStr(date, format)).toBe(text);
  });

  it('writes every Turkish month and weekday name', () => {
    const months = Array.from({ length: 12 }, (_, i) => toDateStr(new Date(2024, i, 1), 'MMMM'));
    expect(months).toEqual([
      'Ocak',
      'Şubat',
      'Mart',
      'Nisan',
      'Mayıs',
      'Haziran',
      'Temmuz',
      'Ağustos',
      'Eylül',
      'Ekim',
      'Kasım',
      'Aralık',
    ]);
    // 1 January 2024 was a Monday
    const days = Array.from({ length: 7 }, (_, i) => toDateStr(new Date(2024, 0, 1 + i), 'EEEE'));
    expect(days).toEqual(['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar']);
  });

  it('rejects a pattern letter it does not know', () => {
    expect(() => toDateStr(new Date(2024, 0, 1), 'dd Q')).toThrow(/Q/);
  });
});

describe('toRemainigTimeStr', () => {
  const now = new Date(2024, 2, 15, 10, 0, 0, 0);
  const ahead = (ms: number) => new Date(now.getTime() + ms);
  it.each([
    ['one second in the past', -1000, '00:00:00'],
    ['exactly now', 0, '00:00:00'],
    ['1 h 2 min 3.9 s ahead', 3_723_900, '01:02:03'],
    ['9 h 59 min 59.999 s ahead', 35_999_999, '09:59:59'],
    ['12 h 0 min 5 s ahead', 43_205_000, '12:00:05'],
    ['0.5 s ahead', 500, '00:00:00'],
    ['100 h ahead', 360_000_000, '100:00:00'],
  ])('a target %s gives %s', (_, ms, text) => {
    expect(toRemainigTimeStr(ahead(ms), now)).toBe(text);
  });

  it('measures from the current time by default', () => {
    expect(toRemainigTimeStr(new Date(Date.now() - 5000))).toBe('00:00:00');
    expect(toRemainigTimeStr(new Date(Date.now() + 3 * 3_600_000 + 30_000)).slice(0, 5)).toBe('03:00');
  });
});

describe('toLowerCaseSlug', () => {
  it.each([
    ['Şanlıurfa', 'sanliurfa'],
    ['ŞANLIURFA', 'sanliurfa'],
    ['sanliurfa', 'sanliurfa'],
    ['Çığ ÖĞE', 'cig oge'],
    ['İSTANBUL', 'istanbul'],
    ['IĞDIR', 'igdir'],
    ['Gümüşhane', 'gumushane'],
    ['', ''],
  ])('%s gives %s', (text, slug) => {
    expect(toLowerCaseSlug(text)).toBe(slug);
  });

  it('keeps one character per character', () => {
    expect(toLowerCaseSlug('İİ').length).toBe(2);
  });
});

describe('toDateFormat', () => {
  it.each([
    ['2024-03-05T14:07:00', '05.03.2024 14:07'],
    ['2024-03-05T14:07:59.987', '05.03.2024 14:07'],
    ['2024-03-05', '05.03.2024 00:00'],
    ['2024-03-05 14:07', '05.03.2024 14:07'],
    ['2024-03-05T14:07:00Z', '05.03.2024 14:07'],
    ['2024-03-05T01:30:00+03:00', '04.03.2024 22:30'],
    ['2024-03-05T22:30:00-0130', '06.03.2024 00:00'],
    ['2024-02-29T10:00:00', '29.02.2024 10:00'],
    ['a text that is no date', '?'],
    ['', '?'],
    ['2023-02-29T10:00:00', '?'],
    ['2024-13-01T10:00:00', '?'],
    ['2024-03-05T25:00:00', '?'],
    ['05.03.2024 14:07', '?'],
  ])('%s gives %s', (text, out) => {
    expect(toDateFormat(text)).toBe(out);
  });
});

describe('lira formats', () => {
  it.each([
    [toTlMoneyFormat, 1234.5, '1.234,50 ₺'],
    [toTlMoneyFormat, 1234567.891, '1.234.567,89 ₺'],
    [toTlMoneyFormat, 0, '0,00 ₺'],
    [toTlMoneyFormat, -5, '-5,00 ₺'],
    [toTlMoneyFormat, -0.001, '0,00 ₺'],
    [toTlMoneyFormat, 999.999, '1.000,00 ₺'],
    [toTl, 2, '2.0 ₺'],
    [toTlGram, 2450, '2450.0 ₺/Gram'],
    [toTlAdet, 2450.75, '2450.75 ₺/Adet'],
    [toTl, 1e21, '1e+21 ₺'],
    [toTl, 0.1 + 0.2, '0.30000000000000004 ₺'],
    [toTl, -3, '-3.0 ₺'],
    [toTl, 1.5e-7, '1.5e-7 ₺'],
  ])('%o(%s) gives %s', (fn, amount, text) => {
    expect(fn(amount)).toBe(text);
  });
});
