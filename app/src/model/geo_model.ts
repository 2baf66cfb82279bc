import type { WireGeoNode } from '@orvana/prayer-times';
import { RecordFormatError } from './time_model';

export type GeoModelJson = WireGeoNode;

/**
 * Embeddings, overrides and isolates (U+202A–202E, U+2066–2069): in a name they turn it or the rest
 * of its line around on screen, in the app bar, the share picture and the widget alike. A place name
 * needs none; the plain marks U+200E and U+200F stay.
 */
const directionControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** One node of the location tree: a country, city or district. */
export class GeoModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isParent: boolean,
    /** Degrees; null when the server gives none. */
    readonly qibleAngle: number | null,
  ) {}

  /** From one element of the server's list; throws RecordFormatError on a wrong shape. */
  static fromJson(json: unknown): GeoModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError('GeoModel', 'expected an object');
    }
    const { id, name, isParent, qibleAngle } = json as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new RecordFormatError('GeoModel', '"id" must be an integer');
    }
    if (typeof name !== 'string') throw new RecordFormatError('GeoModel', '"name" must be a text');
    if (typeof isParent !== 'boolean')
      throw new RecordFormatError('GeoModel', '"isParent" must be a boolean');
    if (qibleAngle !== undefined && qibleAngle !== null && typeof qibleAngle !== 'number') {
      throw new RecordFormatError('GeoModel', '"qibleAngle" must be a number or null');
    }
    return new GeoModel(id, name.replace(directionControls, ''), isParent, qibleAngle ?? null);
  }

  toJson(): GeoModelJson {
    return { id: this.id, name: this.name, isParent: this.isParent, qibleAngle: this.qibleAngle };
  }

  toString(): string {
    return `GeoModel(id: ${this.id}, name: ${this.name})`;
  }
}
