// Choosing a district: download its table, store it with the district, keep the choice, load the
// days and schedule the reminders, in that order. Every step's failure is caught and told as a
// typed outcome; a choice that cannot be kept leaves the previous district, its table and its
// reminders in force.
import { dbService } from '../database/db_service';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { noInternetKey } from '../helper/network_helper';
import { tr } from '../helper/translate_helper';
import type { GeoModel } from '../model/geo_model';
import { unknownErrorMessage } from '../model/result_model';
import type { TimeModel } from '../model/time_model';
import { reminderAccess, type ReminderDialogs } from './reminder_access_service';
import {
  notStoredMessage,
  refreshTimeTable,
  remindersFailedMessage,
  saveFailedMessage,
  type RefreshOutcome,
} from './time_table_service';
import { timeTableStore } from './time_table_store';

export type ChoiceOutcome =
  | 'ok'
  | 'offline'
  | 'timeout'
  | 'badRequest'
  | 'server'
  | 'unknown'
  | 'badTable'
  | 'noToday'
  | 'saveFailed'
  | 'noDatabase'
  | 'remindersFailed'
  | 'overtaken';

export interface ChoiceResult {
  outcome: ChoiceOutcome;
  /** What the user reads (Turkish, looked up already). */
  message: string;
}

/** Where the screen goes: home after a choice that was kept, or stays to let the user try again. */
export function choiceKept(outcome: ChoiceOutcome): boolean {
  return outcome === 'ok' || outcome === 'remindersFailed' || outcome === 'noDatabase';
}

export interface ChooseOptions {
  /** The dialogs of the permission question, which the first reminders may ask. */
  dialogs: ReminderDialogs;
  now?: Date;
}

/**
 * Downloads and keeps `entry` as the chosen district. Never throws; only `ok`, `remindersFailed`
 * and `noDatabase` keep the choice.
 */
export async function chooseDistrict(entry: GeoModel, options: ChooseOptions): Promise<ChoiceResult> {
  try {
    return await choose(entry, options);
  } catch {
    return { outcome: 'unknown', message: tr(unknownErrorMessage) };
  }
}

async function choose(entry: GeoModel, options: ChooseOptions): Promise<ChoiceResult> {
  const now = options.now ?? new Date();
  const prefs = sPrefHelper();
  const store = timeTableStore();
  const previous = await prefs.readDistrictKeys();
  const previousGeoId = Number(previous.geoId ?? 0);
  // The old table, to put back should the choice not be kept after the new one was committed.
  const previousDays = store.geoId === previousGeoId && store.days ? [...store.days] : undefined;
  const district = { geoId: entry.id, geoName: entry.name };
  let written = false;
  const keepChoice = async () => {
    written = true;
    // Android's store writes these to disk in the background, in order, so a kill just after the
    // choice may keep only the first few. The id goes out first and comes back last: whatever part
    // is kept reads as a whole district or as none (which asks for a district again), never as one
    // district's id with another's name and Qibla angle.
    await prefs.setGeoId(0);
    await prefs.setGeoName(entry.name);
    await prefs.setGeoQibleAngle(entry.qibleAngle ?? -1);
    await prefs.setGeoId(entry.id);
  };
  const schedule = (window: TimeModel[]) =>
    reminderAccess().scheduleReminders(window, 'districtChoice', options.dialogs);

  const result = await refreshTimeTable(district, {
    now,
    choice: true,
    onStored: keepChoice,
    reschedule: schedule,
  });
  if ((result.outcome === 'noDatabase' || (result.outcome === 'saveFailed' && !written)) && result.unstored) {
    // A database that cannot be opened at all, or that refuses the new table (a full disk), keeps
    // nothing of the new district: the choice is kept and the home shows the times from this
    // download (a new user would otherwise have no way in).
    try {
      await keepChoice();
    } catch {
      await prefs.restoreDistrictKeys(previous);
      return { outcome: 'saveFailed', message: choiceNotKeptMessage };
    }
    store.replace(result.unstored, district, now, false);
    try {
      await schedule(await store.reminderWindow(now));
    } catch {
      return { outcome: 'remindersFailed', message: remindersFailedMessage };
    }
    return { outcome: 'noDatabase', message: notStoredMessage };
  }
  if (result.outcome === 'saveFailed' && written) {
    // The new table was committed but the choice could not be written (a full store): both go back.
    await prefs.restoreDistrictKeys(previous);
    if (previousDays) {
      await dbService()
        .insertList(previousDays, previousGeoId)
        .catch(() => undefined);
    }
    return { outcome: 'saveFailed', message: choiceNotKeptMessage };
  }
  return {
    outcome: result.outcome,
    message: choiceMessage(result.outcome, result.downloadMessage ?? result.message),
  };
}

/** The choice could not be written on this phone; the previous one holds. */
export const choiceNotKeptMessage =
  'Seçiminiz bu cihaza kaydedilemedi (depolama alanı dolu olabilir); önceki konum geçerli.';

function choiceMessage(outcome: RefreshOutcome, message: string): string {
  switch (outcome) {
    // Someone choosing a district may never have had times: the first-use text, not "not up to date".
    case 'offline':
      return tr(noInternetKey);
    case 'server':
      return tr('Error occurred during operation!');
    case 'unknown':
      return tr(unknownErrorMessage);
    case 'saveFailed':
      return saveFailedMessage;
    default:
      return message;
  }
}
