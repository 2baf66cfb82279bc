import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationChannel, NotificationsAdapter } from './definitions';
import { platformName } from '../platform';

export class NativeNotifications implements NotificationsAdapter {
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
}
