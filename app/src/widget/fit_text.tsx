import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * Text of at most `maxLines` lines (one unless told) at the largest whole pixel size from `maxSize`
 * down to `minSize` at which it fits its box; past that it is clipped with an ellipsis.
 */
export function FitText({
  text,
  maxSize,
  minSize,
  maxLines = 1,
  className,
  style,
  testId,
}: {
  text: string;
  maxSize: number;
  minSize: number;
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A clamped box still reports its whole content's height, so lines past the last show there.
    const overflows = () =>
      el.scrollWidth > el.clientWidth || (maxLines > 1 && el.scrollHeight > el.clientHeight);
    // Each try lays the page out again. One line's width grows in proportion to its size, so one
    // measure gives the size almost exactly; wrapped lines do not, and halve the range instead
    // (about six tries from 50 to 12, not up to 38 a pixel at a time).
    const fits = (size: number) => {
      el.style.fontSize = `${size}px`;
      return !overflows();
    };
    let width = -1;
    const fit = () => {
      width = el.clientWidth;
      if (fits(maxSize)) return;
      let lo = minSize; // fits, or is the floor
      let hi = maxSize; // overflows
      if (maxLines === 1 && el.scrollWidth > 0) {
        const guess = Math.floor((maxSize * el.clientWidth) / el.scrollWidth);
        if (guess > lo && guess < hi) {
          if (fits(guess)) {
            lo = guess;
            if (!fits(guess + 1)) hi = guess + 1;
          } else hi = guess;
        }
      }
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      el.style.fontSize = `${lo}px`;
    };
    fit();
    // The observer's first call only reports the size just measured; fit again only when it changes.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth !== width) fit();
          });
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, maxSize, minSize, maxLines]);
  const lines: CSSProperties =
    maxLines > 1
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflowWrap: 'normal',
        }
      : { whiteSpace: 'nowrap' };
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      style={{ ...lines, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: maxSize, ...style }}
    >
      {text}
    </div>
  );
}
