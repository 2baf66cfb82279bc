// Umm al-Qura Hijri calendar: conversion from and to Gregorian dates and Turkish/English/Arabic
// formatting. Plain TypeScript with no DOM use, so the server imports it as well.
import { ummAlQuraMonthStarts } from './umm_al_qura_data.ts';

export const HIJRI_RANGE_MESSAGE =
  'Valid date should be between 1356 AH (14 March 1937 CE) to 1500 AH (16 November 2077 CE)';

/** A date outside the table: before 1 Muharram 1356 or after the last day of Zilhicce 1500. */
export class HijriRangeError extends RangeError {
  constructor() {
    super(HIJRI_RANGE_MESSAGE);
    this.name = 'HijriRangeError';
  }
}

export interface HijriNameSet {
  /** Long month names, index 1..12 (index 0 unused). */
  longMonths: readonly string[];
  shortMonths: readonly string[];
  /** Weekday names, index 1 = Monday .. 7 = Sunday (index 0 unused). */
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
}

const trMonths = [
  '',
  'Muharrem',
  'Safer',
  'Rebiülevvel',
  'Rebiülahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Recep',
  'Şaban',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
];

export const hijriNames: Readonly<Record<string, HijriNameSet>> = {
  tr: {
    longMonths: trMonths,
    shortMonths: trMonths,
    weekdays: ['', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'],
    shortWeekdays: ['', 'Ptesi', 'Salı', 'Çar', 'Per', 'Cum', 'Ctesi', 'Pzr'],
  },
  en: {
    longMonths: [
      '',
      'Muharram',
      'Safar',
      "Rabi' Al-Awwal",
      "Rabi' Al-Thani",
      'Jumada Al-Awwal',
      'Jumada Al-Thani',
      'Rajab',
      "Sha'aban",
      'Ramadan',
      'Shawwal',
      "Dhu Al-Qi'dah",
      'Dhu Al-Hijjah',
    ],
    shortMonths: [
      '',
      'Muh',
      'Saf',
      'Rab1',
      'Rab2',
      'Jum1',
      'Jum2',
      'Raj',
      "Sha'",
      'Ram',
      'Shaw',
      'DhuQ',
      'DhuH',
    ],
    weekdays: ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    shortWeekdays: ['', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  },
  ar: {
    longMonths: [
      '',
      'محرم',
      'صفر',
      'ربيع الاول',
      'ربيع الثاني',
      'جمادى الأول',
      'جمادى الثاني',
      'رجب',
      'شعبان',
      'رمضان',
      'شوال',
      'ذو القعدة',
      'ذو الحجة',
    ],
    shortMonths: [
      '',
      'محرم',
      'صفر',
      'ربيع١',
      'ربيع٢',
      'جمادى١',
      'جمادى٢',
      'رجب',
      'شعب',
      'رمض',
      'شوال',
      'القعدة',
      'الجة',
    ],
    weekdays: ['', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
    shortWeekdays: ['', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت', 'أحد'],
  },
};

const TABLE_LAST = ummAlQuraMonthStarts.length - 1; // 1740: the start of Muharram 1501
const MONTH_INDEX_OFFSET = 16273;

/** First index whose entry is greater than `value`; the table length when none is. */
function upperBound(table: readonly number[], value: number): number {
  let lo = 0;
  let hi = table.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (table[mid]! > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The Umm al-Qura month (its index as the table counts months) of a day number (Julian day − 2 400 000). */
export function ummAlQuraMonthIndex(day: number): number {
  return upperBound(ummAlQuraMonthStarts, day) - 1;
}

export class HijriCalendar {
  /** Language used to pick month and weekday names; start-up sets "tr". */
  static hijriLanguage = 'tr';
  static readonly ummAlQuraMonthStarts: readonly number[] = ummAlQuraMonthStarts;
  static readonly hijriNames = hijriNames;

  hYear = 0;
  hMonth = 0;
  hDayOfMonth = 1;
  hWeekday: number | undefined = undefined;

  static setLocal(language: string): void {
    HijriCalendar.hijriLanguage = language;
  }

  /** Hijri date of a Gregorian calendar date; only its local year, month and day are used. */
  static fromDate(date: Date): HijriCalendar {
    const cal = new HijriCalendar();
    cal.hDayOfMonth = 1;
    cal.gregorianToHijri(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return cal;
  }

  /** Fills the Hijri fields from a Gregorian date (month 1..12) and returns "d/m/yyyy". */
  gregorianToHijri(year: number, month: number, day: number): string {
    const y = month < 3 ? year - 1 : year;
    const m = month < 3 ? month + 12 : month;
    const a = Math.floor(y / 100);
    const b = Math.floor(a / 4);
    const cjdn = Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - a - 1522;
    const mcjdn = cjdn - 2400000;
    const i = upperBound(ummAlQuraMonthStarts, mcjdn);
    const start = this._ummalquraDataIndex(i - 1);
    this._ummalquraDataIndex(i);
    const n = i + 16260;
    const q = Math.floor((n - 1) / 12);
    const wd = (((cjdn + 1) % 7) + 7) % 7;
    this.hWeekday = wd === 0 ? 7 : wd;
    return this.hDate(q + 1, n - 12 * q, mcjdn - start + 1);
  }

  hDate(year: number, month: number, day: number): string {
    this.hYear = year;
    this.hMonth = month;
    const names = HijriCalendar._names();
    HijriCalendar._name(names.longMonths, month);
    HijriCalendar._name(names.shortMonths, month);
    this.hDayOfMonth = day;
    this._weekdayName(names.weekdays);
    return this.format(year, month, day, 'dd/mm/yyyy');
  }

  /** Local midnight of the Gregorian date of a Hijri date. */
  hijriToGregorian(year: number, month: number, day: number): Date {
    if (!Number.isInteger(month) || month < 1 || month > 12) {
      throw new RangeError(`Invalid Hijri month ${month}; expected 1..12`);
    }
    const k = 12 * year + month - MONTH_INDEX_OFFSET;
    // Index TABLE_LAST is 1 Muharram 1501, past the covered range, so only 0..TABLE_LAST-1 are months.
    if (!Number.isInteger(k) || k < 0 || k >= TABLE_LAST) throw new HijriRangeError();
    const start = this._ummalquraDataIndex(k);
    const length = this._ummalquraDataIndex(k + 1) - start;
    if (!Number.isInteger(day) || day < 1 || day > length) {
      throw new RangeError(`Invalid Hijri day ${day}; month ${month} of ${year} has ${length} days`);
    }
    return this.julianToGregorian(day + start + 2399999);
  }

  julianToGregorian(julianDate: number): Date {
    const z = Math.floor(julianDate + 0.5);
    const alpha = Math.floor((z - 1867216.25) / 36524.25);
    const b = z + alpha - Math.floor(alpha / 4) + 1525;
    const c = Math.floor((b - 122.1) / 365.25);
    const d = Math.floor(365.25 * c);
    const e = Math.floor((b - d) / 30.6001);
    const day = b - d - Math.floor(30.6001 * e);
    const month = e > 13.5 ? e - 13 : e - 1;
    let year = month > 2.5 ? c - 4716 : c - 4715;
    if (year <= 0) year -= 1;
    const date = new Date(year, month - 1, day);
    // Date maps years 0..99 to 1900..1999; set the year explicitly.
    date.setFullYear(year, month - 1, day);
    return date;
  }

  _ummalquraDataIndex(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index > TABLE_LAST) throw new HijriRangeError();
    return ummAlQuraMonthStarts[index]!;
  }

  /** ISO weekday (1 = Monday .. 7 = Sunday) of the object's date. */
  weekDay(): number {
    const wd = this.hijriToGregorian(this.hYear, this.hMonth, this.hDayOfMonth).getDay();
    return wd === 0 ? 7 : wd;
  }

  /**
   * Replaces the first occurrence of each token: day (dd/d), weekday name (DDDD/DD), month number
   * (mm/m), month name (MMMM/MM), year (yyyy/yy). Inserted names are kept out of the later steps,
   * so the "m" of "Cuma" is not taken for a month number.
   */
  format(year: number, month: number, day: number, pattern: string): string {
    const names = HijriCalendar._names();
    const inserted: string[] = [];
    let text = pattern;
    const put = (token: string, value: string): void => {
      const at = text.indexOf(token);
      if (at < 0) return;
      inserted.push(value);
      text = text.slice(0, at) + `\uE000${inserted.length - 1}\uE001` + text.slice(at + token.length);
    };
    const has = (token: string) => text.includes(token);

    put(has('dd') ? 'dd' : 'd', String(day));
    if (has('DDDD')) put('DDDD', this._weekdayName(names.weekdays));
    else if (has('DD')) put('DD', this._weekdayName(names.shortWeekdays));
    put(has('mm') ? 'mm' : 'm', String(month));
    if (has('MMMM')) put('MMMM', HijriCalendar._name(names.longMonths, month));
    else if (has('MM')) put('MM', HijriCalendar._name(names.shortMonths, month));
    if (has('yyyy')) put('yyyy', String(year));
    else put('yy', String(year).substring(2, 4));

    return text.replace(/\uE000(\d+)\uE001/g, (_, i: string) => inserted[Number(i)]!);
  }

  toFormat(pattern: string): string {
    return this.format(this.hYear, this.hMonth, this.hDayOfMonth, pattern);
  }

  toString(): string {
    return this.format(this.hYear, this.hMonth, this.hDayOfMonth, 'dd/mm/yyyy');
  }

  private _weekdayName(list: readonly string[]): string {
    return HijriCalendar._name(list, this.hWeekday ?? this.weekDay());
  }

  private static _name(list: readonly string[], index: number): string {
    const name = index >= 1 ? list[index] : undefined;
    if (name === undefined) {
      throw new Error(`No Hijri name ${index} for language "${HijriCalendar.hijriLanguage}"`);
    }
    return name;
  }

  private static _names(): HijriNameSet {
    const names = hijriNames[HijriCalendar.hijriLanguage];
    if (!names) throw new Error(`No Hijri names for language "${HijriCalendar.hijriLanguage}"`);
    return names;
  }
}
