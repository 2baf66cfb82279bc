// The districts' seats bundled with the app: the nearest district to where the phone is, found on the
// phone itself, and the seat's point for what is computed for the district's own place (the Qibla hour).
// Loaded only where it is used, so the table stays out of the first load.
import { districtSeats, provinceNames } from '../util/data/district_seats';
import { rowById } from '../util/row_by_id';

export interface DistrictSeat {
  id: number;
  name: string;
  provinceId: number;
  provinceName: string;
  lat: number;
  lng: number;
}

const provinces = new Map(provinceNames);

function seatOf(row: readonly [number, number, number, string]): DistrictSeat {
  const provinceId = Math.floor(row[0] / 1000);
  return {
    id: row[0],
    lat: row[1],
    lng: row[2],
    name: row[3],
    provinceId,
    provinceName: provinces.get(provinceId) ?? '',
  };
}

/** The district's seat; undefined for an id the bundled table does not hold. */
export function districtSeat(id: number): DistrictSeat | undefined {
  const row = rowById(districtSeats, id);
  return row && seatOf(row);
}

const RAD = Math.PI / 180;
const earthRadiusKm = 6371.0088;

/** Great-circle distance in kilometres (haversine). */
export function greatCircleKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = (bLat - aLat) * RAD;
  const dLng = (bLng - aLng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Without the districts' outlines a point counts as in Türkiye when some seat lies this near: the seats
 * of neighbouring districts lie well within it of each other, the open sea and most of the neighbouring
 * countries farther. Islands off the coast read as the nearest coastal district.
 */
export const farthestFromSeatKm = 50;

export type NearestDistrict =
  { kind: 'district'; seat: DistrictSeat; km: number } | { kind: 'outside'; km: number };

/** The district whose seat is nearest the point, or outside when every seat is too far. */
export function nearestDistrict(lat: number, lng: number): NearestDistrict {
  let best = -1;
  let bestKm = Infinity;
  for (let i = 0; i < districtSeats.length; i++) {
    const row = districtSeats[i]!;
    const km = greatCircleKm(lat, lng, row[1], row[2]);
    if (km < bestKm) {
      bestKm = km;
      best = i;
    }
  }
  if (best < 0 || !(bestKm <= farthestFromSeatKm)) return { kind: 'outside', km: bestKm };
  return { kind: 'district', seat: seatOf(districtSeats[best]!), km: bestKm };
}
