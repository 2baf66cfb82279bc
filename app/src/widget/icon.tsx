// An ionicons picture drawn as a CSS mask in the text's colour: no element of its own to define, no
// SVG parsed by script, so the first screen's icons cost nothing to draw.
import type { CSSProperties } from 'react';

const masks = new Map<string, string>();

/**
 * The mask for an ionicons data address. Its pictures take their stroke and fill from the icon
 * element's style sheet; as an image they need them written on the SVG itself.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1))
      .replace('<svg ', "<svg stroke='black' ")
      .replace(/class='([^']*)'/g, (_, classes: string) =>
        classes
          .split(/\s+/)
          .map((c) =>
            c === 'ionicon-fill-none'
              ? "fill='none'"
              : c === 'ionicon-stroke-width'
                ? "stroke-width='32'"
                : '',
          )
          .join(' '),
      );
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** An icon; `flipRtl` mirrors it when the page runs right to left (arrows that point the way back). */
export function Icon({
  icon,
  className,
  slot,
  flipRtl = false,
}: {
  icon: string;
  className?: string;
  slot?: string;
  flipRtl?: boolean;
}) {
  const mask = iconMask(icon);
  const style: CSSProperties = { maskImage: mask, WebkitMaskImage: mask };
  const classes = ['orvana-icon', flipRtl && 'orvana-icon-flip-rtl', className].filter(Boolean).join(' ');
  return <span className={classes} slot={slot} style={style} aria-hidden="true" />;
}
