// The parts of a notification scheduler that a test does not look at, filled with a phone that
// allows everything; a test overrides what it watches.
import type { NotificationsAdapter } from '../src/platform/notifications';

export function allowingScheduler(overrides: Partial<NotificationsAdapter> = {}): NotificationsAdapter {
  return {
    permissionFlow: 'never',
    initialize: async () => undefined,
    requestPermissions: async () => ({ granted: true, permission: 'granted' }),
    checkPermission: async () => ({ permission: 'granted' }),
    checkExactAlarms: async () => ({ exact: true }),
    openExactAlarmSetting: async () => ({ exact: true }),
    openNotificationSettings: async () => undefined,
    createChannelIfMissing: async () => ({ created: false }),
    schedule: async () => ({ exact: true, missing: [] }),
    cancel: async () => undefined,
    getPending: async () => ({ notifications: [] }),
    ...overrides,
  };
}
