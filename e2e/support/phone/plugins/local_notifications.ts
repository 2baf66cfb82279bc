// @capacitor/local-notifications as the plugin's Android and iOS code behaves.
// Android (android/src/main/kotlin/…/localnotifications/): LocalNotificationsPlugin.kt (schedule
// asks for POST_NOTIFICATIONS on API 33+, the exact-alarm settings detour on API 31+, results,
// check/requestPermissions, getPending = every stored record), LocalNotification.kt (ids must fit
// 32 bits, isExactNotification defaults to true), LocalNotificationSchedule.kt ("at" parsed as
// yyyy-MM-dd'T'HH:mm:ss.SSS'Z'), LocalNotificationManager.kt (a past "at" fires at once; records
// stay stored after firing; cancel), NotificationChannelManager.kt (channels from API 26, else
// unavailable), LocalNotificationsError.kt (codes and messages).
// iOS (ios/Sources/LocalNotificationsPlugin/): LocalNotificationsPlugin.swift (schedule asks when
// undetermined, ids `as? Int`, a past "at" gets no trigger and is delivered at once, channels
// unimplemented), LocalNotificationsHandler.swift (pending request shape). The system itself keeps
// only the 64 soonest pending requests of an app (UNUserNotificationCenter).
// Android keeps two things apart (LocalNotificationManager.kt, NotificationStorage.kt): the plugin's
// stored records, which getPending/getAll list, and the AlarmManager alarms that make them ring. A
// reboot cancels every alarm; LocalNotificationRestoreReceiver.kt sets them again from the records
// on BOOT_COMPLETED, and does nothing before the first unlock (isUserUnlocked), nor for fired
// one-shots. A force stop or revoking "Alarms & reminders" cancels the alarms too (the system's
// AlarmManager) while the records stay listed; the app's process ends with both.
// iOS answers schedule before center.add finished (LocalNotificationsPlugin.swift scheduleNotifications
// resolves after the loop; the adds complete later), so requests appear after the answer, and not at
// all when the process ends first. cancel refuses an empty list on both (LocalNotification.kt
// getLocalNotificationPendingList, LocalNotificationsPlugin.swift cancel); iOS refuses a request
// without a title or a body (makeNotificationContent: contentNoTitle / contentNoBody), and the
// system refuses one whose title and body are both empty (UNErrorCodeNotificationInvalidNoContent)
// after the answer, so it is simply never pending.
import { FakePlugin, PluginReject, unavailable, unimplemented, type PluginCall } from '../plugin';
import { iosPlayedSound } from './ios_sounds';

export type DisplayPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface StoredNotification {
  id: number;
  title?: string;
  body?: string;
  /** When it fires; undefined for one without a schedule (delivered at once). */
  at?: Date;
  channelId?: string;
  /** The sound the request names. */
  sound?: string;
  /** iOS: what it plays when it rings (see `Rang.sound`). */
  plays?: string;
  extra?: unknown;
  /** The options object as the app sent it. */
  source: Record<string, unknown>;
  /** Android: an exact alarm was set (false: an inexact one). */
  exact: boolean;
  /** Android: cancelled after it was shown; the record stays until the shade is cleared. */
  cancelled?: boolean;
}

/** Android: an alarm set with AlarmManager for a request. */
export interface Alarm {
  id: number;
  at: number;
  exact: boolean;
}

/** A notification the user saw (or heard) ring. */
export interface Rang {
  id: number;
  title: string | undefined;
  /** When it was due. */
  at: number;
  /** When the phone showed it (a reboot's catch-up or a late inexact alarm may differ). */
  shownAt: number;
  /** Android: the channel it was posted on. */
  channelId?: string;
  /** Who set it: the plugin, or the background runner's own notifications API. */
  by?: 'runner';
  /**
   * iOS: the sound file of the bundle it played; "default" when iOS played its own instead (the
   * named file is not in the bundle, or is no playable sound under 30 s); undefined: none, it rang
   * silently. The plugin sets `content.sound` only for a non-empty `sound`
   * (LocalNotificationsPlugin.swift makeNotificationContent), the runner only for a `sound` given
   * (Notifications.swift), and UNMutableNotificationContent plays nothing without one. See
   * ios_sounds.ts.
   */
  sound?: string;
}

export interface Channel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  lightColor: string | null;
}

