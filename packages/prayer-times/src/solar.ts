// Low-precision solar position (accurate to about 0.01° for 1950–2050), the kind of formula almanacs publish.

const RAD = Math.PI / 180;

export interface SolarDay {
  /** Declination in degrees. */
  declination: number;
  /** Equation of time in hours (apparent minus mean solar time). */
  equationOfTime: number;
}

/** Julian day number of 00:00 UT on a Gregorian date. */
export function julianDayAtMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000 + 2_440_587.5;
}

/** Declination and equation of time at the given Julian day. */
export function solarPosition(jd: number): SolarDay {
  const d = jd - 2_451_545.0;
  const g = (357.529 + 0.98560028 * d) * RAD;
  const q = 280.459 + 0.98564736 * d;
  const lambda = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD;
  const epsilon = (23.439 - 0.00000036 * d) * RAD;
  const rightAscension = Math.atan2(Math.cos(epsilon) * Math.sin(lambda), Math.cos(lambda)) / RAD / 15;
  const declination = Math.asin(Math.sin(epsilon) * Math.sin(lambda)) / RAD;
  // Wrap into (-12, 12] so that the difference of the two angles in hours stays small.
  let equationOfTime = q / 15 - rightAscension;
  equationOfTime -= 24 * Math.round(equationOfTime / 24);
  return { declination, equationOfTime };
}
