// Prayer reminders: one one-shot local notification per prayer time and day of the window. The
// system scheduler holds the pending reminders; the service keeps only the queue that runs one
// scheduling run at a time.
import {
  dottedText,
  iosSounds,
  isPlannedByRuns,
  isPrayerReminderTitle,
  isRunOutNotice,
  noticeEvenings,
  planReminderDays,
  planWindow,
  reminderHorizonMs,
  reminderIdAt,
  religiousDayList,
  runOutNotice,
  zoneOffsetAt,
  type HolyDayDate,
  type PlanDay,
  type PlannedRequest,
} from '@orvana/prayer-times';
import { dayWatch, type DayWatch } from './day_watch';
import { globals } from '../globals';
import { inSlotOrder } from '../model/slots';
import { defaultDistrictZone, wallInstant } from '../extension/district_clock';
import { computeDays } from '../helper/phone_times';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { timesOf, type TimeModel } from '../model/time_model';
import {
  notifications,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationsAdapter,
  type PermissionFlow,
  type ScheduledNotification,
} from '../platform/notifications';
import { reminderDays, timeTableStore } from './time_table_store';

export { isPlannedByRuns, isPrayerReminderTitle, isRunOutNotice, reminderDays };

/** The channel every reminder is posted on (Android). */
export const reminderChannel: NotificationChannel = {
  id: 'orvana_vakit_bildirimi',
  name: 'Orvana Vakit Bildirimi',
  description: undefined,
  importance: 5,
  sound: 'ezan',
  vibration: true,
  lights: false,
  showBadge: true,
};

/**
 * The channel of the kandil, Ramazan and bayram notices (Android): the device's own sound, not the
 * call to prayer. Its name is what Android's settings show for it.
 */
export const holyDayChannel: NotificationChannel = {
  id: 'orvana_dini_gunler',
  name: 'Kandil, Ramazan ve Bayram Bildirimleri',
  description: undefined,
  importance: 4,
  sound: undefined,
  vibration: true,
  lights: false,
  showBadge: true,
};

export const androidReminderSound = 'ezan';
export const iosReminderSound = iosSounds.prayer;

/**
 * The prayer time as an instant: the day's "dd.MM.yyyy" and the slot's "HH:mm" read on the
 * district's clock, whatever the device's zone. Throws a RangeError on a text that does not parse.
 */
export function prayerInstant(date: string, time: string, zone: string = defaultDistrictZone): Date {
  return new Date(wallInstant(date, time, zone));
}

/**
 * The reminder's identifier: month, day, hour and minute of the instant on the district's clock,
 * two digits each, then the offset in two digits (MMDDHHMM × 100 + offset).
 */
export function reminderId(instant: Date, offset: number, zone: string = defaultDistrictZone): number {
  return reminderIdAt(instant.getTime(), offset, zoneOffsetAt(zone));
}

export const runOutTitle = runOutNotice.title;

export interface ReminderPlanOptions {
  offsets: readonly number[];
  isDiyanet: boolean;
  /** Epoch milliseconds; only reminders after it are planned. */
  now: number;
  zone: string;
}

/**
 * The reminders of `days`, soonest first, planned by the shared planner (the background runner
 * plans with it too): one per day and slot whose offset is 0 or more, at an instant still ahead.
 * A day whose date or any chosen time cannot be read is left out whole.
 */
export function planReminders(
  days: readonly TimeModel[],
  { offsets, isDiyanet, now, zone }: ReminderPlanOptions,
): ScheduledNotification[] {
  const planDays = days.map((day) => ({ date: day.date, times: timesOf(day, isDiyanet) }));
  return planReminderDays(planDays, { offsets, now, offsetAt: zoneOffsetAt(zone) }).map((r) =>
    reminder(r.title, new Date(r.at), r.id),
  );
}

/**
 * A request of the shared plan as the scheduler takes it: each kind on its channel, with the iOS
 * sound the plan names (the runner's requests carry the same).
 */
function toScheduled(r: PlannedRequest): ScheduledNotification {
  if (r.kind !== 'holyDay')
    return { ...reminder(r.title, new Date(r.at), r.id, r.body), iosSound: r.iosSound };
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    at: new Date(r.at),
    payload: '',
    channel: holyDayChannel,
    iosSound: r.iosSound,
  };
}

function reminder(title: string, at: Date, id: number, body = ''): ScheduledNotification {
  return {
    id,
    title,
    body,
    at,
    payload: '',
    channel: reminderChannel,
    androidSound: androidReminderSound,
    iosSound: iosReminderSound,
  };
}

