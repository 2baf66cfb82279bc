// The district's table computed on the phone with the server's own model. Loaded only when the
// stored days run out, so the model and the district points stay out of the first load.
import { buildTimeTable, parseIsoDate } from '@orvana/prayer-times';
import { defaultZone } from '@orvana/prayer-times';
import { districtPoints } from '../util/data/district_points';

export interface DistrictPlace {
  lat: number;
  lng: number;
  zone: string;
}

/** The district's point and zone from the bundled table; undefined for an id it does not hold. */
export function districtPlace(geoId: number): DistrictPlace | undefined {
  let lo = 0;
  let hi = districtPoints.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const row = districtPoints[mid]!;
    if (row[0] === geoId) return { lat: row[1], lng: row[2], zone: row[3] ?? defaultZone };
    if (row[0] < geoId) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}

/** `count` days of the district from `first` ("yyyy-MM-dd") as the server would send them. */
export function phoneTable(geoId: number, first: string, count: number): unknown[] {
  const place = districtPlace(geoId);
  const start = parseIsoDate(first);
  if (!place || !start || count <= 0) return [];
  return buildTimeTable(place, start, count);
}
