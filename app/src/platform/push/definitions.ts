export interface PushSubscriptionState {
  /** True when push delivery is switched on and the device holds a subscription. */
  optedIn: boolean;
}

export interface PushAdapter {
  /** Gives the push service the app's id. Browser: throws UnavailableError (no push service). */
  setAppId(options: { appId: string }): Promise<void>;
  /** Asks the user for permission; `fallbackToSettings` false never opens the system settings. */
  promptForPermission(options: { fallbackToSettings: boolean }): Promise<{ granted: boolean }>;
  /** The current subscription. Browser: throws UnavailableError. */
  getSubscription(): Promise<PushSubscriptionState>;
  /** Switches push delivery off and on. Browser: throws UnavailableError. */
  setOptedIn(options: { optedIn: boolean }): Promise<void>;
}
