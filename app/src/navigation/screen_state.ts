// Base for a screen's state class: the view subscribes through useSyncExternalStore and
// renders from the state alone; the state calls redraw() after every change.
export abstract class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  protected _disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes on every redraw, so that React sees a new snapshot. */
  getVersion = (): number => this._version;

  redraw(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of this._listeners) l();
  }

  /** Called once when the screen leaves the stack; subclasses stop their timers here. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** The window's size, read whenever the layout asks, so every build sees the current one. */
  get _screenSize(): { width: number; height: number } {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
