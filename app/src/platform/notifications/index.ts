import { isNative } from '../platform';
import type { NotificationsAdapter } from './definitions';
import { NativeNotifications } from './native';
import { WebNotifications } from './web';

export type {
  NotificationPermission,
  PermissionFlow,
  ScheduleOutcome,
  NotificationChannel,
  NotificationsAdapter,
  PendingNotification,
  ScheduledNotification,
} from './definitions';
export const notifications: NotificationsAdapter = isNative
  ? new NativeNotifications()
  : new WebNotifications();