const errors = {
  invalidArray: ['OS-PLUG-LNOT-0001', 'Must provide a notifications array as the notifications option.'],
  missingId: ['OS-PLUG-LNOT-0002', 'Notification is missing an identifier.'],
  contentBuild: ['OS-PLUG-LNOT-0003', 'Unable to build the notification content.'],
  disabled: ['OS-PLUG-LNOT-0005', 'Notifications are not enabled on this device.'],
  dateFormat: ['OS-PLUG-LNOT-0008', 'Invalid date format sent to the plugin.'],
  notInt: ['OS-PLUG-LNOT-0009', 'The identifier must be a 32-bit integer.'],
  invalidRemoveList: ['OS-PLUG-LNOT-0011', 'Expected notifications to be a list of notification objects.'],
  missingIds: ['OS-PLUG-LNOT-0012', 'Must provide an ids array.'],
  invalidJson: ['OS-PLUG-LNOT-0014', 'Invalid JSON object sent to the plugin.'],
  channelId: ['OS-PLUG-LNOT-0015', 'Channel is missing an identifier.'],
  channelName: ['OS-PLUG-LNOT-0016', 'Channel is missing a name.'],
  inexact: [
    'OS-PLUG-LNOT-0017',
    'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
  ],
  exactRequired: ['OS-PLUG-LNOT-0018', 'Unable to schedule an exact alarm due to lack of permissions.'],
} as const;

const fail = (e: readonly [string, string]) => new PluginReject(e[1], e[0]);

/** iOS keeps this many pending requests per app: the soonest ones. */
export const iosPendingLimit = 64;
/** Android 12+ refuses more concurrent alarms than this per app (AlarmManager). */
export const androidAlarmLimit = 500;

export class LocalNotificationsFake extends FakePlugin {
  readonly name = 'LocalNotifications';
  /** The notification permission as the system holds it. */
  display: DisplayPermission = 'prompt';
  /** What the user taps when the system asks. */
  userAnswer: 'granted' | 'denied' = 'granted';
  /** Android 12+: "Alarms & reminders" for the app. Denied by default from Android 14 on. */
  exactAlarmsAllowed: boolean;
  /** What the user does on the "Alarms & reminders" screen the plugin opens. */
  exactAlarmSettingsAnswer: 'allow' | 'leave' = 'leave';
  /** How often the plugin opened the "Alarms & reminders" screen. */
  exactAlarmSettingsOpened = 0;
  /** How often the system asked the user for the notification permission. */
  permissionPrompts = 0;
  /** Scheduled requests by id (Android: the plugin's storage; iOS: the system's pending list). */
  readonly stored = new Map<number, StoredNotification>();
  /** Notifications shown so far (delivered at once or fired), oldest first. */
  readonly delivered: StoredNotification[] = [];
  /** Android notification channels by id; the plugin creates "default" when it loads. */
  readonly channels = new Map<string, Channel>();
  /** Android: the alarms AlarmManager holds for the app, by request id. */
  readonly alarms = new Map<number, Alarm>();
  /** What rang so far, oldest first (see `fireDue`). */
  readonly rang: Rang[] = [];
  /**
   * Android: alarms the background runner set through its own publisher (api/Notifications.kt),
   * by id. The plugin neither lists nor cancels them, and nothing sets them again after a reboot.
   */
  readonly runnerAlarms = new Map<number, { id: number; title: string; at: number }>();
  /** Android: rebooted and not unlocked since. */
  locked = false;
  /** Android: force-stopped and not opened since. */
  stopped = false;
  /** iOS: center.add calls not finished yet (they finish before the center's next operation). */
  private _adding: (() => void)[] = [];

  constructor(...args: ConstructorParameters<typeof FakePlugin>) {
    super(...args);
    const phone = args[0];
    this.exactAlarmsAllowed = phone.platform !== 'android' || phone.apiLevel < 34;
    // Below Android 13 the permission is not a runtime one: granted unless switched off.
    if (phone.platform === 'android' && phone.apiLevel < 33) this.display = 'granted';
    if (phone.platform === 'android' && phone.apiLevel >= 26) {
      this.channels.set('default', {
        id: 'default',
        name: 'Default',
        description: 'Default',
        importance: 3,
        visibility: 1,
        sound: null,
        vibration: false,
        lights: false,
        lightColor: null,
      });
    }
  }

