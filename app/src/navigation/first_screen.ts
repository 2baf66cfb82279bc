// The moment the app's first screen has what it opened for (the home has read today's times, the
// location list has its countries), after which the work that screen does not need may start.
let markShown: () => void = () => undefined;

/** Settles once the first screen has been shown; later calls of `firstScreenShown` change nothing. */
export const firstScreenShownPromise = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the screens that can come first, each time they have their content. */
export function firstScreenShown(): void {
  markShown();
}

/** Settles when the browser has a moment with nothing to do (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * Settles once the browser has drawn what the current task changed: two frames on, then a task
 * after the second's paint, so a render that React commits in a task of its own is on screen too.
 * Where nothing draws (no `requestAnimationFrame`), in the next task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