/**
 * Whether a run hands its reminders to the scheduler. Android shows nothing without the
 * permission, and its plugin would raise the system prompt itself (without our explanation) and
 * reject on a refusal; iOS refuses them when denied; the browser keeps them whatever it may show.
 */
export function mayHandOver(flow: PermissionFlow, permission: NotificationPermission): boolean {
  if (flow === 'never') return true;
  if (flow === 'atStartup') return permission !== 'denied';
  return permission === 'granted';
}

/** What one run left with the system. */
export interface ReminderRun {
  /** Reminders the run meant to hand over (still ahead, offsets on, within the room). */
  built: number;
  /** Reminders the system holds from this run. */
  held: number;
  /** True when the run meant some and the system holds none: the permission is missing. */
  blocked: boolean;
  /** False when they were scheduled as inexact alarms and may ring late. */
  exact: boolean;
  /** The permission as the run found it; undefined when it meant none and so did not look. */
  permission: NotificationPermission | undefined;
  /** When the run read the permission, in the order of `nextReadStamp`; 0 when it did not look. */
  readAt: number;
}

let readStamps = 0;

/** A number that grows with every read of the permission, so a later read can win over an earlier one. */
export function nextReadStamp(): number {
  return ++readStamps;
}

export interface NotificationServiceOptions {
  adapter?: NotificationsAdapter;
  now?: () => number;
  /** Whether the kandil and bayram notices are on; the stored switch unless given. */
  holyDays?: () => Promise<boolean>;
  /** Whether the window's last slot holds the run-out notice (the app's own service does). */
  runOutNotice?: boolean;
  /** Days of the district computed on the phone (the evening a notice needs beyond the window). */
  computeDays?: typeof computeDays;
}

export class NotificationService {
  private readonly _adapter: NotificationsAdapter;
  private readonly _now: () => number;
  private readonly _holyDays: () => Promise<boolean>;
  private readonly _runOutNotice: boolean;
  private readonly _computeDays: typeof computeDays;
  // Runs one after another: two runs started close together must not interleave cancels and schedules.
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _runListeners = new Set<(run: ReminderRun) => void>();

  constructor(options: NotificationServiceOptions = {}) {
    this._adapter = options.adapter ?? notifications;
    this._now = options.now ?? (() => Date.now());
    this._holyDays = options.holyDays ?? (() => sPrefHelper().getHolyDayNotices());
    this._runOutNotice = options.runOutNotice ?? false;
    this._computeDays = options.computeDays ?? computeDays;
  }

