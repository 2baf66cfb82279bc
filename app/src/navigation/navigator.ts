// The app's navigation stack: push, Back, and replace-the-whole-stack. Screens name their
// targets by route; the route table (src/routes.tsx) maps names to lazily loaded screens, so
// no screen imports another.

export type RouteProps = Record<string, unknown>;

export interface StackEntry {
  key: number;
  route: string;
  props: RouteProps;
}

type Listener = () => void;

export class Navigator {
  private _entries: StackEntry[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<Listener>();
  private readonly _useHistory: boolean;
  private _historyDepth = 0;

  constructor(root: { route: string; props?: RouteProps }, options: { useHistory?: boolean } = {}) {
    this._entries = [this._entry(root.route, root.props)];
    this._useHistory = options.useHistory ?? false;
    if (this._useHistory) window.addEventListener('popstate', () => this._onPopState());
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get top(): StackEntry {
    return this._entries[this._entries.length - 1]!;
  }

  get canGoBack(): boolean {
    return this._entries.length > 1;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this._entries;

  push(route: string, props: RouteProps = {}): void {
    this._entries = [...this._entries, this._entry(route, props)];
    if (this._useHistory) {
      this._historyDepth++;
      history.pushState({ orvanaDepth: this._entries.length }, '');
    }
    this._emit();
  }

  /** Back: leaves the top screen; the one below shows exactly as it was. */
  pop(): void {
    if (!this.canGoBack) return;
    if (this._useHistory && this._historyDepth > 0) {
      history.back(); // the popstate handler pops
      return;
    }
    this._popNow();
  }

  /** Replaces the whole stack with a fresh screen; Back then has nowhere to go. */
  replaceAll(route: string, props: RouteProps = {}): void {
    this._entries = [this._entry(route, props)];
    this._historyDepth = 0;
    this._emit();
  }

  private _onPopState(): void {
    if (this._historyDepth > 0) this._historyDepth--;
    this._popNow();
  }

  private _popNow(): void {
    if (!this.canGoBack) return;
    this._entries = this._entries.slice(0, -1);
    this._emit();
  }

  private _entry(route: string, props: RouteProps = {}): StackEntry {
    return { key: this._nextKey++, route, props };
  }

  private _emit(): void {
    for (const l of this._listeners) l();
  }
}

let _navigator: Navigator | undefined;

/** The app's one navigation stack, created by the app shell. */
export function navigator(): Navigator {
  if (!_navigator) _navigator = new Navigator({ route: 'home' });
  return _navigator;
}

export function setNavigator(nav: Navigator | undefined): void {
  _navigator = nav;
}
