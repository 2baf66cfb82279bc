import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state once, runs its start, redraws on its changes and disposes it when
 * the screen leaves the stack.
 */
export function useScreenState<S extends ScreenState>(create: () => S, init?: (state: S) => void): S {
  const [state] = useState(create);
  const [start] = useState(() => init);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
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
