// The one place that asks which platform the app runs on. Each adapter's index chooses its
// implementation from it once; a few others read the name where the platforms look or ask
// differently (the spinner, the back arrow, the request headers, iOS's notification question).
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

function detect(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const platformName: PlatformName = detect();

/** True inside the Android or iOS shell, false in a browser (and in Node). */
export const isNative: boolean = platformName !== 'web';
