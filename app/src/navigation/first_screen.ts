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
