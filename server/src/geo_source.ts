// What the server needs from the location tree; the tree module satisfies it structurally.

export interface GeoNodeLike {
  id: number;
  name: string;
  isParent: boolean;
  qibleAngle: number | null;
  lat?: number;
  lng?: number;
  /** IANA zone of the node; Turkish nodes may leave it out. */
  zone?: string;
  parentId: number;
  /** The point of the Diyanet table the district takes, where times are computed instead of lat/lng. */
  tablePoint?: { lat: number; lng: number };
}

export interface GeoSource {
  /** Children of a node, 0 for the countries; undefined for an unknown parent. */
  children(parentId: number): readonly GeoNodeLike[] | undefined;
  node(id: number): GeoNodeLike | undefined;
}

export const DEFAULT_ZONE = 'Europe/Istanbul';
