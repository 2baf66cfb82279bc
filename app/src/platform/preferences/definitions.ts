/**
 * The app's key-value store for small settings. Values are text: callers that keep numbers or
 * booleans write them as text and convert when they read.
 */
export interface PreferencesAdapter {
  /**
   * The stored text of `key`, `null` when the key was never set (or was removed).
   * Phones: served from the platform's app-private store. Browser: localStorage.
   */
  get(options: { key: string }): Promise<{ value: string | null }>;

  /** Stores `value` under `key`, replacing what was there; resolves once the value is persisted. */
  set(options: { key: string; value: string }): Promise<void>;

  /** Forgets `key`; removing a key that is not there is no error. */
  remove(options: { key: string }): Promise<void>;
}
