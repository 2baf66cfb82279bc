// The app's colours and shapes in one place. The theme's CSS, the page's theme colour and the phone
// shells' background repeat these values (CSS cannot import them); a test keeps them equal.

export const primaryColor = 0xff282745;
export const mainColor = primaryColor;
export const lightColor = 0xfff3eee1;

/** An opaque ARGB colour as CSS "#rrggbb". */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The shadow under text on pictures: black at 45 %, offset and around. */
export const textShadowCss = '1px 1px 6px rgba(0, 0, 0, 0.45), 0 0 6px rgba(0, 0, 0, 0.45)';

export const sheetRadius = 30;
export const cardRadius = 15;
