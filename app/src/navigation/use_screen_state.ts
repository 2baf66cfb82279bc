import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state once, runs its start and disposes it when the screen leaves the
 * stack, without redrawing the caller on the state's changes (parts of the view subscribe).
 */
export function useScreenLifetime<S extends ScreenState>(create: () => S, init?: (state: S) => void): S {
  const [state] = useState(create);
  const [start] = useState(() => init);
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // StrictMode unmounts and mounts again at once; dispose only a screen that stays unmounted.
    clearTimeout(pendingDispose.current);
    if (!started.current) {
      started.current = true;
      start?.(state);
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state, start]);
  return state;
}

/** Redraws the caller on each change of the state. */
export function useRedraws(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/** `useScreenLifetime`, and the caller redraws on every change of the state. */
export function useScreenState<S extends ScreenState>(create: () => S, init?: (state: S) => void): S {
  const state = useScreenLifetime(create, init);
  useRedraws(state);
  return state;
}
