// What the server sends and the app reads: one shape for both sides of the wire.

/** One day of a district's time table as the server sends it; the key order is the record's field order. */
export interface WireTimeRow {
  date: string;
  dateLong: string;
  hijriDate: string;
  hijriDateLong: string;
  imsak: string;
  sun: string;
  noon: string;
  afterNoon: string;
  evening: string;
  night: string;
  leeryImsak: string;
  leerySun: string;
  leeryNoon: string;
  leeryAfterNoon: string;
  leeryEvening: string;
  leeryNight: string;
  isImportant: '0' | '1';
  description: string | null;
  descriptionUrl: string | null;
}

/** One node of the location tree as the server sends it. */
export interface WireGeoNode {
  id: number;
  name: string;
  isParent: boolean;
  /** Degrees; null when the server has none. */
  qibleAngle: number | null;
}
