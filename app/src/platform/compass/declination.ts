import { magvar } from 'magvar';
import type { GeoPoint } from './definitions';

/** Near the middle of Türkiye: its declination is within about 0.7° of every district's. */
export const turkeyCentre: GeoPoint = { latitude: 39.0, longitude: 35.0 };

/**
 * Magnetic declination in degrees, east positive (magnetic north lies east of true north), from
 * the World Magnetic Model; at sea level unless a height in km is given. True heading = magnetic
 * heading + declination.
 */
export function declinationAt(point: GeoPoint, when: Date, altitudeKm = 0): number {
  return magvar(point.latitude, point.longitude, altitudeKm, when);
}
