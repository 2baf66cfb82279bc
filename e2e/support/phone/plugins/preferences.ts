// @capacitor/preferences. Android: PreferencesPlugin.java / Preferences.java (SharedPreferences
// file "CapacitorStorage"; a missing key reads as JSObject.NULL); iOS: PreferencesPlugin.swift /
// Preferences.swift (UserDefaults keys prefixed "CapacitorStorage.").
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

export class PreferencesFake extends FakePlugin {
  readonly name = 'Preferences';
  /** The stored values by key (the default group); survives app restarts, as on a phone. */
  readonly values = new Map<string, string>();

  protected readonly methods = {
    configure: () => ({}),
    get: (call: PluginCall) => ({ value: this.values.get(key(call)) ?? null }),
    set: (call: PluginCall) => {
      const value = call.options['value'];
      this.values.set(key(call), typeof value === 'string' ? value : String(value));
      return {};
    },
    remove: (call: PluginCall) => {
      this.values.delete(key(call));
      return {};
    },
    keys: () => ({ keys: [...this.values.keys()] }),
    clear: () => {
      this.values.clear();
      return {};
    },
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => ({}),
  };
}

function key(call: PluginCall): string {
  const value = call.options['key'];
  if (typeof value !== 'string') throw new PluginReject('Must provide key');
  return value;
}
