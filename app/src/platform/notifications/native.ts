import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type ScheduleResult,
} from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  checkSchedulable,
  iosPendingLimit,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationsAdapter,
  type PendingNotification,
  type PermissionFlow,
  type ScheduledNotification,
  type ScheduleOutcome,
} from './definitions';
import { UnavailableError } from '../errors';
import { platformName } from '../platform';

/** The warning LocalNotificationsPlugin.kt adds when a batch fell back to inexact alarms. */
export const scheduledInexactCode = 'OS-PLUG-LNOT-0017';

// Android levels the plugin's code branches on.
const oreo = 26; // channels (NotificationChannelManager.kt answers "unavailable" below)
const android12 = 31; // exact alarms need "Alarms & reminders"

/**
 * Capacitor's reading, as Bridge.java stores it on Android 13+: 'prompt' never asked,
 * 'prompt-with-rationale' refused once, 'denied' refused for good. Below 13 and on iOS only
 * 'granted', 'denied' (and iOS 'prompt' before the first request) occur.
 */
export function fromPermissionState(state: PermissionState): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'prompt';
  if (state === 'prompt-with-rationale') return 'promptAgain';
  return 'denied';
}

export class NativeNotifications implements NotificationsAdapter {
  readonly pendingLimit = platformName === 'ios' ? iosPendingLimit : undefined;
  readonly permissionFlow: PermissionFlow = platformName === 'android' ? 'beforeScheduling' : 'atStartup';
  private readonly _knownChannels = new Set<string>();
  private _sdk: Promise<number> | undefined;

  /** Android's API level; a large number on iOS, where no branch below applies. */
  private _androidLevel(): Promise<number> {
    if (platformName !== 'android') return Promise.resolve(Number.MAX_SAFE_INTEGER);
    this._sdk ??= Device.getInfo().then(
      (info) => info.androidSDKVersion ?? Number.MAX_SAFE_INTEGER,
      () => Number.MAX_SAFE_INTEGER,
    );
    return this._sdk;
  }

  async initialize(): Promise<void> {
    if (platformName === 'ios') await LocalNotifications.requestPermissions();
  }

  async requestPermissions(): Promise<{ granted: boolean; permission: NotificationPermission }> {
    const { display } = await LocalNotifications.requestPermissions();
    // The request answers only granted/denied; the check tells a first refusal from a final one.
    const { permission } =
      platformName === 'android'
        ? await this.checkPermission()
        : { permission: fromPermissionState(display) };
    return { granted: permission === 'granted', permission };
  }

  async checkPermission({ channelId }: { channelId?: string } = {}): Promise<{
    permission: NotificationPermission;
  }> {
    const { display } = await LocalNotifications.checkPermissions();
    const permission = fromPermissionState(display);
    if (permission !== 'granted' || platformName !== 'android') return { permission };
    // On 13+ the runtime permission may be granted while the user switched the app's
    // notifications off; the plugin then rejects every schedule() (areNotificationsEnabled).
    const { value } = await LocalNotifications.areEnabled();
    if (!value) return { permission: 'denied' };
    // A channel switched off (importance none) shows nothing, though the app's switch is on.
    if (channelId !== undefined && (await this._androidLevel()) >= oreo) {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.find((c) => c.id === channelId)?.importance === 0) return { permission: 'denied' };
    }
    return { permission: 'granted' };
  }

  async checkExactAlarms(): Promise<{ exact: boolean }> {
    if (platformName !== 'android' || (await this._androidLevel()) < android12) return { exact: true };
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return { exact: exact_alarm === 'granted' };
  }

  async openExactAlarmSetting(): Promise<{ exact: boolean }> {
    if (platformName !== 'android') throw new UnavailableError('Exact alarm setting');
    if ((await this._androidLevel()) < android12) return { exact: true };
    const { exact_alarm } = await LocalNotifications.changeExactNotificationSetting();
    return { exact: exact_alarm === 'granted' };
  }

  async openNotificationSettings(): Promise<void> {
    // The app-notification page exists from Android 8; below it the app's own page has the switch.
    const android =
      (await this._androidLevel()) >= oreo
        ? AndroidSettings.AppNotification
        : AndroidSettings.ApplicationDetails;
    await NativeSettings.open({ optionAndroid: android, optionIOS: IOSSettings.AppNotification });
  }

  async createChannelIfMissing(channel: NotificationChannel): Promise<{ created: boolean }> {
    if (platformName !== 'android' || (await this._androidLevel()) < oreo) return { created: false };
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return { created: false };
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
    return { created: true };
  }

  async schedule({
    notifications,
  }: {
    notifications: readonly ScheduledNotification[];
  }): Promise<ScheduleOutcome> {
    if (notifications.length === 0) return { exact: true, missing: [] };
    checkSchedulable(notifications, Date.now());
    // Android binds sound and importance to the channel, so it has to exist before the first post.
    for (const channel of new Map(
      notifications.flatMap((n) => (n.channel ? [[n.channel.id, n.channel]] : [])),
    ).values()) {
      if (this._knownChannels.has(channel.id)) continue;
      await this.createChannelIfMissing(channel);
      this._knownChannels.add(channel.id);
    }
    // Asking for exact alarms while they are off makes the plugin open the system setting and
    // hold the call until the user comes back; asking only for what is allowed never does.
    const { exact } = await this.checkExactAlarms();
    const result: ScheduleResult = await LocalNotifications.schedule({
      notifications: notifications.map((n) => toSchema(n, exact)),
    });
    const fellBack = result.warning?.code === scheduledInexactCode;
    if (platformName !== 'ios') return { exact: exact && !fellBack, missing: [] };
    // iOS resolves before the system has accepted the requests; what it refused is not pending.
    const held = new Set((await LocalNotifications.getPending()).notifications.map((n) => n.id));
    return { exact: true, missing: notifications.map((n) => n.id).filter((id) => !held.has(id)) };
  }

  async cancel({ ids }: { ids: readonly number[] }): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async getPending(): Promise<{ notifications: PendingNotification[] }> {
    // Android's getPending lists every stored record, delivered ones included (they stay until
    // cancelled or swiped away); the SCHEDULED state leaves only those still to fire.
    const { notifications } =
      platformName === 'android'
        ? await LocalNotifications.getAll({ state: 'SCHEDULED' })
        : await LocalNotifications.getPending();
    return {
      notifications: notifications.map((n) => ({
        id: n.id,
        title: typeof n.title === 'string' ? n.title : undefined,
      })),
    };
  }
}

function toSchema(n: ScheduledNotification, exact: boolean): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    extra: { payload: n.payload },
    schedule: { at: n.at, allowWhileIdle: true, repeats: false },
    channelId: n.channel?.id,
    sound: platformName === 'ios' ? n.iosSound : n.androidSound,
    autoCancel: true,
    ongoing: false,
    isExactNotification: exact,
  };
}
