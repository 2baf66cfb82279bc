import type { NotificationChannel, NotificationsAdapter } from './definitions';

/** Chromium's Notification API; browsers have no channels. */
export class WebNotifications implements NotificationsAdapter {
  async initialize(): Promise<void> {}

  async requestPermissions(): Promise<{ granted: boolean }> {
    if (typeof Notification === 'undefined') return { granted: false };
    if (Notification.permission === 'granted') return { granted: true };
    if (Notification.permission === 'denied') return { granted: false };
    return { granted: (await Notification.requestPermission()) === 'granted' };
  }

  async createChannelIfMissing(_channel: NotificationChannel): Promise<{ created: boolean }> {
    return { created: false };
  }
}
