// The Qibla hour: the moment the Sun stands in the Qibla's direction, so a shadow points away from it.
// Same solar model as the prayer times, but the Sun's position is taken at each instant: the azimuth
// moves fast near noon and a day-constant declination would shift the moment.
import { DIYANET } from './prayer_calc.ts';
import { solarPosition } from './solar.ts';

const RAD = Math.PI / 180;

/** The Kaaba, as the stored Qibla angles take it. */
export const KAABA = { lat: 21.4225, lng: 39.8262 } as const;

/** Initial great-circle bearing from the point to the Kaaba, degrees clockwise from north in [0, 360). */
export function qiblaBearing(lat: number, lng: number): number {
  const phi = lat * RAD;
  const dLng = (KAABA.lng - lng) * RAD;
  const phiK = KAABA.lat * RAD;
  const y = Math.sin(dLng);
  const x = Math.cos(phi) * Math.tan(phiK) - Math.sin(phi) * Math.cos(dLng);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

export interface SunDirection {
  /** Degrees clockwise from north in [0, 360). */
  azimuth: number;
  /** Degrees above the horizon, without refraction. */
  altitude: number;
}

/** Where the Sun stands, seen from the point, at the instant. */
export function sunDirection(lat: number, lng: number, epochMs: number): SunDirection {
  const jd = epochMs / 86_400_000 + 2_440_587.5;
  const { declination, equationOfTime } = solarPosition(jd);
  const utHours = (((epochMs / 3_600_000) % 24) + 24) % 24;
  const hourAngle = (utHours + lng / 15 + equationOfTime - 12) * 15 * RAD;
  const phi = lat * RAD;
  const delta = declination * RAD;
  const azimuth =
    Math.atan2(Math.sin(hourAngle), Math.cos(hourAngle) * Math.sin(phi) - Math.tan(delta) * Math.cos(phi)) /
      RAD +
    180;
  const altitude =
    Math.asin(Math.sin(phi) * Math.sin(delta) + Math.cos(phi) * Math.cos(delta) * Math.cos(hourAngle)) / RAD;
  return { azimuth: azimuth % 360, altitude };
}

/** The signed difference a − b wrapped into (−180, 180]. */
function angleDiff(a: number, b: number): number {
  const d = (((a - b) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

const MINUTE = 60_000;
const STEP = 10 * MINUTE;

/**
 * The Qibla hour of a date at the point: the instant (epoch ms, rounded to the minute) at which the Sun,
 * above the horizon, stands at the bearing; null when it does not reach that bearing above the horizon
 * that day. `dayStartMs` is the start of the date in the place's zone; the search runs through that day.
 */
export function qiblaHour(lat: number, lng: number, bearing: number, dayStartMs: number): number | null {
  const diffAt = (t: number) => {
    const sun = sunDirection(lat, lng, t);
    return sun.altitude > DIYANET.horizonAltitude ? angleDiff(sun.azimuth, bearing) : undefined;
  };
  const end = dayStartMs + 24 * 60 * MINUTE;
  let t0 = dayStartMs;
  let d0 = diffAt(t0);
  for (let t1 = t0 + STEP; t1 <= end; t0 = t1, t1 += STEP) {
    const d1 = diffAt(t1);
    // A crossing of the bearing, not the jump of the opposite direction (±180) between two samples.
    if (d0 !== undefined && d1 !== undefined && d0 <= 0 !== d1 <= 0 && Math.abs(d1 - d0) < 90) {
      const rising = d0 <= 0;
      let lo = t0;
      let hi = t1;
      while (hi - lo > 1000) {
        const mid = (lo + hi) / 2;
        const d = diffAt(mid) ?? d0;
        if (d <= 0 === rising) lo = mid;
        else hi = mid;
      }
      return Math.round(lo / MINUTE) * MINUTE;
    }
    d0 = d1;
  }
  return null;
}
