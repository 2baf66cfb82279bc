export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Android importance 1–5; 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** A sound resource name, or undefined for the device's default sound. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

/** One one-shot notification handed to the scheduler. */
export interface ScheduledNotification {
  /** 32-bit signed integer; scheduling again with the same id replaces the pending one. */
  id: number;
  title: string;
  body: string;
  /** The absolute instant to fire at; must lie in the future. */
  at: Date;
  /** Opaque text carried with the notification. */
  payload: string;
  /** Android: the channel to post on (created first when missing). */
  channel?: NotificationChannel;
  /** Android: a raw sound resource name ("ezan"). */
  androidSound?: string;
  /** iOS: a sound file of the app bundle ("ezan.aiff"). */
  iosSound?: string;
}

/** A request the scheduler still holds, as read back. */
export interface PendingNotification {
  id: number;
  /** Undefined when the platform keeps no title. */
  title: string | undefined;
}

/**
 * Our reading of the permission to post notifications: `prompt` never asked; `promptAgain` refused
 * once, but the system still shows its prompt (Android); `denied` only the system settings (or
 * the browser's site settings) can change it.
 */
export type NotificationPermission = 'granted' | 'prompt' | 'promptAgain' | 'denied';

/**
 * When this platform asks for the permission: `beforeScheduling` right before reminders are first
 * scheduled, after the app's own explanation (Android: since 13 the system shows nothing until the
 * user grants it, and the plugin's schedule() would raise the system prompt itself, without the
 * explanation, and reject on a refusal); `atStartup` (iOS); `never` (the browser keeps its
 * reminders whatever the page may show).
 */
export type PermissionFlow = 'beforeScheduling' | 'atStartup' | 'never';

/** What the scheduler made of a batch. */
export interface ScheduleOutcome {
  /**
   * False when the reminders ring late: exact alarms are off ("Alarms & reminders", Android 12+),
   * so they were scheduled as inexact alarms. True elsewhere.
   */
  exact: boolean;
  /** Ids handed over that the system does not hold afterwards (iOS reads its pending list back). */
  missing: number[];
}

export interface NotificationsAdapter {
  readonly permissionFlow: PermissionFlow;
  /**
   * How many pending requests the system keeps for the app, undefined when it keeps them all.
   * iOS keeps only the 64 soonest and silently drops the rest.
   */
  readonly pendingLimit?: number;
  /**
   * Prepares the scheduler. iOS asks for alert, sound and badge permission here; Android's
   * small icon comes from the shell's configuration ("ic_push_notification").
   */
  initialize(): Promise<void>;
  /** Asks for permission to post notifications; `permission` is the state afterwards. */
  requestPermissions(): Promise<{ granted: boolean; permission: NotificationPermission }>;
  /**
   * The permission as it stands, without asking. Android counts notifications switched off for
   * the app as denied, and from Android 8 also the channel `channelId` when the user switched it off.
   */
  checkPermission(options?: { channelId?: string }): Promise<{ permission: NotificationPermission }>;
  /** Whether reminders can ring on the minute: Android 12+ reads "Alarms & reminders"; true elsewhere. */
  checkExactAlarms(): Promise<{ exact: boolean }>;
  /**
   * Android 12+: opens the app's "Alarms & reminders" page and answers, on return, with the
   * setting as it then stands. Elsewhere throws UnavailableError.
   */
  openExactAlarmSetting(): Promise<{ exact: boolean }>;
  /**
   * Opens the app's notification page in the system settings (Android 7.x: the app's own page).
   * Browser: throws UnavailableError.
   */
  openNotificationSettings(): Promise<void>;
  /** Android 8+ only: creates the channel unless it exists. Elsewhere resolves without effect. */
  createChannelIfMissing(channel: NotificationChannel): Promise<{ created: boolean }>;
  /**
   * Schedules every notification in one call. Rejects the whole call, scheduling nothing, when
   * an id lies outside the 32-bit range or an instant is not in the future. Android delivers
   * while the device idles, on the minute where exact alarms are allowed and otherwise inexactly
   * (never opening the system setting); iOS reads `at` as an absolute time.
   */
  schedule(options: { notifications: readonly ScheduledNotification[] }): Promise<ScheduleOutcome>;
  /** Cancels the pending notifications with these ids in one call; unknown ids are ignored. */
  cancel(options: { ids: readonly number[] }): Promise<void>;
  /** The requests still to fire, in the scheduler's order; never one already delivered. */
  getPending(): Promise<{ notifications: PendingNotification[] }>;
}

/** iOS's cap on an app's pending local notifications. */
export const iosPendingLimit = 64;

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;

/** The checks every scheduler makes before accepting a batch; throws a RangeError on the first fault. */
export function checkSchedulable(notifications: readonly ScheduledNotification[], now: number): void {
  for (const n of notifications) {
    if (!Number.isInteger(n.id) || n.id < int32Min || n.id > int32Max) {
      throw new RangeError(`Notification id ${n.id} is not a 32-bit integer`);
    }
    const at = n.at.getTime();
    if (!Number.isFinite(at) || at < now) {
      throw new RangeError(`Notification ${n.id} is not scheduled in the future`);
    }
  }
}
