import {
  addDays,
  dottedText,
  parseClockTime,
  parseDottedDate,
  parseIsoDate,
  wallClockWith,
  wallInstantWith,
  wireClockKeys,
  wireLeeryKeys,
  wireOfficialKeys,
  wireTimeRowKeys,
  wireTimeTextKeys,
  zoneOffsetAt,
  type WireTimeRow,
} from '@orvana/prayer-times';
import { CalendarType } from '../enum/general_enum';
import { SLOTS, slotTable, type Slot } from './slots';

/** A server element or stored row that does not have the record's shape. */
export class RecordFormatError extends Error {
  constructor(record: string, detail: string) {
    super(`${record}: ${detail}`);
    this.name = 'RecordFormatError';
  }
}

/** The stored row and JSON form, keys in column order: the server's row with `isImportant` as a number. */
export type TimeModelJson = Omit<WireTimeRow, 'isImportant'> & { isImportant: number };

type TextKey = (typeof wireTimeTextKeys)[number];

/** One day of prayer times for one district. */
export class TimeModel {
  readonly date!: string;
  readonly dateLong!: string;
  readonly hijriDate!: string;
  readonly hijriDateLong!: string;
  readonly imsak!: string;
  readonly sun!: string;
  readonly noon!: string;
  readonly afterNoon!: string;
  readonly evening!: string;
  readonly night!: string;
  readonly leeryImsak!: string;
  readonly leerySun!: string;
  readonly leeryNoon!: string;
  readonly leeryAfterNoon!: string;
  readonly leeryEvening!: string;
  readonly leeryNight!: string;
  readonly isImportant: number;
  readonly description: string | null;
  readonly descriptionUrl: string | null;

  constructor(fields: TimeModelJson) {
    for (const key of wireTimeTextKeys) (this as Record<TextKey, string>)[key] = fields[key];
    this.isImportant = fields.isImportant;
    this.description = fields.description;
    this.descriptionUrl = fields.descriptionUrl;
  }

  /**
   * From one element of the server's list; throws RecordFormatError on a missing key, a wrong type,
   * a date that is not a real "dd.MM.yyyy" day or a time that is not an "HH:mm" clock time, so a
   * spoilt download is refused before anything is stored.
   */
  static fromJson(json: unknown): TimeModel {
    const object = asObject(json);
    const important = object['isImportant'];
    const texts = readTexts(object);
    if (!parseDottedDate(texts.date)) {
      throw new RecordFormatError('TimeModel', `"date" is not a "dd.MM.yyyy" day: "${texts.date}"`);
    }
    for (const key of wireClockKeys) {
      if (parseClockTime(texts[key]) === undefined) {
        throw new RecordFormatError('TimeModel', `"${key}" of ${texts.date} is not an "HH:mm" time`);
      }
    }
    // Each calendar's six times follow one another within the day; any other order is a spoilt row.
    for (const fields of [wireOfficialKeys, wireLeeryKeys]) {
      const minutes = fields.map((key) => parseClockTime(texts[key])!);
      const at = minutes.findIndex((m, i) => i > 0 && m <= minutes[i - 1]!);
      if (at > 0) {
        throw new RecordFormatError(
          'TimeModel',
          `"${fields[at]}" of ${texts.date} (${texts[fields[at]!]}) is not after "${fields[at - 1]}" (${texts[fields[at - 1]!]})`,
        );
      }
    }
    return new TimeModel({
      ...texts,
      // Only these two strings mark a day; a JSON true or the number 1 does not.
      isImportant: important === 'true' || important === '1' ? 1 : 0,
      description: readOptionalText(object, 'description'),
      descriptionUrl: readOptionalText(object, 'descriptionUrl'),
    });
  }

