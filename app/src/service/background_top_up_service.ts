// Keeps the background runner's plan the app's own: after every reminder run the runner gets the
// district's point and zone, the offsets, the calendar, the stored days and the kandil and bayram
// notices' switch with the religious days ahead, so that while the app stays closed it schedules
// the same requests (ids, titles, texts, times) the app's next top-up would.
import { announcedDaysFrom, isPlannedByRuns, religiousDayList, todayIn } from '@orvana/prayer-times';
import { globals } from '../globals';
import { inSlotOrder } from '../model/slots';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { timesOf } from '../model/time_model';
import { backgroundTopUp, type BackgroundTopUpAdapter, type RunnerPlan } from '../platform/background';
import { isUnavailable } from '../platform/errors';
import { notifications, type NotificationsAdapter } from '../platform/notifications';
import { notificationServive, type NotificationService } from './notification_service';
import { reminderDays } from './time_table_store';

export interface BackgroundTopUpOptions {
  /** The runner's hand-over; the platform's own unless told. */
  adapter?: BackgroundTopUpAdapter;
  /** The scheduler, asked for its pending requests and how many it keeps. */
  notifications?: NotificationsAdapter;
}

export class BackgroundTopUpService {
  private _unavailable = false;
  private readonly _adapter: BackgroundTopUpAdapter;
  private readonly _notifications: NotificationsAdapter;

  constructor(options: BackgroundTopUpOptions = {}) {
    this._adapter = options.adapter ?? backgroundTopUp;
    this._notifications = options.notifications ?? notifications;
  }

  /** The plan as it stands now; null without a district the phone can compute. */
  async plan(): Promise<RunnerPlan | null> {
    const geoId = await sPrefHelper().getGeId();
    if (geoId === 0) return null;
    const { districtPlace } = await import('../helper/phone_table');
    const place = districtPlace(geoId);
    if (!place) return null;
    const limit = this._notifications.pendingLimit;
    let room: number | undefined;
    if (limit !== undefined) {
      const { notifications: pending } = await this._notifications.getPending();
      // What the app's runs plan is the runner's to plan too, so only the others take room.
      room = Math.max(0, limit - pending.filter((n) => !isPlannedByRuns(n)).length);
    }
    const holyDayNotices = await sPrefHelper()
      .getHolyDayNotices()
      .catch(() => true);
    const today = todayIn(place.zone, Date.now());
    const isDiyanet = globals.isDiyanet;
    return {
      place,
      offsets: inSlotOrder(globals.reminderOffsets),
      isDiyanet,
      days: (globals.timeList ?? []).map((day) => ({ date: day.date, times: timesOf(day, isDiyanet) })),
      windowDays: reminderDays,
      room,
      runOutNotice: true,
      holyDayNotices,
      religiousDays: holyDayNotices ? announcedDaysFrom(religiousDayList(), today) : [],
    };
  }

  /** Hands the current plan over; does nothing where no runner can use it. */
  async handOver(): Promise<void> {
    if (this._unavailable || !this._adapter.available) return;
    try {
      await this._adapter.handOver({ plan: await this.plan() });
    } catch (error) {
      if (isUnavailable(error)) this._unavailable = true;
      else throw error;
    }
  }
}

let instance: BackgroundTopUpService | undefined;

export function backgroundTopUpService(): BackgroundTopUpService {
  return (instance ??= new BackgroundTopUpService());
}

/** Replaces the shared service (tests); with no argument the next call creates a fresh one. */
export function setBackgroundTopUpService(service?: BackgroundTopUpService): void {
  instance = service;
}

/**
 * Hands the plan over now and after every reminder run, for the life of the process: a start
 * without a district (preferences wiped) must stop the runner's top-ups even if no run follows.
 */
export function startBackgroundTopUps(service: NotificationService = notificationServive()): void {
  const handOver = () =>
    void backgroundTopUpService()
      .handOver()
      .catch(() => undefined);
  service.onRun(handOver);
  handOver();
}
