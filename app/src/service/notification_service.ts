// Prayer reminders: one one-shot local notification per prayer time and stored day. The service
// keeps no state; the system scheduler holds the pending reminders.
import { TimeType, timeTypes } from '../enum/general_enum';
import { globals, reminderOffsets } from '../globals';
import { timeOf, type TimeModel } from '../model/time_model';
import {
  notifications,
  type NotificationChannel,
  type NotificationsAdapter,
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
 * The prayer time as an instant: the day's "dd.MM.yyyy" and the slot's "HH:mm" read as wall-clock
 * time at UTC+03:00, whatever the device's zone. Throws a RangeError on a text that does not parse.
 */
export function prayerInstant(date: string, time: string): Date {
  const d = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(date);
  if (!d) throw new RangeError(`Not a "dd.MM.yyyy" date: "${date}"`);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!t) throw new RangeError(`Not an "HH:mm" time: "${time}"`);
  const [day, month, year, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as number[];
  const lastDay = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (month! < 1 || month! > 12 || day! < 1 || day! > lastDay || hour! > 23 || minute! > 59) {
    throw new RangeError(`Not a valid date-time: "${date} ${time}"`);
  }
  return new Date(`${d[3]}-${d[2]}-${d[1]}T${t[1]}:${t[2]}:00.000+03:00`);
}

/**
 * The reminder's identifier: day of month, hour and minute of the instant in the device's local
 * time, two digits each, followed by the offset; at most 31235960, well inside 32 bits.
 */
export function reminderId(instant: Date, offset: number): number {
  const two = (n: number) => String(n).padStart(2, '0');
  return Number.parseInt(
    `${two(instant.getDate())}${two(instant.getHours())}${two(instant.getMinutes())}${offset}`,
    10,
  );
}

export interface NotificationServiceOptions {
  adapter?: NotificationsAdapter;
  now?: () => number;
}

export class NotificationService {
  private readonly _adapter: NotificationsAdapter;
  private readonly _now: () => number;
  // The run's reminders, handed to the scheduler together at the end of the run.
  private _batch: ScheduledNotification[] = [];

  constructor(options: NotificationServiceOptions = {}) {
    this._adapter = options.adapter ?? notifications;
    this._now = options.now ?? (() => Date.now());
  }

  /**
   * Cancels the pending prayer reminders, then schedules one per slot with an offset ≥ 0 and day
   * of `days`, skipping instants already past. All of a run's reminders go to the scheduler in
   * one call. A text that does not parse ends the run with an error; what was built up to that
   * day is still scheduled first, so the run leaves the same reminders as one that stopped there.
   */
  async scheduleNotifications(days: readonly TimeModel[] | null | undefined): Promise<void> {
    await this.clearNotifications();
    if (days === null || days === undefined) return;
    const offsets = reminderOffsets();
    this._batch = [];
    try {
      for (const day of days) {
        for (const type of timeTypes) {
          const offset = offsets[type]!;
          if (offset < 0) continue;
          const prayer = prayerInstant(day.date, timeOf(day, type, globals.isDiyanet));
          const instant = new Date(prayer.getTime() - offset * 60_000);
          const delayMicros = (instant.getTime() - this._now()) * 1000;
          this._zonedScheduleNotification(
            reminderTitle(type, offset),
            delayMicros,
            reminderId(instant, offset),
          );
        }
      }
    } finally {
      // A moment that came while the batch was built would make the scheduler refuse it whole.
      const sendAt = this._now();
      const batch = this._batch.filter((n) => n.at.getTime() > sendAt);
      this._batch = [];
      if (batch.length > 0) await this._adapter.schedule({ notifications: batch });
    }
  }

  /**
   * Adds one reminder, `delay` microseconds from now, to the run's batch; nothing when the delay is
   * negative (its moment has passed).
   */
  _zonedScheduleNotification(title: string, delay: number, id: number): void {
    if (delay < 0) return;
    this._batch.push({
      id,
      title,
      body: '',
      at: new Date(this._now() + Math.round(delay / 1000)),
      payload: '',
      channel: reminderChannel,
      androidSound: androidReminderSound,
      iosSound: iosReminderSound,
    });
  }

  /** Cancels, in one call, every pending request whose title marks a prayer reminder. */
  async clearNotifications(): Promise<void> {
    const { notifications: pending } = await this._adapter.getPending();
    const ids = pending.filter((n) => isPrayerReminderTitle(n.title)).map((n) => n.id);
    if (ids.length > 0) await this._adapter.cancel({ ids });
  }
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