  /** The requests still to fire at `now`, soonest first. */
  pendingAt(now: number): StoredNotification[] {
    return [...this.stored.values()]
      .filter((n) => n.at !== undefined && n.at.getTime() > now && !n.cancelled)
      .sort((a, b) => a.at!.getTime() - b.at!.getTime());
  }

  /**
   * What will ring after `now`, soonest first: on Android the requests whose alarm is set, on iOS
   * the pending requests.
   */
  armedAt(now: number): StoredNotification[] {
    if (this.phone.platform === 'ios') return this.pendingAt(now);
    return [...this.alarms.values()]
      .filter((a) => a.at > now)
      .sort((a, b) => a.at - b.at)
      .map((a) => this.stored.get(a.id))
      .filter((n): n is StoredNotification => n !== undefined);
  }

  /**
   * The system's timers up to `until`: Android's due alarms fire (TimedNotificationPublisher.kt
   * posts the notification, the record stays), iOS delivers its due requests. Shown only while
   * notifications are allowed; inexact alarms are taken to fire on time.
   */
  fireDue(until: number): void {
    const shown = this.display === 'granted';
    if (this.phone.platform === 'android') {
      for (const alarm of [...this.alarms.values()].sort((a, b) => a.at - b.at)) {
        if (alarm.at > until) continue;
        this.alarms.delete(alarm.id);
        const record = this.stored.get(alarm.id);
        if (record && shown) {
          this.delivered.push(record);
          this.rang.push({
            id: alarm.id,
            title: record.title,
            at: alarm.at,
            shownAt: alarm.at,
            channelId: record.channelId,
          });
        }
      }
      for (const alarm of [...this.runnerAlarms.values()].sort((a, b) => a.at - b.at)) {
        if (alarm.at > until) continue;
        this.runnerAlarms.delete(alarm.id);
        if (shown) {
          this.rang.push({
            id: alarm.id,
            title: alarm.title,
            at: alarm.at,
            shownAt: alarm.at,
            channelId: 'default',
            by: 'runner',
          });
        }
      }
      return;
    }
    for (const record of [...this.stored.values()].sort((a, b) => a.at!.getTime() - b.at!.getTime())) {
      if (record.at === undefined || record.at.getTime() > until) continue;
      this.stored.delete(record.id);
      if (!shown) continue;
      this.delivered.push(record);
      const at = record.at.getTime();
      this.rang.push({
        id: record.id,
        title: record.title,
        at,
        shownAt: at,
        sound: record.plays,
      });
    }
  }

  /** The ringing of the phone between two instants, soonest first. */
  rangBetween(from: number, to: number): Rang[] {
    return this.rang.filter((r) => r.at > from && r.at <= to);
  }

  /** Android: a reboot cancels every alarm (AlarmManager keeps none across a restart). */
  onReboot(): void {
    if (this.phone.platform !== 'android') return;
    this.alarms.clear();
    this.runnerAlarms.clear();
    this.locked = true;
  }

  /**
   * Android: the first unlock after a reboot. LocalNotificationRestoreReceiver.kt sets the alarms
   * again from the stored records (not for fired one-shots or cancelled ones), unless the app was
   * force-stopped; LocalNotificationManager.schedule first checks that notifications are allowed.
   */
  onUnlocked(): void {
    if (this.phone.platform !== 'android' || !this.locked) return;
    this.locked = false;
    if (this.stopped || this.display !== 'granted') return;
    this._restoreAlarms(this.phone.time);
  }

  /** Android: a force stop cancels the app's alarms; it hears no broadcast until opened again. */
  onForceStopped(): void {
    this.alarms.clear();
    this.runnerAlarms.clear();
    this.stopped = true;
  }

  /**
   * Android 12+: the user switches "Alarms & reminders" off for the app. The system cancels its
   * exact alarms and ends its process; inexact ones stay, and the records stay listed.
   */
  async revokeExactAlarms(): Promise<void> {
    if (this.phone.platform !== 'android' || this.phone.apiLevel < 31) {
      throw new Error('"Alarms & reminders" is an Android 12+ setting');
    }
    this.exactAlarmsAllowed = false;
    for (const alarm of [...this.alarms.values()]) if (alarm.exact) this.alarms.delete(alarm.id);
    await this.phone.kill();
  }

