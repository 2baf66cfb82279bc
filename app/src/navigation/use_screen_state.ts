import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state once, runs its start, redraws on its changes and disposes it when
 * the screen leaves the stack.
 */
export function useScreenState<S extends ScreenState>(create: () => S, init?: (state: S) => void): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      init?.(state);
    }
    return () => state.dispose();
  }, [state]);

  return state;
}
