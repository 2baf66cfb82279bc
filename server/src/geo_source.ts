// What the server needs from the location tree; the tree module satisfies it structurally.
import type { WireGeoNode } from '@orvana/prayer-times';

/** A node as the server keeps it: the wire fields plus its point and zone. */
export interface GeoNode extends WireGeoNode {
  lat?: number;
  lng?: number;
  /** IANA zone of the node; Turkish nodes leave it out (the default zone). */
  zone?: string;
  parentId: number;
  /** The point of the Diyanet table the district takes, where times are computed instead of lat/lng. */
  tablePoint?: { lat: number; lng: number };
}

export interface GeoSource {
  /** Children of a node, 0 for the countries; undefined for an unknown parent. */
  children(parentId: number): readonly GeoNode[] | undefined;
  node(id: number): GeoNode | undefined;
}
