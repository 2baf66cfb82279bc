import { SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import type { PreferencesAdapter } from '../src/platform/preferences/definitions';

/** An in-memory preference store, as the phone's store would hold it; `values` shows what was written. */
export class MemoryPreferences implements PreferencesAdapter {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(options: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(options.key) ?? null };
  }
  async set(options: { key: string; value: string }): Promise<void> {
    this.values.set(options.key, options.value);
  }
  async remove(options: { key: string }): Promise<void> {
    this.values.delete(options.key);
  }
  async update(options: {
    key: string;
    change: (value: string | null) => string | null;
  }): Promise<{ value: string | null }> {
    const current = this.values.get(options.key) ?? null;
    const next = options.change(current);
    if (next === null) return { value: current };
    this.values.set(options.key, next);
    return { value: next };
  }
  addChangeListener(): { remove(): void } {
    return { remove: () => undefined };
  }
}

export function preferencesHelper(deviceLanguage = 'tr-TR'): {
  helper: SharedPreferencesHelper;
  store: MemoryPreferences;
} {
  const store = new MemoryPreferences();
  const helper = new SharedPreferencesHelper(store, {
    getLanguageCode: async () => ({ value: deviceLanguage }),
  });
  return { helper, store };
}
