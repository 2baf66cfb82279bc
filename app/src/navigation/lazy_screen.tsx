import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A screen's code that could not be fetched (offline before it was ever kept, or a new deploy took
 * the old file away). `retry` makes the next render ask for it again.
 */
export class ScreenLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super(`screen code failed to load: ${String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/** The retries of the screens whose last load failed. */
const failedLoads = new Set<() => void>();

/**
 * A fresh opening of a screen (a new place in the stack) asks again for every screen code whose last
 * fetch failed. Called once per opening, never from a render that may run again while the fetch is
 * pending, so offline it asks once and fails once rather than looping.
 */
export function retryFailedScreenLoads(): void {
  for (const retry of [...failedLoads]) retry();
}

/**
 * A lazily loaded screen whose failed load can be tried again. React keeps a lazy component's
 * rejection for good, so a retry swaps in a fresh one; until then the failure stays, so a render
 * after a failure does not fetch again by itself.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const fresh = () => {
    failedLoads.delete(fresh);
    current = lazy(() =>
      load().catch((error: unknown) => {
        failedLoads.add(fresh);
        throw new ScreenLoadError(error, fresh);
      }),
    );
  };
  fresh();
  function LazyScreen(props: P) {
    const Screen = current as ComponentType<P>;
    return <Screen {...props} />;
  }
  return LazyScreen;
}
