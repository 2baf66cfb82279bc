// Every fake plugin of the simulated phone, one module each. A plugin added here is announced to
// the app in the shell's plugin headers (leave it out with `without` to simulate its absence).
// The Android shell carries no plugin for the home-screen widget channel, so none stands here.
import type { SimulatedPhone } from '../phone';
import { AdMobFake } from './admob';
import { AppFake } from './app';
import { AppLauncherFake } from './app_launcher';
import { BackgroundRunnerFake } from './background_runner';
import { CapacitorHttpFake } from './capacitor_http';
import { CompassFake } from './compass';
import { DeviceFake } from './device';
import { FilesystemFake } from './filesystem';
import { GeolocationFake } from './geolocation';
import { InAppReviewFake } from './in_app_review';
import { LocalNotificationsFake } from './local_notifications';
import { MediaSessionFake } from './media_session';
import { NativeSettingsFake } from './native_settings';
import { NetworkFake } from './network';
import { OneSignalFake } from './onesignal';
import { PreferencesFake } from './preferences';
import { ScreenOrientationFake } from './screen_orientation';
import { ShareFake } from './share';
import { SqliteFake } from './sqlite';

export function createPlugins(phone: SimulatedPhone) {
  return {
    admob: new AdMobFake(phone),
    app: new AppFake(phone),
    appLauncher: new AppLauncherFake(phone),
    backgroundRunner: new BackgroundRunnerFake(phone),
    compass: new CompassFake(phone),
    device: new DeviceFake(phone),
    filesystem: new FilesystemFake(phone),
    geolocation: new GeolocationFake(phone),
    http: new CapacitorHttpFake(phone),
    inAppReview: new InAppReviewFake(phone),
    localNotifications: new LocalNotificationsFake(phone),
    mediaSession: new MediaSessionFake(phone),
    nativeSettings: new NativeSettingsFake(phone),
    network: new NetworkFake(phone),
    oneSignal: new OneSignalFake(phone),
    preferences: new PreferencesFake(phone),
    screenOrientation: new ScreenOrientationFake(phone),
    share: new ShareFake(phone),
    sqlite: new SqliteFake(phone),
  };
}

export type Plugins = ReturnType<typeof createPlugins>;
