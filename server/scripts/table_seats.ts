// The point a Diyanet table is computed at when it has no fitted point of its own: the seat of the district
// it is named after, or the capital of the province for the province's own table.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface Node {
  id: number;
  parentId: number;
  name: string;
  lat: number;
  lng: number;
  /** Where the point came from; `approx:…` where the tree has no town point for the seat. */
  src?: string;
}
const nodes = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../data/geo.json', import.meta.url)), 'utf8')) as {
    nodes: Node[];
  }
).nodes;

export function provinceNode(name: string): Node {
  const p = nodes.find((n) => n.parentId === 792 && n.name === name);
  if (!p) throw new Error(`no province ${name} in geo.json`);
  return p;
}

export function districtNode(province: string, name: string): Node {
  const p = provinceNode(province);
  const d = nodes.find((n) => n.parentId === p.id && n.name === name);
  if (!d) throw new Error(`no district ${province}/${name} in geo.json`);
  return d;
}

export const hasDistrict = (province: string, name: string): boolean =>
  nodes.some((n) => n.parentId === provinceNode(province).id && n.name === name);

/** An empty district names the province's own table. */
export const seatOf = (province: string, district: string): Node =>
  district === '' ? provinceNode(province) : districtNode(province, district);

/** A seat that the tree placed by hand, with no town point to stand on (Atakum, Ergene, Kartal …). */
export const seatIsApproximate = (province: string, district: string): boolean =>
  seatOf(province, district).src?.startsWith('approx:') ?? false;
