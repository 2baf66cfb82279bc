// The one way a district's table reaches the phone: download, store in place of the old one, read
// today and the list back into the globals, schedule the reminders again. The home, the location
// screen and the settings all take it, so they fail alike and say so in the same words.
import { dbService } from '../database/db_service';
import { setGlobals } from '../globals';
import { districtDateKey, districtIsoDate } from '../extension/district_clock';
import { networkHelper } from '../helper/network_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { tr } from '../helper/translate_helper';
import { ResultModel } from '../model/result_model';
import type { TimeModel } from '../model/time_model';
import { isUnavailable } from '../platform/errors';
import { apiService, badTimeListMessage } from './api_service';
import { notificationServive } from './notification_service';

export const offlineKey =
  'Times are not up to date. In order for it to be updated, you need to activate your internet.';
export const updatedMessage = 'Vakitler başarıyla güncellendi.';
/** The download holds no row for today, so the stored table is kept as it was. */
export const noTodayMessage = 'Sunucudan gelen vakitlerde bugün yok; kayıtlı vakitler değiştirilmedi.';
/** Writing the new table failed; the transaction left the old one in place. */
export const saveFailedMessage = 'Vakitler kaydedilemedi; kayıtlı vakitler değiştirilmedi.';
/** The table is stored and read back, but the scheduler refused the reminders. */
export const remindersFailedMessage = 'Vakitler güncellendi; hatırlatıcılar kurulamadı.';

/** A refresh's outcome; a download that could not be stored is kept here for the caller. */
export class TableRefresh extends ResultModel {
  /** The downloaded days when the phone could not store them. */
  unstored: TimeModel[] | undefined;
  /** The phone has no working database at all, so nothing, old or new, is kept. */
  noDatabase = false;
}

export interface RefreshOptions {
  now?: Date;
  /** Runs once the new table is stored, before it is read back (the location screen keeps the choice here). */
  onStored?: () => Promise<void>;
  /** Schedules the reminders of the new days; the reminder scheduler itself unless told. */
  reschedule?: (days: TimeModel[]) => Promise<unknown>;
}

/**
 * Replaces the stored table with `geoId`'s download only when it holds today: a table without
 * today would leave the home with nothing to count down to. Never throws; every outcome is a
 * result whose message the caller shows as it is.
 */
export async function refreshTimeTable(geoId: number, options: RefreshOptions = {}): Promise<TableRefresh> {
  const now = options.now ?? new Date();
  const result = new TableRefresh();
  const connection = await networkHelper().checkInternet();
  if (!connection.success) {
    result.message = tr(offlineKey);
    return result;
  }
  const download = await apiService().getTimeList(geoId, districtIsoDate(now));
  if (!download.success || download.data === undefined) {
    // A spoilt table is worth saying so; other failures keep the general text.
    if (download.message === badTimeListMessage) result.message = badTimeListMessage;
    return result;
  }
  const today = districtDateKey(now);
  if (!download.data.some((model) => model.date === today)) {
    result.message = noTodayMessage;
    return result;
  }
  try {
    await dbService().insertList(download.data);
  } catch (error) {
    // A write that failed on an open database left the old table whole (one transaction).
    result.message = saveFailedMessage;
    result.unstored = download.data;
    result.noDatabase = isUnavailable(error);
    return result;
  }
  await options.onStored?.();
  const todayRow = await dbService().getToday(now);
  const all = await dbService().getList();
  // The old table is gone: globals must not keep days from it, even if a read-back failed.
  setGlobals({ todayTime: todayRow.data, timeList: all.data });
  if (!todayRow.success || !all.success) {
    result.message = todayRow.success ? all.message : todayRow.message;
    return result;
  }
  result.success = true;
  result.message = updatedMessage;
  try {
    const reschedule = options.reschedule ?? ((days) => notificationServive().scheduleNotifications(days));
    await reschedule(all.data ?? []);
  } catch {
    result.message = remindersFailedMessage;
  }
  return result;
}

/** The same for the district chosen earlier (the settings' "update the times"). */
export async function refreshStoredDistrict(options: RefreshOptions = {}): Promise<TableRefresh> {
  let geoId: number;
  try {
    geoId = await sPrefHelper().getGeId();
  } catch {
    // An unreadable stored id: nothing to ask the server for.
    return new TableRefresh();
  }
  return refreshTimeTable(geoId, options);
}
