// Tells its listeners when the district's date changes and when the app returns to the foreground,
// so the home re-reads today and the reminders are topped up. A phone may keep the process for
// days, and a sleeping phone runs no timers: the resume check catches what the timer missed.
import { defaultDistrictZone, districtDateKey, nextDistrictMidnight } from '../extension/district_clock';
import { lifecycle, type LifecycleAdapter } from '../platform/lifecycle';
import { timeTableStore } from './time_table_store';

export type DayChange = 'day' | 'resume';

export interface DayWatchOptions {
  lifecycle?: LifecycleAdapter;
  now?: () => number;
  /** The district's zone, read at every check. */
  zone?: () => string;
}

export class DayWatch {
  private readonly _lifecycle: LifecycleAdapter;
  private readonly _now: () => number;
  private readonly _zone: () => string;
  private readonly _listeners = new Set<(change: DayChange) => void>();
  private _nextMidnight = Infinity;
  /** The district's date the watch last armed on. */
  private _day: string | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _resume: { remove: () => void } | undefined;

  constructor(options: DayWatchOptions = {}) {
    this._lifecycle = options.lifecycle ?? lifecycle;
    this._now = options.now ?? (() => Date.now());
    this._zone = options.zone ?? (() => defaultDistrictZone);
  }

  /** Starts watching; a second call does nothing. */
  start(): void {
    if (this._resume) return;
    this._resume = this._lifecycle.onResume({
      listener: () => {
        if (this.check()) return;
        // A timer armed before the clock moved would fire at the wrong moment.
        this._arm();
        this._emit('resume');
      },
    });
    this._arm();
  }

  stop(): void {
    this._resume?.remove();
    this._resume = undefined;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (change: DayChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Reports a day change if the district's date is no longer the one last seen: its midnight passed
   * (a clock set forward, a timer that slept) or the clock went back past one. Cheap enough for a
   * one-second tick. True when it reported one.
   */
  check(): boolean {
    const now = this._now();
    // Set back, the next midnight would be a day too far: the date itself is compared.
    if (now < this._nextMidnight && districtDateKey(new Date(now), this._zone()) === this._day) return false;
    this._arm();
    this._emit('day');
    return true;
  }

  private _arm(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    const now = this._now();
    const zone = this._zone();
    this._day = districtDateKey(new Date(now), zone);
    this._nextMidnight = nextDistrictMidnight(new Date(now), zone);
    // A little after midnight, so the clock reads the new day when the timer fires.
    this._timer = setTimeout(
      () => {
        if (!this.check()) this._arm();
      },
      Math.min(this._nextMidnight - now + 50, 2 ** 31 - 1),
    );
  }

  private _emit(change: DayChange): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(change);
      } catch {
        // One listener's fault must not keep the others from the day.
      }
    }
  }
}

let instance: DayWatch | undefined;

export function dayWatch(): DayWatch {
  return (instance ??= new DayWatch({ zone: () => timeTableStore().zone }));
}

/** Replaces the shared watch (tests); with no argument the next call creates a fresh one. */
export function setDayWatch(watch?: DayWatch): void {
  instance?.stop();
  instance = watch;
}
