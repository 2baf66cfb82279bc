import type { AnimationItem } from 'lottie-web';
import { useEffect, type RefObject } from 'react';

/**
 * Plays the animation file at `path` in `box` for the life of the calling component. The player
 * is loaded only when the first animation shows; its light build has no expression engine, so an
 * animation file can run no code. `onReady` gets the animation once its frames are in the page.
 */
export function useLottie(
  box: RefObject<HTMLDivElement | null>,
  path: string,
  options: { loop: boolean; autoplay: boolean; onReady?: (item: AnimationItem) => () => void },
): void {
  const { loop, autoplay, onReady } = options;
  useEffect(() => {
    let item: AnimationItem | undefined;
    let release: (() => void) | undefined;
    let cancelled = false;
    void import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        if (cancelled || !box.current) return;
        const loaded = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay,
          path,
        });
        item = loaded;
        if (onReady) loaded.addEventListener('DOMLoaded', () => (release = onReady(loaded)));
      },
      () => {
        // Offline before the player was ever kept: the screen works without its animation.
      },
    );
    return () => {
      cancelled = true;
      release?.();
      item?.destroy();
    };
  }, [box, path, loop, autoplay, onReady]);
}
