import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  checkSchedulable,
  iosPendingLimit,
  type NotificationChannel,
  type NotificationsAdapter,
  type PendingNotification,
  type ScheduledNotification,
} from './definitions';
import { platformName } from '../platform';

export class NativeNotifications implements NotificationsAdapter {
  readonly pendingLimit = platformName === 'ios' ? iosPendingLimit : undefined;
  private readonly _knownChannels = new Set<string>();

  async initialize(): Promise<void> {
    if (platformName === 'ios') await LocalNotifications.requestPermissions();
  }

  async requestPermissions(): Promise<{ granted: boolean }> {
    const { display } = await LocalNotifications.requestPermissions();
    return { granted: display === 'granted' };
  }

  async createChannelIfMissing(channel: NotificationChannel): Promise<{ created: boolean }> {
    if (platformName !== 'android') return { created: false };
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

  async schedule({ notifications }: { notifications: readonly ScheduledNotification[] }): Promise<void> {
    if (notifications.length === 0) return;
    checkSchedulable(notifications, Date.now());
    // Android binds sound and importance to the channel, so it has to exist before the first post.
    for (const channel of new Map(
      notifications.flatMap((n) => (n.channel ? [[n.channel.id, n.channel]] : [])),
    ).values()) {
      if (this._knownChannels.has(channel.id)) continue;
      await this.createChannelIfMissing(channel);
      this._knownChannels.add(channel.id);
    }
    await LocalNotifications.schedule({ notifications: notifications.map(toSchema) });
  }

  async cancel({ ids }: { ids: readonly number[] }): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async getPending(): Promise<{ notifications: PendingNotification[] }> {
    const { notifications } = await LocalNotifications.getPending();
    return {
      notifications: notifications.map((n) => ({
        id: n.id,
        title: typeof n.title === 'string' ? n.title : undefined,
      })),
    };
  }
}

function toSchema(n: ScheduledNotification): LocalNotificationSchema {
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
  };
}
