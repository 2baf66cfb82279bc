export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** Device model ("iPhone13,4", "SM-G991B"); in a browser what the user agent tells, else "". */
  model: string;
  /** The user-given device name (iOS); "" when the platform gives none (Android, browser). */
  name: string;
  /** The maker ("samsung", "Apple"); in a browser the navigator vendor, else "". */
  manufacturer: string;
  /** System version ("17.4", "14"); "" when unknown. */
  osVersion: string;
  platform: DevicePlatform;
}

export interface AppInfo {
  /** The app's display name. */
  name: string;
  /** The version name ("1.2.0"). */
  version: string;
}

/** Device and package information. */
export interface DeviceAdapter {
  /**
   * Language code of the device's primary locale, lower case, without country ("tr", "en").
   * Android may still report deprecated codes ("iw", "in"); callers map them.
   * Browser: the language part of `navigator.language`.
   */
  getLanguageCode(): Promise<{ value: string }>;

  /** Model, name, maker and system version of the device. */
  getInfo(): Promise<DeviceInfo>;

  /** The app's name and version; in a browser the build's own name and version. */
  getAppInfo(): Promise<AppInfo>;
}
