import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from './definitions';

/**
 * Android SharedPreferences / iOS UserDefaults through the official plugin. The app's one web view
 * is the store's only writer, so its writes queue here one after another, and an update's read and
 * write sit side by side in that queue.
 */
export class NativePreferences implements PreferencesAdapter {
  private _queue: Promise<unknown> = Promise.resolve();

  private _inTurn<T>(run: () => Promise<T>): Promise<T> {
    const turn = this._queue.then(run);
    this._queue = turn.catch(() => undefined);
    return turn;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const { value } = await Preferences.get({ key });
    return { value: value ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this._inTurn(() => Preferences.set({ key, value }));
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this._inTurn(() => Preferences.remove({ key }));
  }

  async update({
    key,
    change,
  }: {
    key: string;
    change: (value: string | null) => string | null;
  }): Promise<{ value: string | null }> {
    return this._inTurn(async () => {
      const current = (await Preferences.get({ key })).value ?? null;
      const next = change(current);
      if (next === null) return { value: current };
      await Preferences.set({ key, value: next });
      return { value: next };
    });
  }

  addChangeListener(): { remove(): void } {
    return { remove: () => undefined };
  }
}
