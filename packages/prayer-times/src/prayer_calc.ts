import { julianDayAtMidnight, solarPosition } from './solar.ts';

const RAD = Math.PI / 180;

/** Diyanet's parameters: twilight angles and the temkin safety minutes added to each computed time. */
export const DIYANET = {
  fajrAngle: 18,
  ishaAngle: 17,
  /** Upper limb at the horizon with standard refraction. */
  horizonAltitude: -0.833,
  temkin: { imsak: 0, sun: -7, noon: 5, afterNoon: 4, evening: 7, night: 0 },
} as const;

export const SLOTS = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
export type Slot = (typeof SLOTS)[number];
/** Minutes after 00:00 UT of the date, already rounded to the whole minute. */
export type DayTimes = Record<Slot, number>;

/** Hour angle in hours for the altitude; clamped where the Sun never reaches it (far north or south). */
function hourAngle(altitude: number, lat: number, decl: number): number {
  const cosH =
    (Math.sin(altitude * RAD) - Math.sin(lat * RAD) * Math.sin(decl * RAD)) /
    (Math.cos(lat * RAD) * Math.cos(decl * RAD));
  return Math.acos(Math.min(1, Math.max(-1, cosH))) / RAD / 15;
}

/**
 * The six official times of one date in minutes from 00:00 UT. Like Diyanet's tables, the Sun's declination
 * and the equation of time are taken once, at 00:00 UT of the date, and used for all six events.
 */
export function diyanetTimes(lat: number, lng: number, year: number, month: number, day: number): DayTimes {
  const { declination, equationOfTime } = solarPosition(julianDayAtMidnight(year, month, day));
  const noon = 12 - lng / 15 - equationOfTime;
  const asrAltitude = Math.atan(1 / (1 + Math.tan(Math.abs(lat - declination) * RAD))) / RAD;
  const hours: Record<Slot, number> = {
    imsak: noon - hourAngle(-DIYANET.fajrAngle, lat, declination),
    sun: noon - hourAngle(DIYANET.horizonAltitude, lat, declination),
    noon,
    afterNoon: noon + hourAngle(asrAltitude, lat, declination),
    evening: noon + hourAngle(DIYANET.horizonAltitude, lat, declination),
    night: noon + hourAngle(-DIYANET.ishaAngle, lat, declination),
  };
  const out = {} as DayTimes;
  for (const slot of SLOTS) out[slot] = Math.round(hours[slot] * 60 + DIYANET.temkin[slot]);
  return out;
}
