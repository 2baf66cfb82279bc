// An ionicons picture drawn as a CSS mask in the text's colour: no element of its own to define, no
// SVG parsed by script, so the first screen's icons cost nothing to draw.
import type { CSSProperties } from 'react';

const masks = new Map<string, string>();

/**
 * The SVG of an ionicons data address with its paint written on it. Its pictures take their stroke
 * and fill from the icon element's style sheet; outside it they need them on the SVG itself.
 */
function paintedSvg(icon: string, paint: string): string {
  return decodeURIComponent(icon.slice(icon.indexOf(',') + 1))
    .replace('<svg ', `<svg stroke='${paint}' fill='${paint}' `)
    .replace(/class='([^']*)'/g, (_, classes: string) =>
      classes
        .split(/\s+/)
        .map((c) =>
          c === 'ionicon-fill-none' ? "fill='none'" : c === 'ionicon-stroke-width' ? "stroke-width='32'" : '',
        )
        .join(' '),
    );
}

/** The mask for an ionicons data address. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("data:image/svg+xml,${encodeURIComponent(paintedSvg(icon, 'black'))}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * The icon drawn as an SVG element in the text's colour, for the first screen: as a mask, each picture
 * is an SVG document of its own that the browser builds and lays out before the first frame.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const classes = ['orvana-icon', 'orvana-icon-inline', className].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: paintedSvg(icon, 'currentColor') }}
    />
  );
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
