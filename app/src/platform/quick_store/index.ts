// A small synchronous key-value store for what the first frame must draw before anything async
// has run: the web view's localStorage on every platform (the phones' web views keep it in the
// app's data). Reads and writes never throw: a full or missing store reads as empty.

export interface QuickStore {
  /** The stored text, null when absent or unreadable. */
  get(key: string): string | null;
  /** False when the store refused the write (full, missing). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** The subset of the Web Storage API the store uses. */
export type QuickStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function quickStoreOver(storage: () => QuickStorage | undefined): QuickStore {
  return {
    get: (key) => {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        const s = storage();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing to clear in a store that cannot be reached.
      }
    },
  };
}

export const quickStore: QuickStore = quickStoreOver(() =>
  typeof localStorage !== 'undefined' ? localStorage : undefined,
);
