/*
 * Checks how downloaded days, places and results become records, and which input is refused on the
 * way. A day enters through TimeModel.fromJson, leaves as a row through toJson and comes back
 * through fromMap, which insists on a whole number for isImportant where the download carries a
 * text. timeOf and timesOf then choose between the two calendars that one day holds. GeoModel and
 * ResultModel are held to a fixed key order, and ResultModel to its text form as well. Day and
 * place cases mostly start from a complete object and change a field or two.
 */
import { wireTimeTextKeys } from '@orvana/prayer-times';
import { describe, expect, it } from 'vitest';
import { GeoModel } from '../src/model/geo_model';
import { ResultModel } from '../src/model/result_model';
import { TimeModel, timeOf, timesOf } from '../src/model/time_model';
import { dayJson } from './prayer_time_fixture';

describe('TimeModel.fromJson', () => {
  // Of these values only the exact texts "true" and "1" count as important. A JSON true or the
  // number 1 gives 0, because neither is converted to a text first, and an unexpected value falls
  // back to 0 instead of throwing.
  it.each([
    ['"true"', 1, 'true'],
    ['"1"', 1, '1'],
    ['"false"', 0, 'false'],
    ['"0"', 0, '0'],
    ['"TRUE"', 0, 'TRUE'],
    ['JSON true', 0, true],
    ['the number 1', 0, 1],
    ['null', 0, null],
  ])('isImportant %s gives %i', (_label, expected, value) => {
    expect(TimeModel.fromJson(dayJson('01.01.2025', { isImportant: value })).isImportant).toBe(expected);
  });

  it('gives 0 when isImportant is absent', () => {
    const json = dayJson('01.01.2025');
    delete json['isImportant'];
    expect(TimeModel.fromJson(json).isImportant).toBe(0);
  });

  // Each key is wrapped in an array because it.each spreads a row into arguments. toThrow with a
  // string passes when the message contains it, so the error has to name the missing key.
  it.each(wireTimeTextKeys.map((key) => [key]))('fails when the text "%s" is missing', (key) => {
    const json = dayJson('01.01.2025');
    delete json[key];
    expect(() => TimeModel.fromJson(json)).toThrow(key);
  });

  it.each([
    ['a number time', { noon: 1307 }],
    ['a null date', { date: null }],
    ['a number description', { description: 5 }],
    ['an object link', { descriptionUrl: {} }],
  ])('fails on %s', (_label, overrides) => {
    expect(() => TimeModel.fromJson(dayJson('01.01.2025', overrides))).toThrow();
  });

  // Each a text that has the right type but is no clock time or no real day.
  it.each([
    ['imsak 99:99', { imsak: '99:99' }, 'imsak'],
    ['noon "abc"', { noon: 'abc' }, 'noon'],
    ['an empty sun', { sun: '' }, 'sun'],
    ['hour 24', { night: '24:00' }, 'night'],
    ['minute 60', { leeryEvening: '18:60' }, 'leeryEvening'],
    ['a one-digit hour', { leeryImsak: '6:41' }, 'leeryImsak'],
    ['seconds', { afterNoon: '15:30:00' }, 'afterNoon'],
    ['31 April', { date: '31.04.2026' }, 'date'],
    ['29 February of a common year', { date: '29.02.2027' }, 'date'],
    ['month 13', { date: '01.13.2026' }, 'date'],
    ['an ISO date', { date: '2026-03-01' }, 'date'],
  ])('refuses %s', (_label, overrides, key) => {
    // The quotes are part of the match: a message about "dateLong" does not contain "date" with
    // its closing quote, so the error must name exactly the spoilt field.
    expect(() => TimeModel.fromJson(dayJson('01.01.2025', overrides))).toThrow(`"${key}"`);
  });

  // The accepted side of the limits refused above: 23:59 passes where 24:00 and 18:60 fail, and 29
  // February passes in 2028, which divides by four, but not in 2027.
  it.each([
    ['midnight and the last minute', { imsak: '00:00', leeryNight: '23:59' }],
    ['29 February of a leap year', { date: '29.02.2028' }],
  ])('accepts %s', (_label, overrides) => {
    expect(() => TimeModel.fromJson(dayJson('01.01.2025', overrides))).not.toThrow();
  });

  // typeof reports "object" for both null and an array, so a typeof test alone would not stop
  // these two.
  it.each([null, [], 'day', 3])('fails on the non-object %j', (value) => {
    expect(() => TimeModel.fromJson(value)).toThrow();
  });

  it('reads an absent or null note as none, a text as itself', () => {
    const absent = dayJson('01.01.2025');
    delete absent['description'];
    expect(TimeModel.fromJson(absent).description).toBeNull();
    const given = TimeModel.fromJson(dayJson('01.01.2025', { description: 'Kandil', descriptionUrl: 'x' }));
    expect([given.description, given.descriptionUrl]).toEqual(['Kandil', 'x']);
  });
});

