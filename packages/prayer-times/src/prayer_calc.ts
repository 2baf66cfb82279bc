import { julianDayAtMidnight, solarPosition } from './solar.ts';

const RAD = Math.PI / 180;

export const SLOTS = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
export type Slot = (typeof SLOTS)[number];
/** Minutes after 00:00 UT of the date, already rounded to the whole minute. */
export type DayTimes = Record<Slot, number>;

/** How a table is computed: the angles, the temkin minutes, and when and how the Sun is taken and rounded. */
export interface TimeMethod {
  fajrAngle: number;
  ishaAngle: number;
  /** Altitude of the Sun's centre at sunrise and sunset, in degrees. */
  horizonAltitude: number;
  /** Minutes added to each computed time. */
  temkin: Readonly<Record<Slot, number>>;
  /** Hours after 00:00 UT of the date at which the declination and the equation of time are taken. */
  sunHour: number;
  /** Seconds added to each time before it is rounded to the nearest minute. */
  roundSeconds: Readonly<Record<Slot, number>>;
}

/** Diyanet's parameters: twilight angles and the temkin safety minutes added to each computed time. */
export const DIYANET: TimeMethod = Object.freeze({
  fajrAngle: 18,
  ishaAngle: 17,
  /** Upper limb at the horizon with standard refraction. */
  horizonAltitude: -0.833,
  temkin: Object.freeze({ imsak: 0, sun: -7, noon: 5, afterNoon: 4, evening: 7, night: 0 }),
  sunHour: 0,
  // Diyanet's tables come out a second or four later than this formula at the seats of the 81 provinces;
  // chosen per time on published tables (server/scripts/model_study.ts).
  roundSeconds: Object.freeze({ imsak: 2, sun: 1.5, noon: 1, afterNoon: 4, evening: 2.5, night: 2 }),
});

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
export function diyanetTimes(
  lat: number,
  lng: number,
  year: number,
  month: number,
  day: number,
  method: TimeMethod = DIYANET,
): DayTimes {
  const { declination, equationOfTime } = solarPosition(
    julianDayAtMidnight(year, month, day) + method.sunHour / 24,
  );
  const noon = 12 - lng / 15 - equationOfTime;
  const asrAltitude = Math.atan(1 / (1 + Math.tan(Math.abs(lat - declination) * RAD))) / RAD;
  const hours: Record<Slot, number> = {
    imsak: noon - hourAngle(-method.fajrAngle, lat, declination),
    sun: noon - hourAngle(method.horizonAltitude, lat, declination),
    noon,
    afterNoon: noon + hourAngle(asrAltitude, lat, declination),
    evening: noon + hourAngle(method.horizonAltitude, lat, declination),
    night: noon + hourAngle(-method.ishaAngle, lat, declination),
  };
  const out = {} as DayTimes;
  for (const slot of SLOTS) {
    out[slot] = Math.round(hours[slot] * 60 + method.temkin[slot] + method.roundSeconds[slot] / 60);
  }
  return out;
}
