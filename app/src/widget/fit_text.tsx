import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line of text that starts at `maxSize` pixels and shrinks, a pixel at a time, down to
 * `minSize` until it fits its box; past that it is clipped with an ellipsis.
 */
export function FitText({
  text,
  maxSize,
  minSize,
  className,
  style,
}: {
  text: string;
  maxSize: number;
  minSize: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minSize && el.scrollWidth > el.clientWidth) {
        size--;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, maxSize, minSize]);
  return (
    <div
      ref={ref}
      className={className}
      style={{
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: maxSize,
        ...style,
      }}
    >
      {text}
    </div>
  );
}
