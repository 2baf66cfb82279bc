import { UnavailableError } from '../errors';
import type { PushAdapter } from './definitions';

// The OneSignal Cordova plugin puts its API on window.plugins.OneSignal in the phone shells.
interface OneSignalApi {
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings: boolean): Promise<boolean> };
  User: {
    pushSubscription: {
      getOptedInAsync(): Promise<boolean>;
      optIn(): void;
      optOut(): void;
    };
  };
}

/** How long the Cordova plugins may take to load before push counts as missing. */
const cordovaReadyTimeoutMs = 10_000;

let ready: Promise<void> | undefined;

/**
 * Cordova plugins put their API on `window.plugins` only once they have loaded, which `deviceready`
 * announces (Capacitor's bridge calls a late listener at once). Reading the plugin earlier finds
 * nothing.
 */
export function cordovaReady(
  target: EventTarget = document,
  timeoutMs = cordovaReadyTimeoutMs,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new UnavailableError('Push service', 'Cordova plugins never loaded')),
      timeoutMs,
    );
    target.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

async function oneSignal(): Promise<OneSignalApi> {
  ready ??= cordovaReady();
  await ready;
  const api = (window as unknown as { plugins?: { OneSignal?: OneSignalApi } }).plugins?.OneSignal;
  if (!api) throw new UnavailableError('Push service', 'OneSignal plugin not installed');
  return api;
}

export class NativePush implements PushAdapter {
  async setAppId({ appId }: { appId: string }): Promise<void> {
    (await oneSignal()).initialize(appId);
  }
  async promptForPermission({ fallbackToSettings }: { fallbackToSettings: boolean }) {
    return { granted: await (await oneSignal()).Notifications.requestPermission(fallbackToSettings) };
  }
  async getSubscription() {
    return { optedIn: await (await oneSignal()).User.pushSubscription.getOptedInAsync() };
  }
  async setOptedIn({ optedIn }: { optedIn: boolean }): Promise<void> {
    const sub = (await oneSignal()).User.pushSubscription;
    if (optedIn) sub.optIn();
    else sub.optOut();
  }
}
