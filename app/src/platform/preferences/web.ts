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
}