describe('TimeModel row mapping', () => {
  it('writes all nineteen keys in column order', () => {
    // Object.keys follows insertion order and array equality is strict about position, so moving a
    // key inside toJson fails here even when no key is lost.
    expect(Object.keys(TimeModel.fromJson(dayJson('01.01.2025')).toJson())).toEqual([
      'date',
      'dateLong',
      'hijriDate',
      'hijriDateLong',
      'imsak',
      'sun',
      'noon',
      'afterNoon',
      'evening',
      'night',
      'leeryImsak',
      'leerySun',
      'leeryNoon',
      'leeryAfterNoon',
      'leeryEvening',
      'leeryNight',
      'isImportant',
      'description',
      'descriptionUrl',
    ]);
  });

  // isImportant changes form on the way: the text "1" is read as the number 1, written to the row
  // as that number, and accepted by fromMap, which refuses the text.
  it.each([
    ['no note', {}],
    ['a note and an important day', { isImportant: '1', description: 'Kandil', descriptionUrl: 'u' }],
  ])('reads back an equal record from its row (%s)', (_label, overrides) => {
    const model = TimeModel.fromJson(dayJson('01.01.2025', overrides));
    const back = TimeModel.fromMap(model.toJson());
    expect(back).toEqual(model);
    expect(back.description).toBe(model.description);
  });

  it('keeps a stored NULL note as none, not as an empty text', () => {
    const row = { ...TimeModel.fromJson(dayJson('01.01.2025')).toJson(), description: null };
    expect(TimeModel.fromMap(row).description).toBeNull();
  });

  it.each([
    ['a text isImportant', { isImportant: '1' }],
    ['a fractional isImportant', { isImportant: 0.5 }],
    ['a missing time', { leeryNight: undefined }],
  ])('rejects a row with %s', (_label, overrides) => {
    // The overrides are spread last so that they win. An undefined leeryNight leaves the key in
    // place without a value, and fromMap must treat that as missing.
    const row = { ...TimeModel.fromJson(dayJson('01.01.2025')).toJson(), ...overrides };
    expect(() => TimeModel.fromMap(row)).toThrow();
  });
});

describe('active calendar', () => {
  const day = TimeModel.fromJson(dayJson('01.01.2025'));

  // The second calendar moves each time to the later side except imsak, which moves earlier: 06:41
  // becomes 06:31, while night goes from 19:17 to 19:27. Those two shift by ten minutes, the four
  // between them by five.
  it.each([
    ['imsak' as const, '06:41', '06:31'],
    ['sun' as const, '08:12', '08:17'],
    ['noon' as const, '13:07', '13:12'],
    ['afterNoon' as const, '15:30', '15:35'],
    ['evening' as const, '17:52', '17:57'],
    ['night' as const, '19:17', '19:27'],
  ])('%s reads %s under Diyanet and %s otherwise', (type, official, leery) => {
    expect(timeOf(day, type, true)).toBe(official);
    expect(timeOf(day, type, false)).toBe(leery);
  });

  it('gives the six times in slot order', () => {
    expect(timesOf(day, false)).toEqual(['06:31', '08:17', '13:12', '15:35', '17:57', '19:27']);
  });
});

describe('GeoModel', () => {
  // Zero is a real angle. A truthiness check in the reader would turn it into null, the value kept
  // for an angle that is absent or null.
  it.each([
    ['absent', {}, null],
    ['null', { qibleAngle: null }, null],
    ['a number', { qibleAngle: 152.4 }, 152.4],
    ['zero', { qibleAngle: 0 }, 0],
  ])('reads an angle that is %s', (_label, extra, expected) => {
    expect(GeoModel.fromJson({ id: 9541, name: 'Kadıköy', isParent: false, ...extra }).qibleAngle).toBe(
      expected,
    );
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a missing name', { name: undefined }],
    ['a text isParent', { isParent: 'true' }],
    ['a text angle', { qibleAngle: '152' }],
  ])('fails on %s', (_label, overrides) => {
    expect(() => GeoModel.fromJson({ id: 1, name: 'Türkiye', isParent: true, ...overrides })).toThrow();
  });

  it.each([
    // An override would draw "Kadıköy" backwards, and an unclosed one everything after it in a line.
    ['an override', '\u202eKadıköy\u202c', 'Kadıköy'],
    ['embeddings and isolates', '\u202aKa\u202bdı\u2066k\u2067ö\u2068y\u2069', 'Kadıköy'],
    // Marks that only tell a neutral character its side, and Arabic itself, stay.
    ['a right-to-left mark and Arabic', 'Mekke \u200fمكة', 'Mekke \u200fمكة'],
  ])('drops the direction controls of a name with %s', (_label, name, expected) => {
    expect(GeoModel.fromJson({ id: 1, name, isParent: false }).name).toBe(expected);
  });

  it('writes its keys in order, a missing angle as null', () => {
    // The input lists its keys in reverse, so the expected order can only come from toJson itself
    // and not from copying what was passed in.
    const json = GeoModel.fromJson({
      qibleAngle: undefined,
      isParent: true,
      name: 'Türkiye',
      id: 2,
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 2],
      ['name', 'Türkiye'],
      ['isParent', true],
      ['qibleAngle', null],
    ]);
  });
});

describe('ResultModel', () => {
  it('starts failed with the literal unknown-error text', () => {
    const result = new ResultModel();
    expect([result.success, result.message, result.data]).toEqual([
      false,
      'An unknown error has occurred!',
      undefined,
    ]);
  });

  it('writes success, data, message in that order', () => {
    expect(Object.keys(new ResultModel(true, 'ok', 3).toJson())).toEqual(['success', 'data', 'message']);
    // JSON.stringify drops a property whose value is undefined, so toJson has to turn unset data
    // into null for the key to appear.
    expect(JSON.stringify(new ResultModel().toJson())).toBe(
      '{"success":false,"data":null,"message":"An unknown error has occurred!"}',
    );
  });

  // A list in data is printed in square brackets with the text form of its elements, which plain
  // array-to-string conversion would not add. Unset data prints as null here too.
  it.each([
    [new ResultModel(), 'ResultModel(success: false, message: An unknown error has occurred!, data: null)'],
    [new ResultModel(true, 'ok', 7), 'ResultModel(success: true, message: ok, data: 7)'],
    [
      new ResultModel(true, 'ok', [new GeoModel(1, 'Türkiye', true, null)]),
      'ResultModel(success: true, message: ok, data: [GeoModel(id: 1, name: Türkiye)])',
    ],
  ])('has the text form %#', (result, text) => {
    expect(String(result)).toBe(text);
  });
});
