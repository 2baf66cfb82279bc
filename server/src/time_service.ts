import { isoText, type CivilDate } from './civil_date.ts';
import { DEFAULT_ZONE, type GeoNodeLike, type GeoSource } from './geo_source.ts';
import { LruCache } from './lru.ts';
import { buildTimeTable, type Place } from './time_table.ts';

export type DistrictLookup =
  { kind: 'unknown' } | { kind: 'notDistrict' } | { kind: 'district'; node: GeoNodeLike; place: Place };

export interface GeoListItem {
  id: number;
  name: string;
  isParent: boolean;
  qibleAngle: number | null;
}

/** Serialised answers: a table per district and start date, a list per parent. */
export class TimeService {
  private readonly _tables: LruCache<string, string>;
  private readonly _lists = new Map<number, string>();

  constructor(
    private readonly _geo: GeoSource,
    maxTables = 5000,
  ) {
    this._tables = new LruCache(maxTables);
  }

  get cachedTables(): number {
    return this._tables.size;
  }

  district(id: number): DistrictLookup {
    const node = this._geo.node(id);
    if (!node) return { kind: 'unknown' };
    if (node.isParent || typeof node.lat !== 'number' || typeof node.lng !== 'number') {
      return { kind: 'notDistrict' };
    }
    return {
      kind: 'district',
      node,
      place: { lat: node.lat, lng: node.lng, zone: node.zone ?? DEFAULT_ZONE },
    };
  }

  tableJson(id: number, place: Place, start: CivilDate): string {
    const key = `${id}|${isoText(start)}`;
    let body = this._tables.get(key);
    if (body === undefined) {
      body = JSON.stringify(buildTimeTable(place, start));
      this._tables.set(key, body);
    }
    return body;
  }

  /** Undefined for an unknown parent. */
  geoListJson(parentId: number): string | undefined {
    let body = this._lists.get(parentId);
    if (body === undefined) {
      // A district has no children to list, whatever the tree answers for it.
      if (parentId !== 0 && this._geo.node(parentId)?.isParent !== true) return undefined;
      const children = this._geo.children(parentId);
      if (!children) return undefined;
      const items: GeoListItem[] = children.map((n) => ({
        id: n.id,
        name: n.name,
        isParent: n.isParent,
        qibleAngle: n.qibleAngle,
      }));
      body = JSON.stringify(items);
      this._lists.set(parentId, body);
    }
    return body;
  }
}
