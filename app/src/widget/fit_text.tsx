import { useLayoutEffect, useRef, type CSSProperties } from 'react';

const rulerStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, height: 0 };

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
  const ruler = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const mark = ruler.current;
    if (!el || !mark) return;
    // A new text starts again from the largest size.
    el.style.fontSize = `${maxSize}px`;
    // A clamped box still reports its whole content's height, so lines past the last show there.
    const overflows = () =>
      el.scrollWidth > el.clientWidth || (maxLines > 1 && el.scrollHeight > el.clientHeight);
    // Each try lays the text out again. One line's width grows in proportion to its size, so one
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
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Measured when the observer reports, after the browser has laid the page out in its own time:
    // measuring here, in the middle of a render, would lay out a page whose components have not drawn
    // themselves yet. The observer watches a ruler as wide as the box whose size never follows the
    // text's, so fitting does not report a change again (a loop the browser would flag).
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== width) fit();
    });
    observer.observe(mark);
    return () => observer.disconnect();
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
      style={{
        ...lines,
        position: 'relative',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: maxSize,
        ...style,
      }}
    >
      {text}
      <span ref={ruler} aria-hidden="true" style={rulerStyle} />
    </div>
  );
}
