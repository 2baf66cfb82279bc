// Today's record for the home, from the best source there is: the stored table, a fresh download,
// or, failing both, the day computed on the phone.
import { districtDateKey } from '../extension/district_clock';
import { notificationServive } from './notification_service';
import { isDownloadFailure, refreshTimeTable, type TableRefresh } from './time_table_service';
import { timeTableStore, type District } from './time_table_store';

/** The phone's database failed and was made again: times and reminders go on from computed days. */
export const databaseRebuiltMessage =
  'Kayıtlı vakitler okunamadı; vakitler ve hatırlatıcılar telefonda hesaplanarak sürüyor.';

export interface TodayLoad {
  /** What went wrong with the download, worth telling when no day shows; '' for nothing. */
  errorMessage: string;
  /** Today shows from a download the phone could not keep, so it will not last offline. */
  notStored: boolean;
  /** The database could not be read and was made again. */
  databaseRebuilt: boolean;
}

/**
 * How long the home waits for a download before it shows the day computed on the phone; the
 * download goes on and replaces it when it lands (a slow network would otherwise hold the
 * spinner for the whole time-out).
 */
export const slowDownloadMs = 3000;

/**
 * Fills the time-table store with `district`'s today: the stored one; when the table has none (or
 * belongs to another district), a fresh download when online; failing both, or while a slow
 * download has not come, the day computed on the phone, so the tiles never fall back to 00:00
 * while the district's point is known.
 */
export async function loadToday(district: District, now: Date): Promise<TodayLoad> {
  const store = timeTableStore();
  const result: TodayLoad = { errorMessage: '', notStored: false, databaseRebuilt: false };
  // Today is computed only once a download failed: a download that works shows Diyanet's own times.
  const load = await store.load(district, now, { computeToday: false });
  result.databaseRebuilt = load.databaseFailed;
  if (load.today === 'stored') return result;
  const refreshing = refreshTimeTable(district, {
    now,
    // The home does not wait for the scheduler; its reminders follow in the background.
    reschedule: async (window) =>
      void notificationServive()
        .scheduleNotifications(window)
        .catch(() => undefined),
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), slowDownloadMs)),
  );
  const refresh = await Promise.race([refreshing, slow]);
  clearTimeout(timer);
  if (refresh === undefined) {
    if (!(await store.computeToday(now))) store.setToday(undefined);
    void refreshing.then((late) => settle(late, district, now, undefined)).catch(() => undefined);
    return result;
  }
  await settle(refresh, district, now, result);
  return result;
}

/** Takes a refresh's outcome into the store; `result` (when still told) hears what to say. */
async function settle(
  refresh: TableRefresh,
  district: District,
  now: Date,
  result: TodayLoad | undefined,
): Promise<void> {
  const store = timeTableStore();
  // A district chosen meanwhile owns the store now; this one's download was dropped.
  if (refresh.outcome === 'overtaken') return;
  if ((refresh.outcome === 'noDatabase' || refresh.outcome === 'saveFailed') && refresh.unstored) {
    // The phone cannot keep the table (its database failed to open, or refused the write: a full
    // disk): today still shows from the download, and the reminders follow from it.
    store.replace(refresh.unstored, district, now, false);
    if (result) result.notStored = store.today !== undefined;
    void notificationServive()
      .scheduleNotifications(await store.reminderWindow(now))
      .catch(() => undefined);
  } else if (result && refresh.outcome !== 'ok' && !isDownloadFailure(refresh.outcome)) {
    // Without a word of its own, the failure is told by the home's general "not up to date".
    result.errorMessage = refresh.message;
  }
  // A late failure leaves the day already computed as it is.
  if (!result) return;
  if (refresh.outcome !== 'ok' && !(await store.computeToday(now))) store.setToday(undefined);
  if (store.today?.date !== districtDateKey(now, store.zone)) store.setToday(undefined);
}
