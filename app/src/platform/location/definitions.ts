/**
 * Our reading of a location permission: `denied` may still be asked again, `permanentlyDenied`
 * only changes in the system (or browser) settings.
 */
export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocationAdapter {
  /**
   * Asks for location while the app is in use and gives the status afterwards. Phones: the
   * system prompt, where the system still shows one. Browser: the page's location prompt.
   */
  requestPermission(): Promise<{ status: LocationPermissionStatus }>;

  /** The current status of the location permission, without asking. */
  checkPermission(): Promise<{ status: LocationPermissionStatus }>;

  /**
   * Opens the app's own page in the system settings. Browser: unavailable (throws
   * UnavailableError), since a page cannot open the browser's site settings.
   */
  openAppSettings(): Promise<void>;
}
