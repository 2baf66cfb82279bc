// The one place that asks which platform the app runs on; each adapter's index reads it once.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

function detect(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const platformName: PlatformName = detect();

/** True inside the Android or iOS shell, false in a browser (and in Node). */
export const isNative: boolean = platformName !== 'web';
