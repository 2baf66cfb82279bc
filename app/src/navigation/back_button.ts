// The phone's Back button. On Android, Ionic's app shell turns it into an `ionBackButton` event on
// the document, and once anything listens the native side no longer goes back in the web view by
// itself, so the app must. Ionic's own overlays answer at 100 and its menu at 99; whatever else
// claims Back (our side menu) registers in that range too, and the stack comes last.
import type { Navigator } from './navigator';

export const overlayBackPriority = 100;
export const menuBackPriority = 99;
export const stackBackPriority = 0;

export interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export type BackButtonEvent = CustomEvent<BackButtonDetail>;

/**
 * Back on the stack: the top screen leaves, through the navigator's own Back; on the root `leave`
 * runs (the app moves to the background). Returns the function that stops listening.
 */
export function listenBackButton(
  nav: () => Navigator,
  leave: () => Promise<void>,
  target: EventTarget = document,
): () => void {
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(stackBackPriority, () => {
      const current = nav();
      if (current.canGoBack) current.pop();
      else return leave().catch(() => undefined);
    });
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}

/**
 * For a part of a screen that claims Back while it is open (a drawer, a sheet of our own). `active`
 * is asked at each press: a part that does not claim it leaves Back to the next handler.
 */
export function claimBackButton(
  priority: number,
  handler: () => void,
  active: () => boolean = () => true,
  target: EventTarget = document,
): () => void {
  const onBack = (event: Event) => {
    if (active()) (event as BackButtonEvent).detail.register(priority, handler);
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}

/**
 * The strongest claim on Back above `above` (by default the stack's own: an Ionic overlay, the
 * side menu, a sheet), asked for as Ionic asks on a phone's Back; undefined when nothing claims it.
 */
export function backClaim(
  target: EventTarget = document,
  above: number = stackBackPriority,
): (() => void) | undefined {
  let best: { priority: number; handler: () => unknown } | undefined;
  const detail: BackButtonDetail = {
    register(priority, handler) {
      if (priority > above && (!best || priority >= best.priority))
        best = { priority, handler: () => handler(() => undefined) };
    },
  };
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const claim = best;
  return claim && (() => void claim.handler());
}
