// Today's record for the home, from the best source there is: the stored table, a fresh download,
// or, failing both, the day computed on the phone.
import { dbService } from '../database/db_service';
import { globals, setGlobals } from '../globals';
import { districtDateKey } from '../extension/district_clock';
import { computeDays } from '../helper/phone_times';
import { unknownErrorMessage } from '../model/result_model';
import { notificationServive } from './notification_service';
import { refreshTimeTable } from './time_table_service';

export interface TodayLoad {
  /** What went wrong with the download, worth telling when no day shows; '' for nothing. */
  errorMessage: string;
  /** Today shows from a download the phone could not keep, so it will not last offline. */
  notStored: boolean;
}

/**
 * Sets `globals.todayTime` to today's record: the stored one; when the table has none, a fresh
 * download when online; failing both, the day computed on the phone, so the tiles never fall back
 * to 00:00 while the district's point is known.
 */
export async function loadToday(geoId: number, now: Date): Promise<TodayLoad> {
  const load: TodayLoad = { errorMessage: '', notStored: false };
  const key = districtDateKey(now);
  const stored = await dbService().getToday(now);
  if (stored.success && stored.data) setGlobals({ todayTime: stored.data });
  else {
    const result = await refreshTimeTable(geoId, {
      now,
      // The home does not wait for the scheduler; its reminders follow in the background.
      reschedule: async (days) =>
        void notificationServive()
          .scheduleNotifications(days)
          .catch(() => undefined),
    });
    if (result.unstored) {
      // The phone cannot keep the table (its database failed to open, a full disk): today's
      // times still show from the download.
      setGlobals({ timeList: result.unstored });
      const day = result.unstored.find((d) => d.date === key);
      if (day) setGlobals({ todayTime: day });
      load.notStored = day !== undefined;
    } else if (!result.success && result.message !== unknownErrorMessage) {
      // Without a word of its own, the failure is told by the home's general "not up to date".
      load.errorMessage = result.message;
    }
  }
  if (globals.todayTime?.date === key) return load;
  try {
    const [computed] = await computeDays(geoId, key, 1);
    setGlobals({ todayTime: computed });
  } catch {
    setGlobals({ todayTime: undefined });
  }
  return load;
}
