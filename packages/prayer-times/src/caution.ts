import type { Slot } from './prayer_calc.ts';

/**
 * The cautious calendar ("Temkinli Takvim"): minutes added to each official time. Imsak and sunrise come
 * earlier, the others later, so that a fast or a prayer is never started too early or ended too late.
 */
export const CAUTION_MINUTES: Readonly<Record<Slot, number>> = Object.freeze({
  imsak: -10,
  sun: -5,
  noon: 5,
  afterNoon: 5,
  evening: 5,
  night: 10,
});
