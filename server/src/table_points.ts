// The points that Diyanet's tables stand for (data/table_points.json, fitted to published tables by
// scripts/fit_table_points.ts). A district listed there is computed at its table's point: a central
// district that Diyanet folds into its province gets the province's table, as the mosque calendar prints it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEFAULT_POINTS_FILE = fileURLToPath(new URL('../data/table_points.json', import.meta.url));

export class TablePointsError extends Error {
  override name = 'TablePointsError';
}

export interface TablePoint {
  lat: number;
  lng: number;
  /** The Diyanet table, for messages: "İstanbul", "Silivri". */
  table: string;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** District id → the point of its table; a malformed file stops the server with a readable message. */
export function readTablePoints(file = DEFAULT_POINTS_FILE): Map<number, TablePoint> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new TablePointsError(`cannot read ${file}: ${(e as Error).message}`);
  }
  const tables = (parsed as { tables?: unknown } | null)?.tables;
  if (!Array.isArray(tables)) throw new TablePointsError(`${file}: tables must be an array`);
  const points = new Map<number, TablePoint>();
  tables.forEach((raw: unknown, i) => {
    const t = (raw ?? {}) as Record<string, unknown>;
    const bad = (what: string): never => {
      throw new TablePointsError(`${file} table ${i}: ${what}`);
    };
    if (typeof t.table !== 'string') bad('table must be a text');
    if (!isNum(t.lat) || t.lat < -90 || t.lat > 90) bad('lat must be a latitude');
    if (!isNum(t.lng) || t.lng < -180 || t.lng > 180) bad('lng must be a longitude');
    if (!Array.isArray(t.districts)) bad('districts must be an array');
    for (const d of t.districts as unknown[]) {
      const id = (d as { id?: unknown } | null)?.id;
      if (!Number.isSafeInteger(id)) bad('a district without an integer id');
      if (points.has(id as number)) bad(`district ${String(id)} is in two tables`);
      points.set(id as number, { lat: t.lat as number, lng: t.lng as number, table: t.table as string });
    }
  });
  return points;
}
