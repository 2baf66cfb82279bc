import {
  addDays,
  buildTimeTable,
  defaultZone,
  isoText,
  localMidnight,
  LruCache,
  todayIn,
  type CivilDate,
  type Place,
} from '@orvana/prayer-times';
import { encodeJson, encodeJsonKept, type Coding, type Encoded } from './encode.ts';
import type { GeoNode, GeoSource } from './geo_source.ts';
import type { TableBuilder } from './table_pool.ts';

export type DistrictLookup =
  { kind: 'unknown' } | { kind: 'notDistrict' } | { kind: 'district'; node: GeoNode; place: Place };

export interface GeoListItem {
  id: number;
  name: string;
  isParent: boolean;
  qibleAngle: number | null;
}

/** Builds on the calling thread: for tests and tools, where nothing else waits on the event loop. */
export const inlineBuilder: TableBuilder = {
  build: (jobs) => Promise.resolve(jobs.map((j) => encodeJson(buildTimeTable(j.place, j.start), j.coding))),
  close: () => Promise.resolve(),
};

const PRECOMPUTE_BATCH = 24;
/** The longest wait before a failed precomputation is tried again. */
const RETRY_MAX_MS = 5 * 60_000;

export interface TimeServiceOptions {
  maxTables?: number;
  builder?: TableBuilder;
  now?: () => Date;
  /** The first wait after a failed precomputation; each further failure doubles it. */
  retryBaseMs?: number;
}

/**
 * Serialised, compressed answers: a table per district and start date and a list per parent. Today's
 * and tomorrow's table of every district are built ahead (at start and after each midnight) and kept
 * apart from the bounded cache of other dates, so that no run of odd dates can push them out.
 */
export class TimeService {
  private _pinned = new Map<string, Encoded>();
  private readonly _tables: LruCache<string, Encoded>;
  private readonly _building = new Map<string, Promise<Encoded>>();
  private readonly _lists = new Map<number, Encoded>();
  private readonly _districts = new Map<number, DistrictLookup>();
  private readonly _builder: TableBuilder;
  private readonly _now: () => Date;
  private readonly _retryBaseMs: number;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _failures = 0;
  private _stopped = false;

  constructor(
    private readonly _geo: GeoSource,
    options: TimeServiceOptions = {},
  ) {
    this._tables = new LruCache(options.maxTables ?? 5000);
    this._builder = options.builder ?? inlineBuilder;
    this._now = options.now ?? (() => new Date());
    this._retryBaseMs = options.retryBaseMs ?? 1000;
  }

  get cachedTables(): number {
    return this._tables.size + this._pinned.size;
  }

  district(id: number): DistrictLookup {
    let found = this._districts.get(id);
    if (!found) {
      found = lookUp(this._geo, id);
      // Unknown ids are not kept, so that probing cannot grow the map.
      if (found.kind !== 'unknown') this._districts.set(id, found);
    }
    return found;
  }

  /** The kept answer, if any: the path that costs nothing. */
  cached(id: number, start: CivilDate): Encoded | undefined {
    const key = `${id}|${isoText(start)}`;
    return this._pinned.get(key) ?? this._tables.get(key);
  }

  /**
   * The answer, built by the builder when it is not kept, in the form `coding` asks for (others are
   * made when first asked); one build per key at a time.
   */
  table(id: number, place: Place, start: CivilDate, coding?: Coding): Promise<Encoded> {
    const key = `${id}|${isoText(start)}`;
    const kept = this._pinned.get(key) ?? this._tables.get(key);
    if (kept) return Promise.resolve(kept);
    let pending = this._building.get(key);
    if (!pending) {
      pending = this._builder
        .build([{ place, start, coding }])
        .then(([body]) => {
          this._tables.set(key, body!);
          return body!;
        })
        .finally(() => this._building.delete(key));
      this._building.set(key, pending);
    }
    return pending;
  }