  /**
   * The user switches the app's notifications off in the system settings after allowing them.
   * Android 13+ reads this as `prompt`: the grant removed Capacitor's cached state, and a permission
   * that is not granted and has no cached state reads PROMPT (Bridge.java getPermissionStates); the
   * system ends the app's process as for any revoked runtime permission. Below 13, and on iOS, it
   * reads `denied`.
   */
  async revokeNotifications(): Promise<void> {
    const android13 = this.phone.platform === 'android' && this.phone.apiLevel >= 33;
    this.display = android13 ? 'prompt' : 'denied';
    if (this.phone.platform === 'android') await this.phone.kill();
  }

  /**
   * iOS: CapacitorNotifications.schedule of the runner (CapacitorAPI/Notifications.swift). Throws,
   * as the JS exception it sets, when notifications are not allowed or an option is missing; each
   * request goes to the same center as the plugin's, under the identifier "\(id)".
   */
  runnerScheduleIos(options: unknown, now: number): void {
    if (this.display !== 'granted') throw new Error('permissionDenied');
    if (options === undefined || options === null)
      throw new Error('invalidOptions(reason: "options are null")');
    if (!Array.isArray(options)) throw new Error('invalidOptions(reason: "options must be an array")');
    // Each request is added as it is read, so those before a refused one stay, and the system
    // still keeps only its 64 soonest.
    try {
      this._runnerAddIos(options as Record<string, unknown>[], now);
    } finally {
      this._keepSoonest(now);
    }
  }

