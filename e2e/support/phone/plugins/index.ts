// Every fake plugin of the simulated phone, one module each. A plugin added here is announced to
// the app in the shell's plugin headers.
import type { SimulatedPhone } from '../phone';
import { AdMobFake } from './admob';
import { AppFake } from './app';
import { CapacitorHttpFake } from './capacitor_http';
import { DeviceFake } from './device';
import { LocalNotificationsFake } from './local_notifications';
import { NativeSettingsFake } from './native_settings';
import { NetworkFake } from './network';
import { PreferencesFake } from './preferences';
import { SqliteFake } from './sqlite';

export function createPlugins(phone: SimulatedPhone) {
  return {
    admob: new AdMobFake(phone),
    app: new AppFake(phone),
    http: new CapacitorHttpFake(phone),
    device: new DeviceFake(phone),
    localNotifications: new LocalNotificationsFake(phone),
    nativeSettings: new NativeSettingsFake(phone),
    network: new NetworkFake(phone),
    preferences: new PreferencesFake(phone),
    sqlite: new SqliteFake(phone),
  };
}

export type Plugins = ReturnType<typeof createPlugins>;
