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

function oneSignal(): OneSignalApi {
  const api = (window as unknown as { plugins?: { OneSignal?: OneSignalApi } }).plugins?.OneSignal;
  if (!api) throw new UnavailableError('Push service', 'OneSignal plugin not installed');
  return api;
}

export class NativePush implements PushAdapter {
  async setAppId({ appId }: { appId: string }): Promise<void> {
    oneSignal().initialize(appId);
  }
  async promptForPermission({ fallbackToSettings }: { fallbackToSettings: boolean }) {
    return { granted: await oneSignal().Notifications.requestPermission(fallbackToSettings) };
  }
  async getSubscription() {
    return { optedIn: await oneSignal().User.pushSubscription.getOptedInAsync() };
  }
  async setOptedIn({ optedIn }: { optedIn: boolean }): Promise<void> {
    const sub = oneSignal().User.pushSubscription;
    if (optedIn) sub.optIn();
    else sub.optOut();
  }
}
