import { describe, expect, it } from 'vitest';
import { CalendarType } from '../src/enum/general_enum';
import {
  PreferenceTypeError,
  SharedPreferencesHelper,
  setSPrefHelper,
  sPrefHelper,
} from '../src/helper/shared_preferences_helper';
import { SLOTS, type Slot } from '../src/model/slots';
import { UnavailableError } from '../src/platform/errors';
import { WebPreferences, type KeyValueStorage } from '../src/platform/preferences/web';
import { MemoryPreferences } from './preferences_double';

/** A device that reports a fixed language code. */
const deviceSaying = (value: string) => ({ getLanguageCode: async () => ({ value }) });

function helperWith(values: Record<string, string> = {}, language = 'tr') {
  const store = new MemoryPreferences(values);
  return { store, helper: new SharedPreferencesHelper(store, deviceSaying(language)) };
}

describe('a fresh install', () => {
  it('reads every default', async () => {
    const { helper, store } = helperWith();
    expect(await helper.getAppOpenCount()).toBe(0);
    expect(await helper.getGeId()).toBe(0);
    expect(await helper.getGeoName()).toBe('');
    expect(await helper.getGeoQibleAngle()).toBe(-1);
    expect(await helper.getCalendarType()).toBe(CalendarType.Diyanet);
    const offsets = [];
    for (const slot of SLOTS) offsets.push(await helper.getReminderMinute(slot));
    expect(offsets).toEqual([-1, -1, -1, -1, -1, -1]);
    expect(store.values.size).toBe(0);
  });

  it('counts app openings from 1', async () => {
    const { helper, store } = helperWith();
    await helper.setAppOpenCount();
    expect(await helper.getAppOpenCount()).toBe(1);
    await helper.setAppOpenCount();
    expect(store.values.get('app_open_count')).toBe('2');
  });
});

describe('reminder offsets', () => {
  // The keys phones have stored the offsets under since the first version: a new name would lose
  // every user's reminders on the update.
  const keys: [Slot, string][] = [
    ['imsak', 'imsak_reminder_minute'],
    ['sun', 'sun_reminder_minute'],
    ['noon', 'noon_reminder_minute'],
    ['afterNoon', 'afternoon_reminder_minute'],
    ['evening', 'evening_reminder_minute'],
    ['night', 'night_reminder_minute'],
  ];
  it.each(keys)(
    '%s is stored under %s, returned by the setter, and only that key changes',
    async (slot, key) => {
      const { helper, store } = helperWith();
      expect(await helper.setReminderMinute(slot, 15)).toBe(15);
      expect(await helper.getReminderMinute(slot)).toBe(15);
      expect([...store.values]).toEqual([[key, '15']]);
      expect(await helper.setReminderMinute(slot, 0)).toBe(0);
      expect(await helperWith({ [key]: '42' }).helper.getReminderMinute(slot)).toBe(42);
    },
  );

  it('refuses a fractional offset and keeps the old value', async () => {
    const { helper } = helperWith({ noon_reminder_minute: '10' });
    await expect(helper.setReminderMinute('noon', 1.5)).rejects.toThrow(TypeError);
    expect(await helper.getReminderMinute('noon')).toBe(10);
  });
});

describe('calendar type', () => {
  it.each([
    ['temkin', CalendarType.Temkin],
    ['diyanet', CalendarType.Diyanet],
    ['Temkin', CalendarType.Diyanet],
    ['temkin ', CalendarType.Diyanet],
    ['', CalendarType.Diyanet],
    ['anything', CalendarType.Diyanet],
  ])('stored %j reads as %i', async (text, type) => {
    expect(await helperWith({ calendar_type: text }).helper.getCalendarType()).toBe(type);
  });

  it.each([
    [CalendarType.Temkin, 'temkin'],
    [CalendarType.Diyanet, 'diyanet'],
  ])('%i is stored as %s and reads back', async (type, text) => {
    const { helper, store } = helperWith();
    await helper.setCalendarType(type);
    expect(store.values.get('calendar_type')).toBe(text);
    expect(await helper.getCalendarType()).toBe(type);
  });
});

describe('language', () => {
  it.each([
    ['tr', 'tr'],
    ['ar', 'ar'],
    ['de', 'en'],
    ['en', 'en'],
    ['iw', 'en'],
    ['TR', 'tr'],
    ['tr-TR', 'tr'],
  ])('with nothing stored, a device saying %s gives %s', async (deviceCode, language) => {
    expect(await helperWith({}, deviceCode).helper.getLanguage()).toBe(language);
  });

  it.each([['tr'], ['de'], ['iw']])('a stored language wins over a device saying %s', async (deviceCode) => {
    expect(await helperWith({ language: 'fr' }, deviceCode).helper.getLanguage()).toBe('fr');
  });
});

describe('location', () => {
  it('stores id, name and angle', async () => {
    const { helper } = helperWith();
    await helper.setGeoId(9541);
    await helper.setGeoName('Kadıköy / İstanbul');
    await helper.setGeoQibleAngle(151.62);
    expect(await helper.getGeId()).toBe(9541);
    expect(await helper.getGeoName()).toBe('Kadıköy / İstanbul');
    expect(await helper.getGeoQibleAngle()).toBe(151.62);
  });

  it.each([[undefined], [null]])('an angle of %s is stored as -1', async (angle) => {
    const { helper, store } = helperWith({ geo_qible_angle: '120.5' });
    await helper.setGeoQibleAngle(angle);
    expect(store.values.get('geo_qible_angle')).toBe('-1');
    expect(await helper.getGeoQibleAngle()).toBe(-1);
  });

  it('refuses a non-finite angle and keeps the stored one', async () => {
    const { helper } = helperWith({ geo_qible_angle: '120.5' });
    await expect(helper.setGeoQibleAngle(Number.NaN)).rejects.toThrow(TypeError);
    expect(await helper.getGeoQibleAngle()).toBe(120.5);
  });
});