  private _runnerAddIos(options: Record<string, unknown>[], now: number): void {
    for (const option of options) {
      const { id, title, body, scheduleAt } = option;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new Error('invalidOptions(reason: "notification id is required")');
      }
      if (typeof title !== 'string')
        throw new Error('invalidOptions(reason: "notification title is required")');
      if (typeof body !== 'string')
        throw new Error('invalidOptions(reason: "notification body is required")');
      if (Object.prototype.toString.call(scheduleAt) !== '[object Date]') {
        throw new Error('invalidOptions(reason: "notification schedule date is required")');
      }
      // A moment already past becomes "now", and a zero time interval is refused with an
      // Objective-C exception (UNTimeIntervalNotificationTrigger needs more than 0 seconds).
      const at = Math.max((scheduleAt as Date).getTime(), now);
      if (at <= now)
        throw new Error('NSInternalInconsistencyException: time interval must be greater than 0');
      const source = {
        id,
        title,
        body,
        ...(typeof option['sound'] === 'string' ? { sound: option['sound'] } : {}),
      };
      const record = common(id, source, new Date(at));
      this.stored.set(id, { ...record, exact: true, plays: iosPlayedSound(record.sound, 'runner') });
    }
  }

  /**
   * Android: CapacitorNotifications.schedule of the runner (api/Notifications.kt): the options go
   * over as JSON, so a Date arrives as its ISO text, which api/Notification.kt reads with the
   * device's zone (the phone is set to Istanbul); an alarm of the runner's own publisher per id.
   */
  runnerScheduleAndroid(options: unknown, now: number): void {
    let list: Record<string, unknown>[];
    try {
      const parsed = JSON.parse(JSON.stringify(options)) as unknown;
      if (!Array.isArray(parsed)) throw new Error('Value is not a JSONArray');
      list = parsed as Record<string, unknown>[];
    } catch (error) {
      throw new Error(`options must be an array: ${String(error)}`, { cause: error });
    }
    const alarms = list.map((o) => {
      const text = typeof o['scheduleAt'] === 'string' ? o['scheduleAt'] : '';
      let at = now;
      if (text !== '') {
        const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z/.exec(text);
        if (!m) throw new Error(`options must be an array: Unparseable date: "${text}"`);
        const wall = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!, +m[7]!);
        at = wall - istanbulOffsetMinutes(wall) * 60_000;
      }
      return {
        id: typeof o['id'] === 'number' ? Math.trunc(o['id']) : -1,
        title: typeof o['title'] === 'string' ? o['title'] : '',
        at,
      };
    });
    for (const alarm of alarms) {
      if (alarm.at <= now) {
        if (this.display === 'granted') {
          this.rang.push({
            id: alarm.id,
            title: alarm.title,
            at: now,
            shownAt: now,
            channelId: 'default',
            by: 'runner',
          });
        }
      } else this.runnerAlarms.set(alarm.id, alarm);
    }
  }

  override onAppStarting(): void {
    super.onAppStarting();
    this.stopped = false;
  }

  override onAppStopped(): void {
    super.onAppStopped();
    // center.add calls still in flight die with the process.
    this._adding = [];
  }

  private _restoreAlarms(now: number): void {
    for (const record of [...this.stored.values()]) {
      if (record.cancelled) {
        this.stored.delete(record.id);
        continue;
      }
      if (record.at === undefined || record.at.getTime() <= now) continue;
      this._setAlarm(record, now);
    }
  }

  private _setAlarm(record: StoredNotification, now: number): void {
    if (record.at === undefined || record.at.getTime() <= now) return;
    const wantsExact = record.source['isExactNotification'] !== false;
    this.alarms.set(record.id, {
      id: record.id,
      at: record.at.getTime(),
      exact: wantsExact && this._canScheduleExact(),
    });
  }

  protected readonly methods = {
    schedule: (call: PluginCall) =>
      call.platform === 'android' ? this._androidSchedule(call) : this._iosSchedule(call),
    update: async (call: PluginCall) => {
      // Matched by id; requests that are not scheduled are left out.
      const list = call.options['notifications'];
      if (!Array.isArray(list)) throw fail(errors.invalidArray);
      const known = (list as Record<string, unknown>[]).filter((n) => this.stored.has(Number(n['id'])));
      const narrowed = { ...call, options: { ...call.options, notifications: known } };
      return call.platform === 'android' ? this._androidSchedule(narrowed) : this._iosSchedule(narrowed);
    },
    cancel: (call: PluginCall) => {
      const list = call.options['notifications'];
      if (!Array.isArray(list) || list.length === 0) throw fail(errors.invalidArray);
      for (const entry of list as { id?: unknown }[]) {
        const id = Number(entry?.id);
        if (!Number.isInteger(id)) continue;
        this.alarms.delete(id);
        // LocalNotificationManager.cancel: a delivered record stays, marked cancelled.
        const record = this.stored.get(id);
        if (call.platform === 'android' && record && this._triggered(record, call.now))
          record.cancelled = true;
        else this.stored.delete(id);
      }
      return {};
    },
    cancelAll: () => {
      this.stored.clear();
      this.alarms.clear();
      return {};
    },
    getPending: (call: PluginCall) => ({
      notifications:
        call.platform === 'android'
          ? // getSavedNotifications: every stored record, fired ones too, in storage order.
            [...this.stored.values()].map(androidPendingShape)
          : this.pendingAt(call.now).map(iosPendingShape),
    }),
    getAll: (call: PluginCall) => {
      const state = call.options['state'];
      const all = [...this.stored.values()];
      if (call.platform === 'ios') {
        const pending = this.pendingAt(call.now).map(iosPendingShape);
        const delivered = this.delivered.map(iosPendingShape);
        return {
          notifications:
            state === 'SCHEDULED' ? pending : state === 'TRIGGERED' ? delivered : [...pending, ...delivered],
        };
      }
      // matchesState: SCHEDULED = not yet fired, TRIGGERED = fired; no state = both.
      const scheduled = (n: StoredNotification) => !this._triggered(n, call.now);
      const chosen = all.filter((n) =>
        state === 'SCHEDULED' ? scheduled(n) : state === 'TRIGGERED' ? !scheduled(n) : true,
      );
      return { notifications: chosen.map(androidPendingShape) };
    },
    getByIds: (call: PluginCall) => {
      const ids = call.options['ids'];
      if (!Array.isArray(ids)) throw fail(errors.missingIds);
      const wanted = new Set((ids as unknown[]).map(Number));
      const all =
        call.platform === 'ios'
          ? [...this.pendingAt(call.now), ...this.delivered]
          : [...this.stored.values()];
      return {
        notifications: all
          .filter((n) => wanted.has(n.id))
          .map(call.platform === 'ios' ? iosPendingShape : androidPendingShape),
      };
    },
    removeDeliveredNotifications: (call: PluginCall) => {
      const list = call.options['notifications'];
      if (!Array.isArray(list)) throw fail(errors.invalidRemoveList);
      this._forgetDelivered(new Set((list as { id?: unknown }[]).map((n) => Number(n?.id))), call.now);
      return {};
    },
    removeDeliveredNotificationsById: (call: PluginCall) => {
      const ids = call.options['ids'];
      if (!Array.isArray(ids)) throw fail(errors.missingIds);
      this._forgetDelivered(new Set((ids as unknown[]).map(Number)), call.now);
      return {};
    },
    getDeliveredNotifications: () => ({
      notifications: this.delivered.map((n) => ({ id: n.id, title: n.title, body: n.body })),
    }),
    removeAllDeliveredNotifications: (call: PluginCall) => {
      this._forgetDelivered(new Set(this.delivered.map((n) => n.id)), call.now);
      return {};
    },
    areEnabled: () => ({ value: this.display === 'granted' }),
    checkPermissions: (call: PluginCall) => ({ display: this._checked(call) }),
    requestPermissions: async (call: PluginCall) => ({ display: await this._request(call) }),
    checkExactNotificationSetting: (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      return { exact_alarm: this._canScheduleExact() ? 'granted' : 'denied' };
    },
    changeExactNotificationSetting: async (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      if (this.phone.apiLevel >= 31) await this._openExactAlarmSettings(call);
      return { exact_alarm: this._canScheduleExact() ? 'granted' : 'denied' };
    },
    createChannel: (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      if (this.phone.apiLevel < 26) throw unavailable();
      const id = call.options['id'];
      const name = call.options['name'];
      if (typeof id !== 'string') throw fail(errors.channelId);
      if (typeof name !== 'string') throw fail(errors.channelName);
      const o = call.options;
      this.channels.set(id, {
        id,
        name,
        description: typeof o['description'] === 'string' ? o['description'] : '',
        importance: typeof o['importance'] === 'number' ? o['importance'] : 3,
        visibility: typeof o['visibility'] === 'number' ? o['visibility'] : 1,
        sound: typeof o['sound'] === 'string' ? o['sound'] : null,
        vibration: o['vibration'] === true,
        lights: o['lights'] === true,
        lightColor: typeof o['lightColor'] === 'string' ? o['lightColor'] : null,
      });
      return {};
    },
    deleteChannel: (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      if (this.phone.apiLevel < 26) throw unavailable();
      this.channels.delete(String(call.options['id']));
      return {};
    },
    listChannels: (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      if (this.phone.apiLevel < 26) throw unavailable();
      return {
        channels: [...this.channels.values()].map((c) => ({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: c.importance,
          visibility: c.visibility,
          sound: c.sound,
          vibration: c.vibration,
          lights: c.lights,
          lightColor: c.lightColor ?? '#000000',
        })),
      };
    },
    registerActionTypes: () => ({}),
  };

  /** isTriggered(): a one-shot whose moment has passed, or one without a schedule. */
  private _triggered(n: StoredNotification, now: number): boolean {
    return n.at === undefined || n.at.getTime() <= now;
  }

  // removeFromStorageIfRemovable: a shown record is forgotten once it fired or was cancelled.
  private _forgetDelivered(ids: Set<number>, now: number): void {
    for (let i = this.delivered.length - 1; i >= 0; i--)
      if (ids.has(this.delivered[i]!.id)) this.delivered.splice(i, 1);
    for (const id of ids) {
      const record = this.stored.get(id);
      if (record && (this._triggered(record, now) || record.cancelled)) this.stored.delete(id);
    }
  }

  private _checked(call: PluginCall): DisplayPermission {
    if (call.platform === 'android' && this.phone.apiLevel < 33) {
      return this.display === 'granted' ? 'granted' : 'denied';
    }
    return this.display;
  }

  /**
   * The system's notification prompt, shared by every part of the app that asks (the push SDK
   * asks for the same permission): asked while undetermined, else the stored answer stands.
   */
  async askSystem(call: PluginCall): Promise<'granted' | 'denied'> {
    return this._request(call);
  }

  private async _request(call: PluginCall): Promise<'granted' | 'denied'> {
    const askable =
      this.display === 'prompt' ||
      (call.platform === 'android' && this.display === 'prompt-with-rationale' && this.phone.apiLevel >= 33);
    if (askable && !(call.platform === 'android' && this.phone.apiLevel < 33)) {
      this.permissionPrompts++;
      await this.phone.plugins.app.coveredDuring(call, call.platform === 'android' ? 'activity' : 'alert');
      // Android asks twice at most: a second "deny" makes it permanent.
      this.display =
        this.userAnswer === 'granted'
          ? 'granted'
          : call.platform === 'android' && this.display === 'prompt'
            ? 'prompt-with-rationale'
            : 'denied';
    }
    return this.display === 'granted' ? 'granted' : 'denied';
  }

  private _canScheduleExact(): boolean {
    return this.phone.apiLevel < 31 || this.exactAlarmsAllowed;
  }

  // startActivityForResult(ACTION_REQUEST_SCHEDULE_EXACT_ALARM): the settings screen covers the app.
  private async _openExactAlarmSettings(call: PluginCall): Promise<void> {
    this.exactAlarmSettingsOpened++;
    await this.phone.plugins.app.coveredDuring(call, 'activity');
    if (this.exactAlarmSettingsAnswer === 'allow') this.exactAlarmsAllowed = true;
  }

  private async _androidSchedule(call: PluginCall): Promise<unknown> {
    // schedule(): API 33+ asks for POST_NOTIFICATIONS first unless granted.
    if (this.phone.apiLevel >= 33 && this.display !== 'granted') await this._request(call);
    if (this.display !== 'granted') throw fail(errors.disabled);
    const list = this._androidList(call);
    if (list.some((n) => n.exactWanted) && this.phone.apiLevel >= 31 && !this._canScheduleExact()) {
      await this._openExactAlarmSettings(call);
    }
    const exact = this._canScheduleExact();
    if (!exact && list.some((n) => n.exactWanted && n.exactMandatory)) throw fail(errors.exactRequired);
    const future = list.filter((n) => n.at !== undefined && n.at.getTime() > call.now);
    const alarms = new Set([...this.pendingAt(call.now).map((n) => n.id), ...future.map((n) => n.record.id)]);
    if (this.phone.apiLevel >= 31 && alarms.size > androidAlarmLimit) {
      // AlarmManager throws IllegalStateException out of the plugin method.
      throw new PluginReject(
        `Maximum limit of concurrent alarms ${androidAlarmLimit} reached for uid: u0a190, callingPackage: com.orvana.app`,
      );
    }
    for (const n of list) {
      const record: StoredNotification = { ...n.record, exact: n.exactWanted && exact };
      this.stored.set(record.id, record);
      // cancelTimerForNotification, then the alarm again (or at once when already due).
      this.alarms.delete(record.id);
      if (record.at === undefined || record.at.getTime() <= call.now) {
        this.delivered.push(record);
        this.rang.push({ id: record.id, title: record.title, at: call.now, shownAt: call.now });
      } else this._setAlarm(record, call.now);
    }
    const result: Record<string, unknown> = { notifications: list.map((n) => ({ id: n.record.id })) };
    if (!exact && list.some((n) => n.exactWanted)) {
      result['warning'] = { code: errors.inexact[0], message: errors.inexact[1] };
    }
    return result;
  }

  private _androidList(call: PluginCall) {
    const list = call.options['notifications'];
    if (!Array.isArray(list)) throw fail(errors.invalidArray);
    return (list as Record<string, unknown>[]).map((source) => {
      const id = source['id'];
      if (typeof id !== 'number' || !Number.isFinite(id)) throw fail(errors.invalidJson);
      if (id > 2147483647 || id < -2147483648) throw fail(errors.notInt);
      const schedule = source['schedule'] as Record<string, unknown> | undefined;
      let at: Date | undefined;
      if (schedule && schedule['at'] !== undefined) {
        const text = schedule['at'] instanceof Date ? schedule['at'].toISOString() : String(schedule['at']);
        if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(text)) throw fail(errors.dateFormat);
        at = new Date(text);
      }
      return {
        record: common(Math.trunc(id), source, at),
        exactWanted: source['isExactNotification'] !== false,
        exactMandatory: source['isExactMandatory'] === true,
        at,
      };
    });
  }

  private async _iosSchedule(call: PluginCall): Promise<unknown> {
    // ensureAuthorization: an undetermined permission is asked for first.
    if (this.display === 'prompt') await this._request(call);
    const list = call.options['notifications'];
    if (!Array.isArray(list)) throw fail(errors.invalidArray);
    const ids: { id: number }[] = [];
    const accepted: StoredNotification[] = [];
    for (const source of list as Record<string, unknown>[]) {
      const id = source['id'];
      if (typeof id !== 'number' || !Number.isInteger(id)) throw fail(errors.missingId);
      if (typeof source['title'] !== 'string' || typeof source['body'] !== 'string') {
        throw fail(errors.contentBuild);
      }
      const schedule = source['schedule'] as Record<string, unknown> | undefined;
      // The options arrive through the script message handler, where a Date stays an NSDate;
      // anything else in "at" is no date (`as? NSDate`), so the request has no trigger.
      const at = schedule?.['at'] instanceof Date ? schedule['at'] : undefined;
      const record = common(id, source, at && at.getTime() > call.now ? at : undefined);
      accepted.push({ ...record, plays: iosPlayedSound(record.sound, 'plugin') });
      ids.push({ id });
    }
    // The answer goes before the adds finish; center.add fails after the call was resolved when
    // notifications are not allowed, and that failure reaches nobody.
    this._iosAdd(accepted, call.now);
    return { notifications: ids };
  }

  // The adds finish after the answer reached the web view, and before the center's next
  // operation (the center runs its operations in order).
  private _iosAdd(records: StoredNotification[], now: number): void {
    const land = () => {
      this._adding = this._adding.filter((f) => f !== land);
      if (this.display !== 'granted') return;
      for (const record of records) {
        // UNErrorCodeNotificationInvalidNoContent: a request with neither title nor body is refused
        // by center.add, after the call was answered.
        if (!record.title && !record.body) continue;
        if (record.at === undefined) {
          this.delivered.push(record);
          this.rang.push({
            id: record.id,
            title: record.title,
            at: now,
            shownAt: now,
            sound: record.plays,
          });
        } else this.stored.set(record.id, record);
      }
      this._keepSoonest(now);
    };
    this._adding.push(land);
  }

  override invoke(name: string, call: PluginCall): unknown {
    for (const land of [...this._adding]) land();
    const result = super.invoke(name, call);
    if (call.platform === 'ios' && (name === 'schedule' || name === 'update')) {
      call.afterAnswer(() => {
        for (const land of [...this._adding]) land();
      });
    }
    return result;
  }

  // The system drops all but the 64 soonest pending requests (and what already fired).
  private _keepSoonest(now: number): void {
    const keep = new Set(
      this.pendingAt(now)
        .slice(0, iosPendingLimit)
        .map((n) => n.id),
    );
    for (const id of [...this.stored.keys()]) if (!keep.has(id)) this.stored.delete(id);
  }
}

