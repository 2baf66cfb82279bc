// Typed access to the app's small persistent settings. Nothing is cached here: every getter reads
// the store, and the platform store itself serves reads from memory.
import { CalendarType } from '../enum/general_enum';
import { DhikrModel, isBuiltInDhikr } from '../model/dhikr_model';
import { ResultModel } from '../model/result_model';
import { SLOTS, slotTable, type Slot } from '../model/slots';
import { device, type DeviceAdapter } from '../platform/device';
import { preferences, type PreferencesAdapter } from '../platform/preferences';
import { review, type ReviewAdapter } from '../platform/review';
import { canonicalLanguageCode } from './translate_helper';

/** A stored value that is not of the type its key holds (for example "abc" under "geo_id"). */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, value: string, expected: string) {
    super(`Preference "${key}" holds ${JSON.stringify(value)}, which is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Where `resetDhikrList` keeps a dhikr list it could not read. */
export const dhikrUnreadableKey = 'dhikr_unreadable';
/** The largest target and imame a counter takes: nine digits, far beyond any count made by hand. */
export const maxDhikrNumber = 999_999_999;
/** A dhikr's name: long enough for any formula, short enough to stay one row in the list. */
export const maxDhikrNameLength = 100;

/** The largest reminder offset in minutes; the reminder ids keep two digits for it. */
export const maxReminderMinute = 60;

/** What another tab changed, as `watchTimeSettings` tells it. */
export type TimeSettingChange = 'district' | 'calendar' | 'reminders';

/** The chosen district's three stored texts, as `readDistrictKeys` found them. */
export interface DistrictKeys {
  geoId: string | null;
  geoName: string | null;
  qibla: string | null;
}

const INTEGER = /^[+-]?\d+$/;
const LANGUAGE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export class SharedPreferencesHelper {
  readonly appIsReviewKey: string;
  readonly appOpenCountKey: string;
  readonly geoIdKey: string;
  readonly geoNameKey: string;
  readonly geoQibleAngleKey: string;
  readonly dhikrKey: string;
  readonly languageKey: string;
  readonly calendarTypeKey: string;
  readonly exactAlarmNoticeKey: string;
  readonly notificationExplainedKey: string;
  readonly holyDayNoticesKey: string;
  readonly notificationsGrantedKey: string;

  private _handle: PreferencesAdapter | undefined;
  private readonly _adapter: PreferencesAdapter | undefined;
  private readonly _device: Pick<DeviceAdapter, 'getLanguageCode'>;

  /** `store` and `deviceInfo` default to the platform's own; tests pass doubles of the adapters. */
  constructor(store?: PreferencesAdapter, deviceInfo?: Pick<DeviceAdapter, 'getLanguageCode'>) {
    this._adapter = store;
    this._device = deviceInfo ?? device;
    this.appIsReviewKey = 'app_is_review';
    this.appOpenCountKey = 'app_open_count';
    this.geoIdKey = 'geo_id';
    this.geoNameKey = 'geo_name';
    this.geoQibleAngleKey = 'geo_qible_angle';
    this.dhikrKey = 'dhikr';
    this.languageKey = 'language';
    this.calendarTypeKey = 'calendar_type';
    this.exactAlarmNoticeKey = 'exact_alarm_notice_shown';
    this.notificationExplainedKey = 'notification_permission_explained';
    this.holyDayNoticesKey = 'holy_day_notices';
    this.notificationsGrantedKey = 'notification_permission_once_granted';
  }

  // --- app-open counter ---

  /** How often the app started; an unreadable count starts again from 0. */
  async getAppOpenCount(): Promise<number> {
    return Math.max(0, await this._getIntOr(this.appOpenCountKey, 0));
  }

  async setAppOpenCount(): Promise<void> {
    const count = await this.getAppOpenCount();
    await this._setInt(this.appOpenCountKey, count + 1);
  }

  // --- calendar type ---

  /** `Temkin` only for the exact text "temkin"; anything else, absent included, is `Diyanet`. */
  async getCalendarType(): Promise<CalendarType> {
    const text = await this._getString(this.calendarTypeKey);
    return text === 'temkin' ? CalendarType.Temkin : CalendarType.Diyanet;
  }

  async setCalendarType(type: CalendarType): Promise<void> {
    await this._setString(this.calendarTypeKey, type === CalendarType.Temkin ? 'temkin' : 'diyanet');
  }

  // --- chosen location ---

  /**
   * The chosen district's id, 0 when none was chosen. A stored text that is no positive whole
   * number ("abc", "1e3", "-4") counts as none, so the location choice opens instead of the start
   * failing on every launch.
   */
  async getGeId(): Promise<number> {
    const id = await this._getIntOr(this.geoIdKey, 0);
    return id > 0 ? id : 0;
  }

  async setGeoId(id: number): Promise<void> {
    await this._setInt(this.geoIdKey, id);
  }

  async getGeoName(): Promise<string> {
    return (await this._getString(this.geoNameKey)) ?? '';
  }

  async setGeoName(name: string): Promise<void> {
    await this._setString(this.geoNameKey, name);
  }

  /** The district's Qibla angle, -1 when there is none or the stored text is no number. */
  async getGeoQibleAngle(): Promise<number> {
    try {
      return await this._getDouble(this.geoQibleAngleKey, -1);
    } catch (error) {
      if (error instanceof PreferenceTypeError) return -1;
      throw error;
    }
  }

  async setGeoQibleAngle(angle?: number | null): Promise<void> {
    await this._setDouble(this.geoQibleAngleKey, angle ?? -1);
  }

  /** The three stored texts of the chosen district as they are (null when absent), to put back. */
  async readDistrictKeys(): Promise<DistrictKeys> {
    const read = (key: string) => this._getString(key).catch(() => null);
    return {
      geoId: await read(this.geoIdKey),
      geoName: await read(this.geoNameKey),
      qibla: await read(this.geoQibleAngleKey),
    };
  }

  /**
   * Puts back texts read by `readDistrictKeys`, best effort. The new values are removed first,
   * which frees the room the old ones had, and the id is written last, as a choice writes it.
   */
  async restoreDistrictKeys(kept: DistrictKeys): Promise<void> {
    const put = async (key: string, value: string | null) => {
      await this._remove(key).catch(() => undefined);
      if (value !== null) await this._setString(key, value).catch(() => undefined);
    };
    await this._remove(this.geoIdKey).catch(() => undefined);
    await put(this.geoNameKey, kept.geoName);
    await put(this.geoQibleAngleKey, kept.qibla);
    await put(this.geoIdKey, kept.geoId);
  }

  // --- language sent to the server ---

  /**
   * The stored "language" when it is a language code; otherwise the device language when it is "tr"
   * or "ar", else "en". It goes into every request's headers, where other text would fail them all.
   */
  async getLanguage(): Promise<string> {
    const stored = await this._getString(this.languageKey);
    if (stored !== null && LANGUAGE.test(stored)) return stored;
    const { value } = await this._device.getLanguageCode();
    const code = canonicalLanguageCode(value.split(/[-_]/)[0] ?? '');
    return code === 'tr' || code === 'ar' ? code : 'en';
  }

  // --- reminder offsets: -1 none, 0 at the time, n minutes before; one key per slot ---

  /**
   * An offset as stored: -1 (off), 0 (at the time) or 1–60 minutes before. Anything else, a value
   * written by hand or by an older build, reads as off, so no reminder is built from it.
   */
  async getReminderMinute(slot: Slot): Promise<number> {
    const key = slotTable[slot].preferenceKey;
    const minute = await this._getInt(key, -1);
    if (minute >= -1 && minute <= maxReminderMinute) return minute;
    console.warn(`[preferences] "${key}" holds ${minute}, outside -1…${maxReminderMinute}; read as off`);
    return -1;
  }

  /** Stores the offset and hands it back. */
  async setReminderMinute(slot: Slot, minute: number): Promise<number> {
    await this._setInt(slotTable[slot].preferenceKey, minute);
    return minute;
  }

  // --- dhikr counters: the whole list as one JSON text under "dhikr" ---

  /** The stored counters; the built-ins 1 and 2 are appended (and stored) when missing. */
  async getDhikrList(): Promise<DhikrModel[]> {
    const { list, repaired } = this._decodeDhikrList(await this._getString(this.dhikrKey));
    if (repaired) await this._setDhikrList(list);
    return list;
  }

  /**
   * Adds `by` to the stored count of counter `id` in one step of the store, so taps made in two tabs
   * at once all count. The counter as stored afterwards; undefined (and nothing written) when there
   * is no such counter. An unreadable list throws, as `getDhikrList` does.
   */
  async addDhikrCount(id: number, by = 1): Promise<DhikrModel | undefined> {
    let counted: DhikrModel | undefined;
    await (
      await this._store()
    ).update({
      key: this.dhikrKey,
      change: (text) => {
        const { list } = this._decodeDhikrList(text);
        counted = list.find((d) => d.id === id);
        if (!counted) return null;
        counted.counter += by;
        return encodeDhikrList(list);
      },
    });
    return counted;
  }

  /** Calls `listener` when another tab changes the stored counters; returns the way to stop. */
  watchDhikrList(listener: () => void): () => void {
    this._handle ??= this._adapter ?? preferences;
    const watch = this._handle.addChangeListener({ key: this.dhikrKey, listener });
    return () => watch.remove();
  }

  /**
   * Calls `listener` with what another tab changed: the chosen district, the calendar or a
   * reminder offset (a cleared store changes all three). Returns the way to stop.
   */
  watchTimeSettings(listener: (change: TimeSettingChange) => void): () => void {
    this._handle ??= this._adapter ?? preferences;
    const handle = this._handle;
    const watched: [string, TimeSettingChange][] = [
      [this.geoIdKey, 'district'],
      [this.geoNameKey, 'district'],
      [this.calendarTypeKey, 'calendar'],
      ...SLOTS.map((slot): [string, TimeSettingChange] => [slotTable[slot].preferenceKey, 'reminders']),
    ];
    const watches = watched.map(([key, change]) =>
      handle.addChangeListener({ key, listener: () => listener(change) }),
    );
    return () => watches.forEach((w) => w.remove());
  }

  /** The list in `text`, the built-ins appended when missing (`repaired`); throws when unreadable. */
  private _decodeDhikrList(text: string | null): { list: DhikrModel[]; repaired: boolean } {
    let list: DhikrModel[] = [];
    if (text !== null) {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new PreferenceTypeError(this.dhikrKey, text, 'a JSON array');
      list = decoded.map((item) => DhikrModel.fromJson(item));
    }
    const has = (id: number) => list.some((d) => d.id === id);
    if (has(1) && has(2)) return { list, repaired: false };
    if (!has(1)) list.push(new DhikrModel(1, 'Zikirmatik', 99, 0));
    if (!has(2)) list.push(new DhikrModel(2, 'Salavat', 99, 0));
    return { list, repaired: true };
  }

  /**
   * Updates the counter with `model.id` in place (its count and place kept), or appends the model
   * as a new counter with the next free id (the last one plus one in an ascending list). The caller
   * trims the name.
   */
  async addOrUpdateDhikr(model: DhikrModel): Promise<ResultModel<DhikrModel[]>> {
    const result = new ResultModel<DhikrModel[]>();
    if (model.name.length === 0) {
      result.message = 'Zikir adı boş olamaz!';
      return result;
    }
    if ([...model.name].length > maxDhikrNameLength) {
      result.message = `Zikir adı en fazla ${maxDhikrNameLength} karakter olabilir!`;
      return result;
    }
    if (!(model.targetCount > 0)) {
      result.message = 'Zikir adedi en az 1 olabilir!';
      return result;
    }
    if (model.targetCount > maxDhikrNumber) {
      result.message = 'Zikir adedi en fazla 999.999.999 olabilir!';
      return result;
    }
    if (model.imame !== null && model.imame > maxDhikrNumber) {
      result.message = 'İmame en fazla 999.999.999 olabilir!';
      return result;
    }
    const list = await this.getDhikrList();
    if (list.some((d) => d.id !== model.id && d.name === model.name)) {
      result.message = 'Bu isimde zikir zaten mevcut!';
      return result;
    }
    const existing = list.find((d) => d.id === model.id);
    if (existing) {
      existing.name = model.name;
      existing.targetCount = model.targetCount;
      existing.imame = model.imame;
      existing.arabic = model.arabic;
      existing.pronunciation = model.pronunciation;
      existing.meal = model.meal;
    } else {
      // The last id plus one; the highest one where a repaired list has its built-ins at the end.
      model.id = Math.max(...list.map((d) => d.id)) + 1;
      list.push(model);
    }
    await this._setDhikrList(list);
    result.success = true;
    result.data = list;
    return result;
  }

  /** Removes a user's counter; the built-ins (1 and 2) and unknown ids are refused. */
  async deleteDhikr(id: number): Promise<ResultModel<DhikrModel[]>> {
    const result = new ResultModel<DhikrModel[]>();
    const list = await this.getDhikrList();
    if (!isBuiltInDhikr(id) && list.some((d) => d.id === id)) {
      const rest = list.filter((d) => d.id !== id);
      await this._setDhikrList(rest);
      result.success = true;
      result.data = rest;
      return result;
    }
    result.message = 'Silinecek zikir bulunamadı!';
    return result;
  }

  /**
   * Starts the list again from the two built-ins when the stored text cannot be read. The
   * unreadable text is first kept under "dhikr_unreadable", so nothing the user counted is lost.
   */
  async resetDhikrList(): Promise<DhikrModel[]> {
    const text = await this._getString(this.dhikrKey);
    if (text !== null) await this._setString(dhikrUnreadableKey, text);
    await this._remove(this.dhikrKey);
    return this.getDhikrList();
  }

  private async _setDhikrList(list: DhikrModel[]): Promise<void> {
    await this._setString(this.dhikrKey, encodeDhikrList(list));
  }

  // --- reminder notices ---

  /** Whether the user was told that exact alarms are off (told once per installation). */
  async getExactAlarmNoticeShown(): Promise<boolean> {
    return this._getBool(this.exactAlarmNoticeKey, false);
  }

  async setExactAlarmNoticeShown(): Promise<void> {
    await this._setBool(this.exactAlarmNoticeKey, true);
  }

  /** Whether the app has shown its explanation of the notification permission. */
  async getNotificationPermissionExplained(): Promise<boolean> {
    return this._getBool(this.notificationExplainedKey, false);
  }

  async setNotificationPermissionExplained(): Promise<void> {
    await this._setBool(this.notificationExplainedKey, true);
  }

  /** Whether the kandil and bayram notices are planned with the reminders; on until switched off. */
  async getHolyDayNotices(): Promise<boolean> {
    return this._getBool(this.holyDayNoticesKey, true);
  }

  async setHolyDayNotices(on: boolean): Promise<void> {
    await this._setBool(this.holyDayNoticesKey, on);
  }

  /** Whether the permission to notify was ever seen granted, so a later prompt or denial reads as switched off. */
  async getNotificationsOnceGranted(): Promise<boolean> {
    return this._getBool(this.notificationsGrantedKey, false);
  }

  async setNotificationsOnceGranted(): Promise<void> {
    await this._setBool(this.notificationsGrantedKey, true);
  }

  // --- store review prompt ---

  /** The store-review facility that `appReviewControl` asks; tests put a recording double here. */
  reviewService: ReviewAdapter = review;

  /**
   * From the fifth start on (the counter already counts this one), asks the store once per
   * installation for its review dialog; an unavailable facility leaves it for a later load.
   */
  async appReviewControl(): Promise<void> {
    const count = await this.getAppOpenCount();
    const asked = await this._getBool(this.appIsReviewKey, false);
    if (count <= 4 || asked) return;
    const { available } = await this.reviewService.isAvailable();
    if (!available) return;
    await this.reviewService.requestReview();
    void this._setBool(this.appIsReviewKey, true).catch(() => undefined);
  }

  // --- typed access over the text store ---

  /** The store, taken on first use and kept for the life of this helper. */
  protected async _store(): Promise<PreferencesAdapter> {
    this._handle ??= this._adapter ?? preferences;
    return this._handle;
  }

  protected async _getString(key: string): Promise<string | null> {
    const { value } = await (await this._store()).get({ key });
    return value;
  }

  protected async _setString(key: string, value: string): Promise<void> {
    await (await this._store()).set({ key, value });
  }

  protected async _remove(key: string): Promise<void> {
    await (await this._store()).remove({ key });
  }

  protected async _getInt(key: string, absent: number): Promise<number> {
    const text = await this._getString(key);
    if (text === null) return absent;
    const value = Number(text);
    if (!INTEGER.test(text) || !Number.isSafeInteger(value))
      throw new PreferenceTypeError(key, text, 'an integer');
    return value;
  }

  /** As `_getInt`, with `fallback` for a stored text that is no integer. */
  protected async _getIntOr(key: string, fallback: number): Promise<number> {
    try {
      return await this._getInt(key, fallback);
    } catch (error) {
      if (error instanceof PreferenceTypeError) return fallback;
      throw error;
    }
  }

  protected async _setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference "${key}" needs an integer, got ${value}`);
    await this._setString(key, String(value));
  }

  protected async _getDouble(key: string, absent: number): Promise<number> {
    const text = await this._getString(key);
    if (text === null) return absent;
    const value = Number(text);
    if (!REAL.test(text) || !Number.isFinite(value)) throw new PreferenceTypeError(key, text, 'a number');
    return value;
  }

  protected async _setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value))
      throw new TypeError(`Preference "${key}" needs a finite number, got ${value}`);
    await this._setString(key, String(value));
  }

  protected async _getBool(key: string, absent: boolean): Promise<boolean> {
    const text = await this._getString(key);
    if (text === null) return absent;
    if (text !== 'true' && text !== 'false') throw new PreferenceTypeError(key, text, 'true or false');
    return text === 'true';
  }

  protected async _setBool(key: string, value: boolean): Promise<void> {
    await this._setString(key, value ? 'true' : 'false');
  }
}

function encodeDhikrList(list: readonly DhikrModel[]): string {
  return JSON.stringify(list.map((d) => d.toJson()));
}

let instance: SharedPreferencesHelper | undefined;

/** The process-wide helper, created on first use. */
export function sPrefHelper(): SharedPreferencesHelper {
  instance ??= new SharedPreferencesHelper();
  return instance;
}

/** Replaces the process-wide helper; undefined makes the next `sPrefHelper()` create a fresh one. */
export function setSPrefHelper(helper?: SharedPreferencesHelper): void {
  instance = helper;
}