  /**
   * Checks a downloaded table as a whole: its days follow one another without a gap or a repeat,
   * and, when `firstDay` ("yyyy-MM-dd") is given, it starts on that day. Throws RecordFormatError.
   */
  static checkTable(days: readonly TimeModel[], firstDay?: string): void {
    if (days.length === 0) throw new RecordFormatError('TimeModel', 'the table holds no day');
    let expected = firstDay === undefined ? parseDottedDate(days[0]!.date) : parseIsoDate(firstDay);
    if (!expected) throw new RangeError(`Not a date: ${firstDay}`);
    for (const day of days) {
      const want = dottedText(expected);
      if (day.date !== want) {
        throw new RecordFormatError('TimeModel', `day ${want} expected, the table has ${day.date}`);
      }
      expected = addDays(expected, 1);
    }
  }

  /** From one row of the local table. */
  static fromMap(row: unknown): TimeModel {
    const object = asObject(row);
    const important = object['isImportant'];
    if (typeof important !== 'number' || !Number.isInteger(important)) {
      throw new RecordFormatError('TimeModel', '"isImportant" must be an integer');
    }
    return new TimeModel({
      ...readTexts(object),
      isImportant: important,
      description: readOptionalText(object, 'description'),
      descriptionUrl: readOptionalText(object, 'descriptionUrl'),
    });
  }

  /** The row written to the local table, all nineteen keys in column order. */
  toJson(): TimeModelJson {
    const json = {} as Record<string, string | number | null>;
    for (const key of wireTimeRowKeys) json[key] = this[key];
    return json as unknown as TimeModelJson;
  }

  toString(): string {
    return `TimeModel(date: ${this.date})`;
  }
}

/** The active calendar's "HH:mm" for one slot: the official field under Diyanet, else the leery one. */
export function timeOf(model: TimeModel, slot: Slot, isDiyanet: boolean): string {
  const facts = slotTable[slot];
  return model[isDiyanet ? facts.field : facts.leeryField];
}

/** The active calendar's six times, in slot order. */
export function timesOf(model: TimeModel, isDiyanet: boolean): string[] {
  return SLOTS.map((slot) => timeOf(model, slot, isDiyanet));
}

/** The slot the countdown runs to and the moment it comes. */
export interface NextPrayer {
  type: Slot;
  at: Date;
  /** After the night: the target is the next day's imsak, not one of the record's own times. */
  nextDay: boolean;
}

/**
 * The first of the record's six times still to come on the district's clock (`zone`), on the
 * district's date of `now`; after the night, the imsak of the next day, from `nextDay` (the next
 * day's own record) when given, else the record's. A time that is not "HH:mm" is never the next one.
 */
export function nextPrayer(
  record: TimeModel,
  now: Date,
  calendar: CalendarType,
  zone: string,
  nextDay?: TimeModel,
): NextPrayer {
  const isDiyanet = calendar === CalendarType.Diyanet;
  const c = wallClockWith(zoneOffsetAt(zone), now.getTime());
  const dayUtc = Date.UTC(c.year, c.month - 1, c.day);
  const on = (model: TimeModel, slot: Slot, day: number): Date => {
    const minutes = parseClockTime(timeOf(model, slot, isDiyanet));
    return minutes === undefined
      ? new Date(NaN)
      : new Date(wallInstantWith(zoneOffsetAt(zone), day, minutes));
  };
  for (const slot of SLOTS) {
    const at = on(record, slot, dayUtc);
    if (now.getTime() < at.getTime()) return { type: slot, at, nextDay: false };
  }
  return { type: 'imsak', at: on(nextDay ?? record, 'imsak', dayUtc + 86_400_000), nextDay: true };
}

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError('TimeModel', 'expected an object');
  }
  return value as Record<string, unknown>;
}

function readTexts(object: Record<string, unknown>): Record<TextKey, string> {
  const texts = {} as Record<TextKey, string>;
  for (const key of wireTimeTextKeys) {
    const value = object[key];
    if (typeof value !== 'string') throw new RecordFormatError('TimeModel', `"${key}" must be a text`);
    texts[key] = value;
  }
  return texts;
}

function readOptionalText(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError('TimeModel', `"${key}" must be a text or null`);
  return value;
}