function common(id: number, source: Record<string, unknown>, at: Date | undefined): StoredNotification {
  return {
    id,
    title: typeof source['title'] === 'string' ? source['title'] : undefined,
    body: typeof source['body'] === 'string' ? source['body'] : undefined,
    at,
    channelId: typeof source['channelId'] === 'string' ? source['channelId'] : undefined,
    sound: typeof source['sound'] === 'string' ? source['sound'] : undefined,
    extra: source['extra'],
    source,
    exact: false,
  };
}

// LocalNotification.buildLocalNotificationPendingList; "at" is a java.util.Date put into a
// JSObject, which JSON writes with Date.toString() in the device's zone.
function androidPendingShape(n: StoredNotification): Record<string, unknown> {
  const schedule = n.source['schedule'] as Record<string, unknown> | undefined;
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    ...(schedule
      ? {
          schedule: {
            at: n.at ? javaDateString(n.at) : undefined,
            every: schedule['every'],
            count: typeof schedule['count'] === 'number' ? schedule['count'] : 1,
            on: schedule['on'],
            repeats: schedule['repeats'] === true,
          },
        }
      : {}),
    extra: n.extra,
    ...(n.sound !== undefined ? { sound: n.sound } : {}),
    isExactNotification: n.source['isExactNotification'] !== false,
    isExactMandatory: n.source['isExactMandatory'] === true,
  };
}

// LocalNotificationsHandler.makePendingNotificationRequestJSObject.
function iosPendingShape(n: StoredNotification): Record<string, unknown> {
  const schedule = n.source['schedule'] as Record<string, unknown> | undefined;
  return {
    id: n.id,
    title: n.title ?? '',
    body: n.body ?? '',
    ...(n.extra !== undefined ? { extra: n.extra } : {}),
    ...(schedule ? { schedule: { ...schedule, at: n.at?.toISOString().replace(/\.\d{3}Z$/, 'Z') } } : {}),
  };
}

function istanbulOffsetMinutes(ms: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Istanbul',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return Math.round((wall - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

/** java.util.Date.toString() on a phone set to Istanbul: "Mon Dec 21 05:12:00 GMT+03:00 2026". */
function javaDateString(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Istanbul',
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    year: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('weekday')} ${get('month')} ${get('day')} ${get('hour')}:${get('minute')}:${get('second')} GMT+03:00 ${get('year')}`;
}