describe('stored values of the wrong type', () => {
  it.each([['noon_reminder_minute', '15 min', (h: SharedPreferencesHelper) => h.getReminderMinute('noon')]])(
    '%s holding %j fails with a type error naming the key',
    async (key, text, read) => {
      const { helper } = helperWith({ [key]: text });
      await expect(read(helper)).rejects.toThrow(PreferenceTypeError);
      await expect(read(helper)).rejects.toThrow(key);
    },
  );

  // Read at every start: garbage there must not end the start, so it reads as the value for none.
  it.each([
    ['geo_id', 'abc', (h: SharedPreferencesHelper) => h.getGeId(), 0],
    ['geo_id', '1e3', (h: SharedPreferencesHelper) => h.getGeId(), 0],
    ['geo_id', '12.5', (h: SharedPreferencesHelper) => h.getGeId(), 0],
    ['geo_id', '', (h: SharedPreferencesHelper) => h.getGeId(), 0],
    ['geo_id', '-4', (h: SharedPreferencesHelper) => h.getGeId(), 0],
    ['app_open_count', 'true', (h: SharedPreferencesHelper) => h.getAppOpenCount(), 0],
    ['app_open_count', '-3', (h: SharedPreferencesHelper) => h.getAppOpenCount(), 0],
    ['geo_qible_angle', 'north', (h: SharedPreferencesHelper) => h.getGeoQibleAngle(), -1],
    ['geo_qible_angle', 'Infinity', (h: SharedPreferencesHelper) => h.getGeoQibleAngle(), -1],
    ['language', 'tr\r\nx-evil: 1', (h: SharedPreferencesHelper) => h.getLanguage(), 'tr'],
    ['language', '', (h: SharedPreferencesHelper) => h.getLanguage(), 'tr'],
  ])('%s holding %j reads as %j', async (key, text, read, expected) => {
    expect(await read(helperWith({ [key]: text }).helper)).toBe(expected);
  });

  it('an unreadable open count starts again at 1', async () => {
    const { helper, store } = helperWith({ app_open_count: 'NaN' });
    await helper.setAppOpenCount();
    expect(store.values.get('app_open_count')).toBe('1');
  });

  it.each([
    ['61', -1],
    ['100', -1],
    ['99999', -1],
    ['-2', -1],
    ['60', 60],
    ['0', 0],
    ['-1', -1],
  ])('a reminder offset of %s reads as %i (outside -1…60 is off)', async (text, minute) => {
    const { helper } = helperWith({ noon_reminder_minute: text });
    expect(await helper.getReminderMinute('noon')).toBe(minute);
  });

  it('reads an integer text as a real', async () => {
    expect(await helperWith({ geo_qible_angle: '151' }).helper.getGeoQibleAngle()).toBe(151);
  });
});

describe('over the browser store', () => {
  // A localStorage stand-in: the Web Storage methods over a Map.
  const storage = (): KeyValueStorage & { map: Map<string, string> } => {
    const map = new Map<string, string>();
    return {
      map,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, String(v)),
      removeItem: (k) => void map.delete(k),
    };
  };

  it('keeps values across helper instances, as across app restarts', async () => {
    const s = storage();
    const first = new SharedPreferencesHelper(new WebPreferences(s), deviceSaying('tr'));
    await first.setAppOpenCount();
    await first.setCalendarType(CalendarType.Temkin);
    const second = new SharedPreferencesHelper(new WebPreferences(s), deviceSaying('tr'));
    await second.setAppOpenCount();
    expect(await second.getAppOpenCount()).toBe(2);
    expect(await second.getCalendarType()).toBe(CalendarType.Temkin);
    expect(s.map.get('CapacitorStorage.app_open_count')).toBe('2');
  });

  it('removes keys and answers null for absent ones', async () => {
    const prefs = new WebPreferences(storage());
    await prefs.set({ key: 'geo_name', value: 'Ankara' });
    expect(await prefs.get({ key: 'geo_name' })).toEqual({ value: 'Ankara' });
    await prefs.remove({ key: 'geo_name' });
    await prefs.remove({ key: 'never_set' });
    expect(await prefs.get({ key: 'geo_name' })).toEqual({ value: null });
  });

  it('reports an unavailable store where there is no localStorage', async () => {
    await expect(new WebPreferences().get({ key: 'geo_id' })).rejects.toThrow(UnavailableError);
  });
});

describe('the process-wide helper', () => {
  it('is created once, can be replaced, and is recreated after a reset', () => {
    setSPrefHelper(undefined);
    const a = sPrefHelper();
    expect(sPrefHelper()).toBe(a);
    const own = helperWith().helper;
    setSPrefHelper(own);
    expect(sPrefHelper()).toBe(own);
    setSPrefHelper();
    const b = sPrefHelper();
    expect(b).not.toBe(own);
    expect(b).not.toBe(a);
    setSPrefHelper();
  });
});
