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

export interface NotificationsAdapter {
  /**
   * Prepares the scheduler. iOS asks for alert, sound and badge permission here; Android's
   * small icon comes from the shell's configuration ("ic_push_notification").
   */
  initialize(): Promise<void>;
  /** Asks for permission to post notifications. */
  requestPermissions(): Promise<{ granted: boolean }>;
  /** Android only: creates the channel unless it exists. Elsewhere resolves without effect. */
  createChannelIfMissing(channel: NotificationChannel): Promise<{ created: boolean }>;
}