  /** Undefined for an unknown parent. */
  geoListJson(parentId: number): Encoded | undefined {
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
      body = encodeJsonKept(items);
      this._lists.set(parentId, body);
    }
    return body;
  }

  /**
   * Builds today's and tomorrow's table of every district (each in its own zone) in the background, then
   * keeps exactly those; settles when done. Tables already kept are reused.
   */
  async precompute(): Promise<void> {
    const nowMs = this._now().getTime();
    const wanted: { key: string; place: Place; start: CivilDate }[] = [];
    // Nearly every district shares one zone: its days are worked out once, not once per district.
    const days = new Map<string, [CivilDate, string][]>();
    for (const node of districtsOf(this._geo)) {
      const place = placeOf(node);
      let zoneDays = days.get(place.zone);
      if (!zoneDays) {
        const today = todayIn(place.zone, nowMs);
        zoneDays = [today, addDays(today, 1)].map((d) => [d, isoText(d)]);
        days.set(place.zone, zoneDays);
      }
      for (const [start, iso] of zoneDays) wanted.push({ key: `${node.id}|${iso}`, place, start });
    }
    const next = new Map<string, Encoded>();
    const missing: typeof wanted = [];
    for (const w of wanted) {
      const kept = this._pinned.get(w.key) ?? this._tables.get(w.key);
      if (kept) next.set(w.key, kept);
      else missing.push(w);
    }
    try {
      for (let i = 0; i < missing.length && !this._stopped; i += PRECOMPUTE_BATCH) {
        const batch = missing.slice(i, i + PRECOMPUTE_BATCH);
        const bodies = await this._builder.build(batch, true);
        batch.forEach((w, k) => next.set(w.key, bodies[k]!));
      }
    } catch (e) {
      // What was built is not lost: the next try finds it in the cache.
      for (const [key, body] of next) if (!this._pinned.has(key)) this._tables.set(key, body);
      throw e;
    }
    if (this._stopped) return;
    this._pinned = next;
  }

  /**
   * Precomputes now and again just after every local midnight of the districts' zones, until stopped;
   * a run that fails (a worker that died) is tried again after 1, 2, 4 … times the base wait (at most
   * five minutes, and never later than the next midnight's run). Settles when this run ends.
   */
  keepDaysAhead(onError: (e: unknown) => void = console.error): Promise<void> {
    return this.precompute().then(
      () => {
        this._failures = 0;
        this._schedule(onError, Infinity);
      },
      (e: unknown) => {
        // Closing the pool ends a run midway; that is no failure.
        if (this._stopped) return;
        onError(e);
        this._schedule(onError, Math.min(RETRY_MAX_MS, this._retryBaseMs * 2 ** this._failures++));
      },
    );
  }

  private _schedule(onError: (e: unknown) => void, retryMs: number): void {
    if (this._stopped) return;
    const nowMs = this._now().getTime();
    const zones = new Set(districtsOf(this._geo).map((n) => n.zone ?? defaultZone));
    let next = Infinity;
    for (const zone of zones) next = Math.min(next, localMidnight(zone, addDays(todayIn(zone, nowMs), 1)));
    const wait = Math.min(retryMs, Math.max(1000, next - nowMs + 1000));
    if (!Number.isFinite(wait)) return;
    this._timer = setTimeout(() => void this.keepDaysAhead(onError), wait);
    this._timer.unref();
  }

  async close(): Promise<void> {
    this._stopped = true;
    clearTimeout(this._timer);
    await this._builder.close();
  }
}

function lookUp(geo: GeoSource, id: number): DistrictLookup {
  const node = geo.node(id);
  if (!node) return { kind: 'unknown' };
  if (node.isParent || typeof node.lat !== 'number' || typeof node.lng !== 'number') {
    return { kind: 'notDistrict' };
  }
  return { kind: 'district', node, place: placeOf(node) };
}

/** Where a district's table is computed: its fitted table point where it has one, else its own point. */
function placeOf(node: GeoNode): Place {
  return {
    lat: node.tablePoint?.lat ?? node.lat!,
    lng: node.tablePoint?.lng ?? node.lng!,
    zone: node.zone ?? defaultZone,
  };
}

/** Every district of the tree (a node with a point and no children). */
export function districtsOf(geo: GeoSource): GeoNode[] {
  const out: GeoNode[] = [];
  const walk = (parentId: number) => {
    for (const n of geo.children(parentId) ?? []) {
      if (n.isParent) walk(n.id);
      else if (typeof n.lat === 'number' && typeof n.lng === 'number') out.push(n);
    }
  };
  walk(0);
  return out;
}
