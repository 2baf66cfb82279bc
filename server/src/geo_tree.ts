// The location tree (countries → provinces → districts, any depth) read from the generated geo.json.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { GeoNode } from './geo_source.ts';
import { DEFAULT_POINTS_FILE, readTablePoints, type TablePoint } from './table_points.ts';

export type { GeoNode };

export interface GeoTree {
  /** The children of a node in Turkish name order; 0 gives the countries; undefined for an id that has no children. */
  children(parentId: number): GeoNode[] | undefined;
  node(id: number): GeoNode | undefined;
}

const DEFAULT_FILE = fileURLToPath(new URL('../data/geo.json', import.meta.url));
const collator = new Intl.Collator('tr');

export class GeoDataError extends Error {
  override name = 'GeoDataError';
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Checks one raw node and copies only the published fields (the build's `src` stays behind). */
function readNode(raw: unknown, index: number): GeoNode {
  const bad = (what: string): never => {
    throw new GeoDataError(`geo.json node ${index}: ${what}`);
  };
  if (typeof raw !== 'object' || raw === null) bad('not an object');
  const r = raw as Record<string, unknown>;
  if (!isInt(r.id) || r.id <= 0) bad('id must be a positive integer');
  if (!isInt(r.parentId) || r.parentId < 0) bad('parentId must be a non-negative integer');
  if (typeof r.name !== 'string' || r.name.trim() === '') bad('name must be a non-empty text');
  if (typeof r.isParent !== 'boolean') bad('isParent must be a boolean');
  if (r.qibleAngle !== null && !(isNum(r.qibleAngle) && r.qibleAngle >= 0 && r.qibleAngle < 360)) {
    bad('qibleAngle must be null or a bearing in [0, 360)');
  }
  const hasLat = r.lat !== undefined;
  if (hasLat !== (r.lng !== undefined)) bad('lat and lng go together');
  if (hasLat && !(isNum(r.lat) && Math.abs(r.lat) <= 90 && isNum(r.lng) && Math.abs(r.lng) <= 180)) {
    bad('lat/lng out of range');
  }
  if (r.zone !== undefined && (typeof r.zone !== 'string' || r.zone === '')) bad('zone must be a text');
  const node: GeoNode = {
    id: r.id as number,
    name: r.name as string,
    isParent: r.isParent as boolean,
    qibleAngle: r.qibleAngle as number | null,
    parentId: r.parentId as number,
  };
  if (hasLat) {
    node.lat = r.lat as number;
    node.lng = r.lng as number;
  }
  if (r.zone !== undefined) node.zone = r.zone as string;
  if (r.tablePoint !== undefined) node.tablePoint = Object.freeze({ ...(r.tablePoint as TablePoint) });
  return Object.freeze(node);
}

/** Builds a tree from raw nodes, rejecting duplicates, orphans, cycles and wrong isParent flags. */
export function geoTreeFromNodes(rawNodes: unknown): GeoTree {
  if (!Array.isArray(rawNodes)) throw new GeoDataError('geo.json: nodes must be an array');
  const byId = new Map<number, GeoNode>();
  const kids = new Map<number, GeoNode[]>([[0, []]]);
  rawNodes.forEach((raw, i) => {
    const n = readNode(raw, i);
    if (byId.has(n.id)) throw new GeoDataError(`geo.json: duplicate id ${n.id}`);
    byId.set(n.id, n);
    let list = kids.get(n.parentId);
    if (!list) kids.set(n.parentId, (list = []));
    list.push(n);
  });
  for (const parentId of kids.keys()) {
    if (parentId !== 0 && !byId.has(parentId)) throw new GeoDataError(`geo.json: unknown parent ${parentId}`);
  }
  for (const n of byId.values()) {
    if (n.isParent !== kids.has(n.id)) {
      throw new GeoDataError(
        `geo.json: ${n.name} (${n.id}) has isParent ${n.isParent} but ${kids.has(n.id) ? 'has' : 'no'} children`,
      );
    }
    // every chain must end at the root; depth is free
    const seen = new Set<number>();
    for (let p = n.parentId; p !== 0; p = byId.get(p)!.parentId) {
      if (seen.has(p) || p === n.id) throw new GeoDataError(`geo.json: cycle through ${n.id}`);
      seen.add(p);
    }
  }
  for (const [parentId, list] of kids) {
    list.sort((a, b) => collator.compare(a.name, b.name));
    Object.freeze(list);
    kids.set(parentId, list);
  }
  return {
    children: (parentId) => kids.get(parentId),
    node: (id) => byId.get(id),
  };
}

let defaultTree: GeoTree | undefined;

/**
 * Reads and validates the tree file (by default the server's generated geo.json, read once per process).
 * The default tree computes times at the points of Diyanet's tables (data/table_points.json).
 */
export function loadGeoTree(file?: string): GeoTree {
  if (file === undefined || file === DEFAULT_FILE) {
    return (defaultTree ??= readTree(DEFAULT_FILE, DEFAULT_POINTS_FILE));
  }
  return readTree(file);
}

function readTree(file: string, pointsFile?: string): GeoTree {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new GeoDataError(`cannot read ${file}: ${(e as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null) throw new GeoDataError(`${file}: not an object`);
  let nodes = (parsed as { nodes?: unknown }).nodes;
  if (pointsFile !== undefined && Array.isArray(nodes)) {
    const points = readTablePoints(pointsFile);
    nodes = nodes.map((raw: unknown) => {
      const id = (raw as { id?: unknown } | null)?.id;
      const point = typeof id === 'number' ? points.get(id) : undefined;
      if (!point) return raw;
      if ((raw as { isParent?: unknown }).isParent !== false) {
        throw new GeoDataError(`${pointsFile}: ${String(id)} is not a district`);
      }
      points.delete(id as number);
      return { ...(raw as object), tablePoint: point };
    });
    const [missing] = points.keys();
    if (missing !== undefined) throw new GeoDataError(`${pointsFile}: district ${missing} is not in ${file}`);
  }
  return geoTreeFromNodes(nodes);
}
