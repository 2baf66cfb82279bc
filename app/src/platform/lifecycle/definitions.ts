export interface LifecycleAdapter {
  /**
   * Calls `listener` each time the app comes back to the foreground (not at the first start).
   * Native: the App plugin's `appStateChange` with `isActive` true; browser: `visibilitychange`
   * to visible. Returns a function that removes the listener.
   */
  onResume(options: { listener: () => void }): { remove: () => void };
}
