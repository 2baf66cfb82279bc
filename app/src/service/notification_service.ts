// Prayer reminders: one one-shot local notification per prayer time and stored day. The service
// keeps no state; the system scheduler holds the pending reminders.
import { TimeType, timeTypes } from '../enum/general_enum';
import { dbService } from '../database/db_service';
import { dayWatch, type DayWatch } from './day_watch';
import { globals, reminderOffsets, setGlobals } from '../globals';
import {
  districtDateKey,
  districtZone,
  wallClock,
  wallInstant,
  wallInstantOf,
} from '../extension/district_clock';
import { withComputedDays } from '../helper/phone_times';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { parseClockTime, parseDottedDate, timeOf, type TimeModel } from '../model/time_model';
import {
  notifications,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationsAdapter,
  type PermissionFlow,
  type ScheduledNotification,
} from '../platform/notifications';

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

export const androidReminderSound = 'ezan';
export const iosReminderSound = 'ezan.aiff';

const beforeTexts: Record<TimeType, (n: number) => string> = {
  [TimeType.Imsak]: (n) => `İmsak vaktine ${n} dakika kaldı`,
  [TimeType.Sun]: (n) => `Güneşin doğmasına ${n} dakika kaldı`,
  [TimeType.Noon]: (n) => `Öğle vaktine ${n} dakika kaldı`,
  [TimeType.AfterNoon]: (n) => `İkindi vaktine ${n} dakika kaldı`,
  [TimeType.Evening]: (n) => `Akşam vaktine ${n} dakika kaldı`,
  [TimeType.Night]: (n) => `Yatsı vaktine ${n} dakika kaldı`,
};

const atTimeTexts: Record<TimeType, string> = {
  [TimeType.Imsak]: 'İmsak vaktine girildi',
  [TimeType.Sun]: 'Güneş doğdu vaktine girildi',
  [TimeType.Noon]: 'Öğle vaktine girildi',
  [TimeType.AfterNoon]: 'İkindi vaktine girildi',
  [TimeType.Evening]: 'Akşam vaktine girildi',
  [TimeType.Night]: 'Yatsı vaktine girildi',
};

/** The reminder's title; every one ends in "kaldı" or "girildi", which is how they are told apart. */
export function reminderTitle(type: TimeType, offset: number): string {
  return offset !== 0 ? beforeTexts[type](offset) : atTimeTexts[type];
}

/** A pending title that marks a prayer reminder; an absent title reads as "null". */
export function isPrayerReminderTitle(title: string | undefined): boolean {
  const text = title ?? 'null';
  return text.endsWith('kaldı') || text.endsWith('girildi');
}

/**
 * The prayer time as an instant: the day's "dd.MM.yyyy" and the slot's "HH:mm" read on the
 * district's clock, whatever the device's zone. Throws a RangeError on a text that does not parse.
 */
export function prayerInstant(date: string, time: string, zone: string = districtZone()): Date {
  return new Date(wallInstant(date, time, zone));
}

/**
 * The reminder's identifier: month, day, hour and minute of the instant on the district's clock,
 * two digits each, then the offset in two digits (MMDDHHMM × 100 + offset, at most 1 231 235 960,
 * inside 32 bits). Two reminders of a window of less than a year share it only when they fire at
 * the same minute with the same offset.
 */
export function reminderId(instant: Date, offset: number, zone: string = districtZone()): number {
  const c = wallClock(instant.getTime(), zone);
  return (((c.month * 100 + c.day) * 100 + c.hour) * 100 + c.minute) * 100 + offset;
}

/** How many days from today the reminders cover, computed on the phone where the table ends. */
export const reminderDays = 30;

// Ids repeat after a year, so no reminder is planned further ahead than this.
const horizonMs = 360 * 86_400_000;

export interface ReminderPlanOptions {
  offsets: readonly number[];
  isDiyanet: boolean;
  /** Epoch milliseconds; only reminders after it are planned. */
  now: number;
  zone: string;
}

/**
 * The reminders of `days`, soonest first: one per day and slot whose offset is 0 or more, at an
 * instant still ahead. A day whose date or any chosen time cannot be read is left out whole, so
 * one spoilt record never costs the others.
 */
