/*
 * Checks the converter screen's state and its date parsing against the Hijri table. Picker strings
 * become local dates, the state turns the chosen date into a Gregorian and a Hijri text, and
 * subscribers hear of each change. The last group puts the converter beside the home's date line,
 * which can be a day apart from it.
 */
import { describe, expect, it } from 'vitest';
import { HIJRI_RANGE_MESSAGE, HijriCalendar } from '@orvana/prayer-times';
import {
  GregorianHijriScreenState,
  parsePickerValue,
  pickerFirstDay,
  pickerLastDay,
} from '../src/screen/gregorian_hijri_screen';
import { dateLine } from '../src/widget/home_header';

describe('GregorianHijriScreenState', () => {
  it('opens on today and follows a pick, then "Bugün" brings today back', () => {
    // Declared with let because the state reads it through a closure; reassigning it later moves
    // the state's clock.
    let now = new Date(2024, 2, 15, 13, 45);
    const state = new GregorianHijriScreenState({ now: () => now });
    expect([state.gregorianText, state.hijriText]).toEqual(['15 Mart 2024', '5 Ramazan 1445']);

    let redraws = 0;
    state.subscribe(() => redraws++);
    state.onPick([parsePickerValue('1970-01-01')]);
    expect([state.gregorianText, state.hijriText]).toEqual(['01 Ocak 1970', '23 Şevval 1389']);

    // Five minutes past the next midnight: today() has to read the clock again, since the date
    // kept from construction would still give 15 Mart.
    now = new Date(2024, 2, 16, 0, 5);
    state.today();
    expect([state.gregorianText, state.hijriText]).toEqual(['16 Mart 2024', '6 Ramazan 1445']);
    // One redraw for the pick and one for today().
    expect(redraws).toBe(2);
  });

  it('shows the range message instead of failing for a date past the Hijri table', () => {
    const state = new GregorianHijriScreenState({ now: () => new Date(2077, 10, 17) });
    expect(state.gregorianText).toBe('17 Kasım 2077');
    expect(state.hijriText).toBe(HIJRI_RANGE_MESSAGE);
  });

  it('shows empty texts when the picker clears its selection', () => {
    const state = new GregorianHijriScreenState({ now: () => new Date(2024, 2, 15) });
    state.onPick([parsePickerValue(null)]);
    // An empty picker value parses to undefined, and both texts follow it to empty instead of
    // keeping the last date.
    expect([state.gregorianText, state.hijriText]).toEqual(['', '']);
  });
});

describe('picker range', () => {
  it('offers only dates the Hijri table converts, first and last day included', () => {
    const first = parsePickerValue(pickerFirstDay)!;
    const last = parsePickerValue(pickerLastDay)!;
    expect(HijriCalendar.fromDate(first).toFormat('d MMMM yyyy')).toBe('23 Şevval 1389');
    expect(HijriCalendar.fromDate(last).toFormat('d MMMM yyyy')).toBe('30 Zilhicce 1500');
    // Building the day from local parts lets Date carry a month's end over. One day past the last
    // pickable date must already throw, which proves the picker's limit is as late as the table
    // allows.
    const dayAfter = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    expect(() => HijriCalendar.fromDate(dayAfter)).toThrow(HIJRI_RANGE_MESSAGE);
  });

  it.each([
    ['2024-03-15', new Date(2024, 2, 15)],
    ['2024-03-15T10:20:00', new Date(2024, 2, 15)],
    [['1970-01-01'], new Date(1970, 0, 1)],
    ['', undefined],
    [undefined, undefined],
    ['garbage', undefined],
  ])('reads the picker value %j as a local date', (value, date) => {
    // The expected dates are local midnights, so a time in the string is dropped. Parsing
    // '2024-03-15' with Date directly would give midnight UTC, which is the day before in zones
    // west of it.
    expect(parsePickerValue(value)).toEqual(date);
  });
});

describe('the converter beside the home', () => {
  it.each([
    // Diyanet began Ramazan 1447 a day after Umm al-Qura: the home follows Türkiye, the converter Umm al-Qura.
    [new Date(2026, 1, 17), '29 Şaban 1447', '17 Şubat 2026 29 Şaban 1447'],
    [new Date(2026, 1, 18), '1 Ramazan 1447', '18 Şubat 2026 30 Şaban 1447'],
    [new Date(2026, 1, 19), '2 Ramazan 1447', '19 Şubat 2026 1 Ramazan 1447'],
    [new Date(2026, 2, 19), '30 Ramazan 1447', '19 Mart 2026 29 Ramazan 1447'],
  ])('on %s the converter reads %s, the home %s', (date, converter, home) => {
    expect(new GregorianHijriScreenState({ now: () => date }).hijriText).toBe(converter);
    expect(dateLine(date)).toBe(home);
  });
});
