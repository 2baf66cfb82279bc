import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from './definitions';

/** Android SharedPreferences / iOS UserDefaults through the official plugin. */
export class NativePreferences implements PreferencesAdapter {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const { value } = await Preferences.get({ key });
    return { value: value ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove({ key }: { key: string }): Promise<void> {
    await Preferences.remove({ key });
  }
}