export function planReminders(
  days: readonly TimeModel[],
  { offsets, isDiyanet, now, zone }: ReminderPlanOptions,
): ScheduledNotification[] {
  const planned: ScheduledNotification[] = [];
  for (const day of days) {
    const date = parseDottedDate(day.date);
    if (!date) continue;
    const dayUtc = Date.UTC(date.year, date.month - 1, date.day);
    const ofDay: ScheduledNotification[] = [];
    for (const type of timeTypes) {
      const offset = offsets[type]!;
      if (offset < 0) continue;
      const minutes = parseClockTime(timeOf(day, type, isDiyanet));
      // A day that cannot be read is left out whole.
      if (minutes === undefined) {
        ofDay.length = 0;
        break;
      }
      const at = new Date(wallInstantOf(dayUtc, minutes, zone) - offset * 60_000);
      ofDay.push(reminder(reminderTitle(type, offset), at, reminderId(at, offset, zone)));
    }
    for (const n of ofDay) {
      const at = n.at.getTime();
      if (at > now && at <= now + horizonMs) planned.push(n);
    }
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function reminder(title: string, at: Date, id: number): ScheduledNotification {
  return {
    id,
    title,
    body: '',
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
}

export class NotificationService {
  private readonly _adapter: NotificationsAdapter;
  private readonly _now: () => number;
  // Runs one after another: two runs started close together must not interleave cancels and schedules.
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _runListeners = new Set<(run: ReminderRun) => void>();

  constructor(options: NotificationServiceOptions = {}) {
    this._adapter = options.adapter ?? notifications;
    this._now = options.now ?? (() => Date.now());
  }

  /**
   * Replaces the pending prayer reminders with those of `days` (none for a null list). The plan is
   * made before anything is cancelled and never throws on a record; where the scheduler keeps
   * only so many pending requests (iOS: 64) the soonest that fit beside the other pending ones
   * are kept. One cancel call and one schedule call, made only when the system may show them.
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
    const planned = planReminders(days ?? [], {
      offsets: reminderOffsets(),
      isDiyanet: globals.isDiyanet,
      now: this._now(),
      zone: districtZone(),
    });
    const { notifications: pending } = await this._adapter.getPending();
    const ours = pending.filter((n) => isPrayerReminderTitle(n.title)).map((n) => n.id);
    const limit = this._adapter.pendingLimit;
    const room = limit === undefined ? planned.length : Math.max(0, limit - (pending.length - ours.length));
    if (ours.length > 0) await this._adapter.cancel({ ids: ours });
    // A moment that came while the plan was made would make the scheduler refuse the batch whole.
    const sendAt = this._now();
    const batch = planned.filter((n) => n.at.getTime() > sendAt).slice(0, room);
    const run: ReminderRun = {
      built: batch.length,
      held: 0,
      blocked: false,
      exact: true,
      permission: undefined,
      readAt: 0,
    };
    if (batch.length > 0) {
      run.readAt = nextReadStamp();
      const { permission } = await this._adapter.checkPermission({ channelId: reminderChannel.id });
      run.permission = permission;
      if (mayHandOver(this._adapter.permissionFlow, permission)) {
        const outcome = await this._adapter.schedule({ notifications: batch });
        run.exact = outcome.exact;
        run.held = batch.length - outcome.missing.length;
      }
      run.blocked = run.held === 0;
    }
    for (const listener of this._runListeners) listener(run);
    return run;
  }

  /**
   * Schedules again from the stored days (or `days`), so the pending window keeps moving with the
   * days (and on iOS the 64 soonest stay the soonest). Days of the coming month that the table
   * lacks are computed on the phone, so reminders go on after the stored ones run out. An
   * unreadable table leaves the pending reminders alone.
   */
  async topUpNotifications(days?: readonly TimeModel[]): Promise<void> {
    let stored = days;
    if (!stored) {
      // Before a district is chosen nothing is stored or scheduled: the database is not even opened.
      if ((await sPrefHelper().getGeId()) === 0) return;
      const read = await dbService().getList();
      if (!read.success || !read.data) return;
      setGlobals({ timeList: read.data });
      stored = read.data;
    }
    let planned: readonly TimeModel[] = stored;
    try {
      const geoId = await sPrefHelper().getGeId();
      const today = districtDateKey(new Date(this._now()));
      if (geoId !== 0) planned = await withComputedDays(geoId, stored, today, reminderDays);
    } catch {
      // Without the computed days the stored ones are still worth scheduling.
    }
    await this.scheduleNotifications(planned);
  }

  /** Cancels, in one call, every pending request whose title marks a prayer reminder. */
  async clearNotifications(): Promise<void> {
    const { notifications: pending } = await this._adapter.getPending();
    const ids = pending.filter((n) => isPrayerReminderTitle(n.title)).map((n) => n.id);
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
  return (instance ??= new NotificationService());
}

/** Replaces the shared service (tests); with no argument the next call creates a fresh one. */
export function setNotificationServive(service?: NotificationService): void {
  instance = service;
}
