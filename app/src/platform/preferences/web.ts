import { UnavailableError } from '../errors';
import type { PreferencesAdapter } from './definitions';

/** The subset of the Web Storage API this adapter uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Same prefix as the plugin's own browser store, so values written either way are found.
const PREFIX = 'CapacitorStorage.';

/** Browser store over localStorage (or any Storage-like object given). */
export class WebPreferences implements PreferencesAdapter {
  constructor(private readonly storage?: KeyValueStorage) {}

  private _storage(): KeyValueStorage {
    const storage = this.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
    if (!storage) throw new UnavailableError('Preferences', 'no localStorage');
    return storage;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this._storage().getItem(PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this._storage().setItem(PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this._storage().removeItem(PREFIX + key);
  }

  async update({
    key,
    change,
  }: {
    key: string;
    change: (value: string | null) => string | null;
  }): Promise<{ value: string | null }> {
    // Read and write in one task: another tab's write lands before the read or after the write.
    const storage = this._storage();
    const current = storage.getItem(PREFIX + key);
    const next = change(current);
    if (next === null) return { value: current };
    storage.setItem(PREFIX + key, next);
    return { value: next };
  }

  addChangeListener({ key, listener }: { key: string; listener: () => void }): { remove(): void } {
    if (typeof window === 'undefined') return { remove: () => undefined };
    // The storage event fires in the other tabs of the origin, never in the tab that wrote; a
    // cleared store (key null) may have changed every key.
    const onStorage = (event: StorageEvent) => {
      if (event.key === PREFIX + key || event.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return { remove: () => window.removeEventListener('storage', onStorage) };
  }
}
