/**
 * Our reading of a location permission: `denied` may still be asked again, `permanentlyDenied`
 * only changes in the system (or browser) settings, `servicesOff` means the phone's location
 * services are switched off, so no app is asked or answered until the user turns them on.
 * Approximate location counts as granted: the Qibla needs no more.
 */
export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'servicesOff';

/** A place in degrees, north and east positive. */
export interface LocationPoint {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /**
   * Asks for location while the app is in use and gives the status afterwards. Phones: the
   * system prompt, where the system still shows one. Browser: the page's location prompt.
   */
  requestPermission(): Promise<{ status: LocationPermissionStatus }>;

  /** The current status of the location permission, without asking. */
  checkPermission(): Promise<{ status: LocationPermissionStatus }>;

  /**
   * Where the phone roughly is (a recent or network fix is enough), or no point when none comes
   * within a few seconds or location is refused. Never rejects. Browser: the few seconds start
   * once the page may use location, so nothing comes while its prompt waits for an answer.
   */
  roughPoint(): Promise<{ point?: LocationPoint }>;

  /**
   * Opens the app's own page in the system settings. Browser: unavailable (throws
   * UnavailableError), since a page cannot open the browser's site settings.
   */
  openAppSettings(): Promise<void>;
}