  /**
   * Replaces the pending prayer reminders with those of `days`. The plan is made and scheduled
   * before the old ones that it drops are cancelled, and never throws on a record; where the
   * scheduler keeps only so many pending requests (iOS: 64) the soonest that fit beside the other
   * pending ones are kept. Nothing is handed over unless the system may show it, and the old ones
   * go without a new plan only when every offset is off.
   */
  scheduleNotifications(days: readonly TimeModel[] | null | undefined): Promise<ReminderRun> {
    const run = this._queue.then(() => this._run(days));
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Hears the result of every run, the top-ups' too. */
  onRun(listener: (run: ReminderRun) => void): () => void {
    this._runListeners.add(listener);
    return () => this._runListeners.delete(listener);
  }

  private async _run(days: readonly TimeModel[] | null | undefined): Promise<ReminderRun> {
    const store = timeTableStore();
    const offsets = inSlotOrder(globals.reminderOffsets);
    const planDays = (days ?? []).map((day) => ({ date: day.date, times: timesOf(day, store.isDiyanet) }));
    // Without a district's days (none chosen, or a clearing run) nothing is planned, the notices neither.
    const withNotices = planDays.length > 0 && (await this._holyDays().catch(() => true));
    const holyDays = withNotices ? religiousDayList() : [];
    const noticeDays = await this._noticeDays(planDays, holyDays, store.geoId, store.isDiyanet);
    const { notifications: pending } = await this._adapter.getPending();
    const ours = pending.filter((n) => isPlannedByRuns(n)).map((n) => n.id);
    const limit = this._adapter.pendingLimit;
    const room = limit === undefined ? Infinity : Math.max(0, limit - (pending.length - ours.length));
    // Planned from the moment after the waits: one that passed meanwhile would make the scheduler
    // refuse the batch whole.
    const batch = planWindow(planDays, {
      offsets,
      now: this._now(),
      offsetAt: zoneOffsetAt(store.zone),
      holyDays,
      room,
      runOutNotice: this._runOutNotice,
      noticeDays,
    }).map(toScheduled);
    const run: ReminderRun = {
      built: batch.length,
      held: 0,
      blocked: false,
      exact: true,
      permission: undefined,
      readAt: 0,
    };
    const wanted = new Set(batch.map((n) => n.id));
    const stale = ours.filter((id) => !wanted.has(id));
    // With nothing to plan the old ones go only when the user switched every reminder off; a window
    // that could not be built (no days at all) never empties what is pending.
    let handedOver = batch.length === 0 && offsets.every((o) => o < 0);
    if (batch.length > 0) {
      run.readAt = nextReadStamp();
      const { permission } = await this._adapter.checkPermission({ channelId: reminderChannel.id });
      run.permission = permission;
      if (mayHandOver(this._adapter.permissionFlow, permission)) {
        // The new plan first: both systems replace a pending request of the same id
        // (LocalNotificationManager.kt cancels the alarm of the id before setting it again;
        // UNUserNotificationCenter.add replaces a request with the same identifier), so a run cut
        // short at any call leaves the old plan or the new one pending, never none.
        const outcome = await this._adapter.schedule({ notifications: batch });
        run.exact = outcome.exact;
        run.held = batch.length - outcome.missing.length;
        handedOver = true;
      }
      run.blocked = run.held === 0;
    }
    if (handedOver && stale.length > 0) {
      await this._adapter.cancel({ ids: stale });
      // Where the system keeps only the soonest requests, the old ones may have pushed part of the
      // new plan out; it goes in again now that they are gone.
      const together = pending.length + batch.length - (ours.length - stale.length);
      if (limit !== undefined && batch.length > 0 && together > limit) {
        const again = await this._adapter.schedule({ notifications: batch });
        run.held = batch.length - again.missing.length;
      }
    }
    for (const listener of this._runListeners) listener(run);
    return run;
  }

  /**
   * The days beyond `planDays` whose akşam a notice needs (the evening before the first day of
   * Ramazan, weeks or months ahead), computed on the phone as the background runner computes them.
   * One that cannot be computed is left out, and with it that notice.
   */
  private async _noticeDays(
    planDays: readonly PlanDay[],
    holyDays: readonly HolyDayDate[],
    geoId: number,
    isDiyanet: boolean,
  ): Promise<PlanDay[]> {
    if (geoId === 0) return [];
    const have = new Set(planDays.map((d) => d.date));
    const keys = noticeEvenings(holyDays, this._now(), reminderHorizonMs)
      .map(dottedText)
      .filter((key) => !have.has(key));
    const out: PlanDay[] = [];
    for (const key of keys) {
      const [day] = await this._computeDays(geoId, key, 1).catch(() => []);
      if (day?.date === key) out.push({ date: day.date, times: timesOf(day, isDiyanet) });
    }
    return out;
  }

  /**
   * Schedules again the one window of reminders (the stored days, then days computed on the phone),
   * so the pending window keeps moving with the days (and on iOS the 64 soonest stay the soonest).
   * Without a chosen district nothing of ours stays pending; an unreadable choice leaves them alone.
   */
  async topUpNotifications(): Promise<void> {
    let geoId: number;
    try {
      geoId = await sPrefHelper().getGeId();
    } catch {
      return;
    }
    if (geoId === 0) {
      await this.clearNotifications();
      return;
    }
    const store = timeTableStore();
    const begun = store.choicesBegun;
    const now = new Date(this._now());
    await store.ensureDays(now);
    if (store.geoId !== geoId) return;
    const window = await store.reminderWindow(now);
    // A district chosen meanwhile plans its own reminders; this plan of the old one must not follow.
    if (store.choicesBegun !== begun || store.geoId !== geoId) return;
    await this.scheduleNotifications(window);
  }

  /** Cancels, in one call, every pending prayer reminder and kandil or bayram notice. */
  async clearNotifications(): Promise<void> {
    const { notifications: pending } = await this._adapter.getPending();
    const ids = pending.filter((n) => isPlannedByRuns(n)).map((n) => n.id);
    if (ids.length > 0) await this._adapter.cancel({ ids });
  }
}

/**
 * Tops the reminders up now, at every return to the foreground and at every change of the
 * district's date, for the life of the process.
 */
export function startReminderTopUps(watch: DayWatch = dayWatch()): void {
  const topUp = () =>
    void notificationServive()
      .topUpNotifications()
      .catch(() => undefined);
  watch.subscribe(topUp);
  watch.start();
  topUp();
}

let instance: NotificationService | undefined;

/** The process-wide reminder scheduler (the name is the one the rest of the app knows it by). */
export function notificationServive(): NotificationService {
  return (instance ??= new NotificationService({ runOutNotice: true }));
}

/** Replaces the shared service (tests); with no argument the next call creates a fresh one. */
export function setNotificationServive(service?: NotificationService): void {
  instance = service;
}
