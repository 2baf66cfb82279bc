/*
 * Pins the numbers and texts of the two enums; a TimeType value doubles as its index in timeTypes,
 * so reordering the slots breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarType,
  TimeType,
  calendarTypeToString,
  timeTypeToString,
  timeTypes,
} from '../src/enum/general_enum';

describe('TimeType', () => {
  it.each([
    [TimeType.Imsak, 0, 'TimeType.Imsak'],
    [TimeType.Sun, 1, 'TimeType.Sun'],
    [TimeType.Noon, 2, 'TimeType.Noon'],
    [TimeType.AfterNoon, 3, 'TimeType.AfterNoon'],
    [TimeType.Evening, 4, 'TimeType.Evening'],
    [TimeType.Night, 5, 'TimeType.Night'],
  ])('%i has index %i and text %s', (type, index, text) => {
    expect(type).toBe(index);
    expect(timeTypes[index]).toBe(type);
    expect(timeTypeToString(type)).toBe(text);
  });

  it('lists exactly six slots and rejects an unknown index', () => {
    expect(timeTypes).toHaveLength(6);
    // The cast gets 6 past the type checker. Valid indices run from 0 to 5, so this is the first
    // one outside, and it must throw instead of giving undefined.
    expect(() => timeTypeToString(6 as TimeType)).toThrow(RangeError);
  });
});

describe('CalendarType', () => {
  it.each([
    [CalendarType.Diyanet, 'CalendarType.Diyanet'],
    [CalendarType.Temkin, 'CalendarType.Temkin'],
  ])('%i reads as %s', (type, text) => {
    expect(calendarTypeToString(type)).toBe(text);
  });
});
