export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const shadeKeys: readonly ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** The ten shades of a colour, each the ARGB colour itself: the theme never tints it. */
export function getMaterialCustomColor(value: number): Record<ShadeKey, number> {
  const swatch = {} as Record<ShadeKey, number>;
  for (const key of shadeKeys) swatch[key] = value;
  return swatch;
}
