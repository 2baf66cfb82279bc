// Reads the reference set of Diyanet's published times (data/diyanet_reference.csv, sources in
// data/diyanet_reference_sources.csv) for the point fit and for the tests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dataFile = (name: string) => fileURLToPath(new URL(`../data/${name}`, import.meta.url));

export const REFERENCE_SLOTS = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;

export interface ReferenceRow {
  province: string;
  /** Empty for the province's own table (its centre). */
  district: string;
  date: { year: number; month: number; day: number };
  iso: string;
  /** Minutes after local midnight per slot; null where the page gave no figure. */
  minutes: (number | null)[];
  source: string;
  /** Kept out of the point fit, so that the tests also judge the model on figures it was not fitted to. */
  heldOut: boolean;
}

export const tableKey = (row: { province: string; district: string }) => `${row.province}/${row.district}`;

const clock = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function readReferenceSet(): ReferenceRow[] {
  const sources = new Map<string, string>();
  for (const line of readFileSync(dataFile('diyanet_reference_sources.csv'), 'utf8')
    .trim()
    .split('\n')
    .slice(1)) {
    // id,url[,note]: addresses hold no comma.
    const [id, url] = line.split(',') as [string, string];
    sources.set(id, url);
  }
  const rows: ReferenceRow[] = [];
  const lines = readFileSync(dataFile('diyanet_reference.csv'), 'utf8').trim().split('\n').slice(1);
  for (const [n, line] of lines.entries()) {
    const cells = line.split(',');
    const fail = (what: string): never => {
      throw new Error(`diyanet_reference.csv line ${n + 2}: ${what}`);
    };
    if (cells.length !== 10) fail('expected 10 cells');
    const [province, district, iso, ...rest] = cells as [string, string, string, ...string[]];
    const sourceId = rest[6]!;
    const source = sources.get(sourceId) ?? fail(`unknown source ${sourceId}`);
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso) ?? fail('bad date');
    const minutes = rest.slice(0, 6).map((t) => {
      if (t === '') return null;
      const c = clock.exec(t) ?? fail(`bad time ${t}`);
      return Number(c[1]) * 60 + Number(c[2]);
    });
    if (minutes.every((v) => v === null)) fail('no figure');
    rows.push({
      province,
      district,
      iso,
      date: { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) },
      minutes,
      source,
      heldOut: false,
    });
  }
  // Every third date of each table (in date order, all years) is held out.
  const seen = new Map<string, number>();
  for (const row of [...rows].sort((a, b) => a.iso.localeCompare(b.iso))) {
    const key = tableKey(row);
    const i = seen.get(key) ?? 0;
    seen.set(key, i + 1);
    row.heldOut = i % 3 === 1;
  }
  return rows;
}
