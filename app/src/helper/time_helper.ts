import { dbService } from '../database/db_service';
import { setGlobals } from '../globals';
import { ResultModel } from '../model/result_model';
import { apiService, badTimeListMessage } from '../service/api_service';
import { districtDateKey, districtIsoDate } from './district_clock';
import { networkHelper } from './network_helper';
import { sPrefHelper } from './shared_preferences_helper';
import { tr } from './translate_helper';

export const offlineKey =
  'Times are not up to date. In order for it to be updated, you need to activate your internet.';
export const updatedMessage = 'Vakitler başarıyla güncellendi.';
/** The download holds no row for today, so the stored table is kept as it was. */
export const noTodayMessage = 'Sunucudan gelen vakitlerde bugün yok; kayıtlı vakitler değiştirilmedi.';
/** Writing the new table failed; the transaction left the old one in place. */
export const saveFailedMessage = 'Vakitler kaydedilemedi; kayıtlı vakitler değiştirilmedi.';

/** Downloads the chosen district's table again and reloads `todayTime` and `timeList`. */
export class TimeHelper {
  /**
   * Replaces the table only when the download holds today: a table without today would leave the
   * home screen with nothing to count down to. Never throws; every outcome is a result.
   */
  async updateTime(now: Date = new Date()): Promise<ResultModel> {
    const result = new ResultModel();
    let geoId: number;
    try {
      geoId = await sPrefHelper().getGeId();
    } catch {
      // An unreadable stored id: nothing to ask the server for.
      return result;
    }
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
    } catch {
      result.message = saveFailedMessage;
      return result;
    }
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
    return result;
  }
}

let instance: TimeHelper | undefined;

export function timeHelper(): TimeHelper {
  return (instance ??= new TimeHelper());
}

/** Replaces the shared helper (tests); with no argument the next call creates a fresh one. */
export function setTimeHelper(helper?: TimeHelper): void {
  instance = helper;
}
