// @capacitor/preferences. Android: PreferencesPlugin.java / Preferences.java (SharedPreferences
// file "CapacitorStorage"; a missing key reads as JSObject.NULL); iOS: PreferencesPlugin.swift /
// Preferences.swift (UserDefaults keys prefixed "CapacitorStorage.").
// Writes reach the disk after the call answered: Preferences.java writes with editor.apply(), which
// changes the in-memory map at once and queues the file write (the system waits for that queue
// when an activity stops); UserDefaults on iOS hands its changes to the preferences daemon
// asynchronously. A process killed right after a write can therefore lose the last writes, never
// earlier ones without the later (each write persists the whole map as it then stood).
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

interface Write {
  key: string | undefined;
  /** The whole store before the write, to put back when the write is lost. */
  before: Map<string, string>;
}

export class PreferencesFake extends FakePlugin {
  readonly name = 'Preferences';
  /** The stored values by key (the default group); survives app restarts, as on a phone. */
  readonly values = new Map<string, string>();
  /** Writes not yet known to be on disk, oldest first. */
  private _unflushed: Write[] = [];

  protected readonly methods = {
    configure: () => ({}),
    get: (call: PluginCall) => ({ value: this.values.get(key(call)) ?? null }),
    set: (call: PluginCall) => {
      const value = call.options['value'];
      const k = key(call);
      this._journal(k);
      this.values.set(k, typeof value === 'string' ? value : String(value));
      return {};
    },
    remove: (call: PluginCall) => {
      const k = key(call);
      this._journal(k);
      this.values.delete(k);
      return {};
    },
    keys: () => ({ keys: [...this.values.keys()] }),
    clear: () => {
      this._journal(undefined);
      this.values.clear();
      return {};
    },
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => ({}),
  };

  /** The keys of the writes not yet on disk, oldest first (undefined for a clear). */
  get unflushedKeys(): (string | undefined)[] {
    return this._unflushed.map((w) => w.key);
  }

  /** The queued writes reach the disk (the activity stopped, or time passed). */
  flush(): void {
    this._unflushed = [];
  }

  /** A kill loses the last `count` writes not yet on disk ('all': every one of them). */
  loseUnflushed(count: number | 'all'): void {
    const n = count === 'all' ? this._unflushed.length : Math.min(count, this._unflushed.length);
    if (n <= 0) return;
    const first = this._unflushed[this._unflushed.length - n]!;
    this.values.clear();
    for (const [k, v] of first.before) this.values.set(k, v);
    this._unflushed = this._unflushed.slice(0, this._unflushed.length - n);
  }

  override onAppStopped(): void {
    super.onAppStopped();
    // What the kill did not take was on disk by then.
    this._unflushed = [];
  }

  private _journal(k: string | undefined): void {
    this._unflushed.push({ key: k, before: new Map(this.values) });
  }
}

function key(call: PluginCall): string {
  const value = call.options['key'];
  if (typeof value !== 'string') throw new PluginReject('Must provide key');
  return value;
}
