// The district's table computed on the phone with the server's own model. Loaded only when the
// stored days run out, so the model and the district points stay out of the first load.
import { buildTimeTable, parseIsoDate } from '@orvana/prayer-times';
import { defaultZone } from '@orvana/prayer-times';
import { districtPoints } from '../util/data/district_points';
import { rowById } from '../util/row_by_id';

export interface DistrictPlace {
  lat: number;
  lng: number;
  zone: string;
}

/** The district's point and zone from the bundled table; undefined for an id it does not hold. */
export function districtPlace(geoId: number): DistrictPlace | undefined {
  const row = rowById(districtPoints, geoId);
  return row && { lat: row[1], lng: row[2], zone: row[3] ?? defaultZone };
}

/** `count` days of the district from `first` ("yyyy-MM-dd") as the server would send them. */
export function phoneTable(geoId: number, first: string, count: number): unknown[] {
  const place = districtPlace(geoId);
  const start = parseIsoDate(first);
  if (!place || !start || count <= 0) return [];
  return buildTimeTable(place, start, count);
}
