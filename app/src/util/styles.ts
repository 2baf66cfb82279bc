import { getMaterialCustomColor } from './material_custom_color';

export const _primaryColor = 0xff282745;

/** A colour and its ten shades, as the theme's colour variables take them. */
export interface Swatch {
  value: number;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;
}

function swatch(value: number): Swatch {
  return { value, shades: getMaterialCustomColor(value) };
}

export const primaryColor: Swatch = swatch(_primaryColor);
export const mainColor: Swatch = swatch(_primaryColor);
export const lightColor = 0xfff3eee1;

/** ARGB → CSS colour text. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1
    ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

export interface TextShadow {
  color: number;
  offset: { x: number; y: number };
  blurRadius: number;
}

const shadowColor = 0x73000000; // black at 45 %

export const textShadow: readonly TextShadow[] = [
  { color: shadowColor, offset: { x: 1, y: 1 }, blurRadius: 6 },
  { color: shadowColor, offset: { x: 0, y: 0 }, blurRadius: 6 },
];

export const textShadowCss = textShadow
  .map((s) => `${s.offset.x}px ${s.offset.y}px ${s.blurRadius}px ${cssColor(s.color)}`)
  .join(', ');

export const sheetRadius = 30;
export const cardRadius = 15;
