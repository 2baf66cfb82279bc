// The one way a district's table reaches the phone: download, store in place of the old one with
// its district, hand the days to the time-table store, schedule the reminders again. The home, the
// location choice and the settings all take it, so they fail alike; each outcome is typed, and
// its message is the one a refresh shows (the location choice words some of them its own way).
import { dbService } from '../database/db_service';
import { districtDateKey, districtIsoDate } from '../extension/district_clock';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { tr } from '../helper/translate_helper';
import { unknownErrorMessage, type FailureKind } from '../model/result_model';
import type { TimeModel } from '../model/time_model';
import { isUnavailable } from '../platform/errors';
import { apiService, badTimeListMessage } from './api_service';
import { notificationServive } from './notification_service';
import { timeTableStore, type District } from './time_table_store';

export const offlineKey =
  'Times are not up to date. In order for it to be updated, you need to activate your internet.';
export const updatedMessage = 'Vakitler başarıyla güncellendi.';
/** The download holds no row for today, so the stored table is kept as it was. */
export const noTodayMessage = 'Sunucudan gelen vakitlerde bugün yok; kayıtlı vakitler değiştirilmedi.';
/** Writing the new table failed; the transaction left the old one in place. */
export const saveFailedMessage = 'Vakitler kaydedilemedi; kayıtlı vakitler değiştirilmedi.';
/** The table is stored and read back, but the scheduler refused the reminders. */
export const remindersFailedMessage = 'Vakitler güncellendi; hatırlatıcılar kurulamadı.';
/** The phone cannot keep any table: today shows from the download. */
export const notStoredMessage = 'Vakitler bu cihaza kaydedilemedi; internet olmadan gösterilemeyecek.';

/** How a refresh ended. The download's own failures keep the kind the server call gave. */
export type RefreshOutcome =
  | 'ok'
  | Exclude<FailureKind, 'badBody'>
  | 'badTable'
  | 'noToday'
  | 'saveFailed'
  | 'noDatabase'
  | 'remindersFailed'
  | 'overtaken';

export interface TableRefresh {
  outcome: RefreshOutcome;
  /** What the user reads for it (looked up already). */
  message: string;
  /** A failed download's own message (the time-out text, the server's 400 text), which a refresh does not pass on. */
  downloadMessage?: string;
  /** The downloaded days when the phone could not keep them (no database, or a write refused). */
  unstored?: TimeModel[];
}

export interface RefreshOptions {
  now?: Date;
  /**
   * The user chose this district: a refresh of the old one still on its way when the choice
   * began is dropped (`overtaken`) rather than stored over it.
   */
  choice?: boolean;
  /** Runs once the new table is committed; a rejection ends the refresh as `saveFailed`. */
  onStored?: () => Promise<void>;
  /** Schedules the reminders of the window; the reminder scheduler itself unless told. */
  reschedule?: (window: TimeModel[]) => Promise<unknown>;
}

/**
 * Replaces the stored table with `district`'s download only when it holds today: a table without
 * today would leave the home with nothing to count down to. Never throws.
 */
export async function refreshTimeTable(
  district: District,
  options: RefreshOptions = {},
): Promise<TableRefresh> {
  const store = timeTableStore();
  // Begun while a choice is on its way, a refresh is of the district being replaced.
  const late = !options.choice && store.choosing;
  const begun = options.choice ? store.beginChoice() : store.choicesBegun;
  try {
    return await refresh(district, options, () => late || store.choicesBegun !== begun);
  } catch {
    return { outcome: 'unknown', message: unknownErrorMessage };
  } finally {
    if (options.choice) store.endChoice();
  }
}

/** `overtaken`: a district choice came while this refresh ran; what it downloaded must not land. */
async function refresh(
  district: District,
  options: RefreshOptions,
  overtaken: () => boolean,
): Promise<TableRefresh> {
  const now = options.now ?? new Date();
  const store = timeTableStore();
  const dropped: TableRefresh = { outcome: 'overtaken', message: '' };
  // The server call checks the connection itself, once.
  const download = await apiService().getTimeList(district.geoId, districtIsoDate(now, store.zone));
  if (!download.success || download.data === undefined) {
    const kind = download.failure ?? 'unknown';
    if (kind === 'offline') return { outcome: 'offline', message: tr(offlineKey) };
    if (kind === 'badBody') return { outcome: 'badTable', message: badTimeListMessage };
    return { outcome: kind, message: unknownErrorMessage, downloadMessage: download.message };
  }
  const days = download.data;
  if (!days.some((model) => model.date === districtDateKey(now, store.zone))) {
    return { outcome: 'noToday', message: noTodayMessage };
  }
  if (overtaken()) return dropped;
  try {
    // Queued now, so the later choice's own table is written after it.
    await dbService().insertList(days, district.geoId);
  } catch (error) {
    if (overtaken()) return dropped;
    if (isUnavailable(error)) return { outcome: 'noDatabase', message: notStoredMessage, unstored: days };
    // A write that failed on an open database (a full disk) left the old table whole (one
    // transaction); the download is still at hand for a caller that has no table to fall back on.
    return { outcome: 'saveFailed', message: saveFailedMessage, unstored: days };
  }
  if (options.onStored) {
    try {
      await options.onStored();
    } catch {
      return { outcome: 'saveFailed', message: saveFailedMessage };
    }
  }
  if (overtaken()) return dropped;
  store.replace(days, district, now);
  try {
    const reschedule =
      options.reschedule ?? ((window) => notificationServive().scheduleNotifications(window));
    const window = await store.reminderWindow(now);
    // The plan is handed over now, so a later choice's own plan is handed over after it.
    if (overtaken()) return dropped;
    await reschedule(window);
  } catch {
    return { outcome: 'remindersFailed', message: remindersFailedMessage };
  }
  return { outcome: 'ok', message: updatedMessage };
}

/** A download that failed on its way (time-out, connection, HTTP error): a refresh says only "unknown". */
export function isDownloadFailure(outcome: RefreshOutcome): boolean {
  return outcome === 'timeout' || outcome === 'badRequest' || outcome === 'server' || outcome === 'unknown';
}

/** The same for the district chosen earlier (the settings' "update the times"). */
export async function refreshStoredDistrict(options: RefreshOptions = {}): Promise<TableRefresh> {
  let district: District;
  try {
    const prefs = sPrefHelper();
    district = { geoId: await prefs.getGeId(), geoName: await prefs.getGeoName() };
  } catch {
    // An unreadable stored id: nothing to ask the server for.
    return { outcome: 'unknown', message: unknownErrorMessage };
  }
  return refreshTimeTable(district, options);
}
