import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * Text of at most `maxLines` lines (one unless told) that starts at `maxSize` pixels and shrinks,
 * a pixel at a time, down to `minSize` until it fits its box; past that it is clipped with an
 * ellipsis.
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
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minSize && overflows()) {
        size--;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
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
