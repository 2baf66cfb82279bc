// The app's navigation stack: push, Back, and replace-the-whole-stack. Screens name their
// targets by route; the route table (src/routes.tsx) maps names to lazily loaded screens, so
// no screen imports another.

import type { RouteMap, RouteName, RoutePropsArg, RouteTarget } from './route_map';

export type StackEntry = RouteTarget & { key: number };

type Listener = () => void;

/** The root route and its props, which may be left out where the screen needs none. */
export type RootRoute = { [K in RouteName]: { route: K; props?: RouteMap[K] } }[RouteName];

// A route and its props as one value; props left out are the empty props the route then takes.
function targetOf<K extends RouteName>(route: K, props: RouteMap[K] | undefined): RouteTarget {
  return { route, props: props ?? {} } as RouteTarget;
}

/**
 * What each history entry of ours carries: how many screens the stack holds there, and which stack
 * it belongs to. Every replace-the-whole-stack (and every page load) starts a new stack; entries of
 * an older one stand for nothing but the current root. The floor lies under the first screen, so a
 * Back there can still be claimed by an open dialog before it leaves the app.
 */
interface HistoryMark {
  orvanaDepth: number;
  orvanaStack: string;
}

function markOf(state: unknown): { depth: number; stack: string } | undefined {
  const mark = state as Partial<HistoryMark> | null;
  const depth = mark?.orvanaDepth;
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  return { depth, stack: typeof mark?.orvanaStack === 'string' ? mark.orvanaStack : '' };
}

/** Whatever claims the phone's Back above the stack (an open dialog, sheet or menu), as a closer. */
export type BackClaim = () => (() => void) | undefined;

export class Navigator {
  private _entries: StackEntry[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<Listener>();
  private readonly _useHistory: boolean;
  // Screens left by the browser's Back, nearest first: its Forward opens them again.
  private _forward: RouteTarget[] = [];
  private readonly _loadId = Math.random().toString(36).slice(2);
  private _stackCount = 0;
  private readonly _backClaim: BackClaim;

  constructor(root: RootRoute, options: { useHistory?: boolean; backClaim?: BackClaim } = {}) {
    this._entries = [this._entry(targetOf(root.route, root.props))];
    this._useHistory = options.useHistory ?? false;
    this._backClaim = options.backClaim ?? (() => undefined);
    if (this._useHistory) {
      // The floor (depth 0) under the first screen (depth 1).
      history.replaceState(this._mark(0), '');
      history.pushState(this._mark(1), '');
      window.addEventListener('popstate', (event) => this._onPopState(event.state));
    }
  }

  private get _stackId(): string {
    return `${this._loadId}.${this._stackCount}`;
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

  push<K extends RouteName>(route: K, ...[props]: RoutePropsArg<K>): void {
    this.pushTarget(targetOf(route, props));
  }

  /** `push` for a route and props already paired (the menu's rows). */
  pushTarget(target: RouteTarget): void {
    this._entries = [...this._entries, this._entry(target)];
    this._forward = [];
    if (this._useHistory) history.pushState(this._mark(this._entries.length), '');
    this._emit();
  }

  /**
   * Back: leaves the top screen; the one below shows exactly as it was. False when the stack
   * holds only its root, so a phone's Back button can leave the app instead.
   */
  back(): boolean {
    if (!this.canGoBack) return false;
    const mark = this._useHistory ? markOf(history.state) : undefined;
    if (mark?.stack === this._stackId && mark.depth === this._entries.length) {
      history.back(); // the popstate handler pops
      return true;
    }
    this._popTo(this._entries.length - 1);
    return true;
  }

  /** The app bar's Back; the same as `back()`. */
  pop(): void {
    this.back();
  }

  /** Replaces the whole stack with a fresh screen; Back then has nowhere to go. */
  replaceAll<K extends RouteName>(route: K, ...[props]: RoutePropsArg<K>): void {
    this._entries = [this._entry(targetOf(route, props))];
    this._forward = [];
    // The current history entry now stands for the new root; the entries before and after it
    // belong to the stack just closed, and Back or Forward onto them reopens none of its screens.
    this._stackCount++;
    if (this._useHistory) history.replaceState(this._mark(1), '');
    this._emit();
  }

  // The history moved to an entry with `state`: fewer screens there is Back, more is Forward.
  // A Back is first offered to whatever claims it (a dialog, a sheet, the side menu): that closes,
  // and the history returns to where it was.
  private _onPopState(state: unknown): void {
    const mark = markOf(state);
    const length = this._entries.length;
    const floor = mark?.depth === 0;
    // An entry of a closed stack (or of another page) stands for the root.
    const depth = floor ? 0 : mark?.stack === this._stackId ? mark.depth : 1;
    if (depth < length || floor || (mark?.stack !== this._stackId && length === 1)) {
      const close = this._backClaim();
      if (close) {
        close();
        history.go(depth < length ? length - depth : 1);
        return;
      }
    }
    if (floor) {
      // Back under the first screen leaves the app, as the phone's Back does on its root.
      if (length > 1) this._popTo(1);
      history.back();
      return;
    }
    if (depth < length) {
      this._popTo(depth);
    } else if (depth > length) {
      const reopen = this._forward.slice(0, depth - length);
      if (reopen.length < depth - length) {
        // Forward to screens this stack no longer knows: undo the move.
        history.go(length - depth);
        return;
      }
      this._forward = this._forward.slice(reopen.length);
      this._entries = [...this._entries, ...reopen.map((e) => this._entry(e))];
      this._emit();
    }
  }

  private _popTo(length: number): void {
    const keep = Math.max(1, length);
    if (keep >= this._entries.length) return;
    const left = this._entries.slice(keep);
    this._forward = [...left.map(({ key: _key, ...target }) => target), ...this._forward];
    this._entries = this._entries.slice(0, keep);
    this._emit();
  }

  private _mark(depth: number): HistoryMark {
    return { orvanaDepth: depth, orvanaStack: this._stackId };
  }

  private _entry(target: RouteTarget): StackEntry {
    return { ...target, key: this._nextKey++ };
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
