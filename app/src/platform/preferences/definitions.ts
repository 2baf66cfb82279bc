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

  /**
   * Reads `key`, passes its text to `change` and stores what `change` returns, as one step: no other
   * write to the store — in the browser, not even another tab's — comes between the read and the
   * write. `change` returning `null` leaves the key as it was. Resolves with the text the key then
   * holds. `change` must be quick and must not wait on anything.
   */
  update(options: {
    key: string;
    change: (value: string | null) => string | null;
  }): Promise<{ value: string | null }>;

  /**
   * Calls `listener` when something outside this page changes `key`: another tab of the web app.
   * A phone runs one web view, so there it never calls. `remove()` stops it.
   */
  addChangeListener(options: { key: string; listener: () => void }): { remove(): void };
}
