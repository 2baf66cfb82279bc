import type { WireGeoNode } from '@orvana/prayer-times';
import { RecordFormatError } from './time_model';

export type GeoModelJson = WireGeoNode;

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
    return new GeoModel(id, name, isParent, qibleAngle ?? null);
  }

  toJson(): GeoModelJson {
    return { id: this.id, name: this.name, isParent: this.isParent, qibleAngle: this.qibleAngle };
  }

  toString(): string {
    return `GeoModel(id: ${this.id}, name: ${this.name})`;
  }
}
