import { isoText, type CivilDate, LruCache, buildTimeTable, type Place } from '@orvana/prayer-times';
import { DEFAULT_ZONE, type GeoNodeLike, type GeoSource } from './geo_source.ts';

export type DistrictLookup =
  { kind: 'unknown' } | { kind: 'notDistrict' } | { kind: 'district'; node: GeoNodeLike; place: Place };

export interface GeoListItem {
  id: number;
  name: string;
  isParent: boolean;
  qibleAngle: number | null;
}

const utf8 = new TextEncoder();
type Body = Uint8Array<ArrayBuffer>;

/**
 * Serialised answers, a table per district and start date and a list per parent, kept as UTF-8 bytes: half
 * the memory of a string with Turkish letters, and nothing to encode again per request.
 */
export class TimeService {
  private readonly _tables: LruCache<string, Body>;
  private readonly _lists = new Map<number, Body>();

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
      place: {
        lat: node.tablePoint?.lat ?? node.lat,
        lng: node.tablePoint?.lng ?? node.lng,
        zone: node.zone ?? DEFAULT_ZONE,
      },
    };
  }

  tableJson(id: number, place: Place, start: CivilDate): Body {
    const key = `${id}|${isoText(start)}`;
    let body = this._tables.get(key);
    if (body === undefined) {
      body = utf8.encode(JSON.stringify(buildTimeTable(place, start))) as Body;
      this._tables.set(key, body);
    }
    return body;
  }

  /** Undefined for an unknown parent. */
  geoListJson(parentId: number): Body | undefined {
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
      body = utf8.encode(JSON.stringify(items)) as Body;
      this._lists.set(parentId, body);
    }
    return body;
  }
}
