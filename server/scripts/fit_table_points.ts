// Finds the point that each of Diyanet's tables in the reference set stands for, and writes
// data/table_points.json: the point and the districts of the tree that take that table.
// Run: npx tsx server/scripts/fit_table_points.ts   (development time only; prints the before/after table)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { diyanetTimes, SLOTS } from '@orvana/prayer-times';
import { readReferenceSet, tableKey, type ReferenceRow } from './diyanet_reference.ts';

const dataFile = (name: string) => fileURLToPath(new URL(`../data/${name}`, import.meta.url));

interface Node {
  id: number;
  parentId: number;
  name: string;
  lat: number;
  lng: number;
}
const nodes = (JSON.parse(readFileSync(dataFile('geo.json'), 'utf8')) as { nodes: Node[] }).nodes;
const folded = (
  JSON.parse(readFileSync(dataFile('diyanet_folded.json'), 'utf8')) as { provinces: Record<string, string[]> }
).provinces;
const provinceNode = (name: string) => nodes.find((n) => n.parentId === 792 && n.name === name)!;
const districtNode = (province: string, name: string) => {
  const p = provinceNode(province);
  const d = nodes.find((n) => n.parentId === p.id && n.name === name);
  if (!d) throw new Error(`no district ${province}/${name} in geo.json`);
  return d;
};

/** Turkish local minutes of the six times (UTC+3 all year since September 2016). */
const localTimes = (lat: number, lng: number, r: ReferenceRow) => {
  const ut = diyanetTimes(lat, lng, r.date.year, r.date.month, r.date.day);
  return SLOTS.map((s) => ut[s] + 180);
};

interface Score {
  exact: number;
  figures: number;
  worst: number;
}
function score(lat: number, lng: number, rows: readonly ReferenceRow[]): Score {
  const s = { exact: 0, figures: 0, worst: 0 };
  for (const r of rows) {
    const ours = localTimes(lat, lng, r);
    r.minutes.forEach((m, i) => {
      if (m === null) return;
      const d = Math.abs(ours[i]! - m);
      s.figures++;
      if (d === 0) s.exact++;
      s.worst = Math.max(s.worst, d);
    });
  }
  return s;
}

/** Grid search around the start: most exact figures, then the smaller worst miss, then the nearer point. */
function fit(start: { lat: number; lng: number }, rows: readonly ReferenceRow[]) {
  let best = { lat: start.lat, lng: start.lng, s: score(start.lat, start.lng, rows), dist: 0 };
  const step = 0.01;
  for (let i = -25; i <= 25; i++) {
    for (let j = -25; j <= 25; j++) {
      const lat = start.lat + i * step;
      const lng = start.lng + j * step;
      const s = score(lat, lng, rows);
      const dist = i * i + j * j;
      const better =
        s.exact > best.s.exact ||
        (s.exact === best.s.exact &&
          (s.worst < best.s.worst || (s.worst === best.s.worst && dist < best.dist)));
      if (better) best = { lat, lng, s, dist };
    }
  }
  return { lat: Math.round(best.lat * 1000) / 1000, lng: Math.round(best.lng * 1000) / 1000 };
}

const rows = readReferenceSet();
const groups = new Map<string, ReferenceRow[]>();
for (const r of rows) groups.set(tableKey(r), [...(groups.get(tableKey(r)) ?? []), r]);

interface TablePoint {
  province: string;
  table: string;
  lat: number;
  lng: number;
  districts: { id: number; name: string }[];
}
const tables: TablePoint[] = [];
const report: { province: string; before: Score; after: Score; heldOut: Score }[] = [];
const add = (a: Score, b: Score) => ({
  exact: a.exact + b.exact,
  figures: a.figures + b.figures,
  worst: Math.max(a.worst, b.worst),
});
const zero = (): Score => ({ exact: 0, figures: 0, worst: 0 });

for (const [, group] of groups) {
  const { province, district } = group[0]!;
  const centre = district === '';
  const served = centre
    ? (folded[province] ?? []).map((name) => districtNode(province, name))
    : [districtNode(province, district)];
  const start = centre ? provinceNode(province) : served[0]!;
  const point = fit(
    start,
    group.filter((r) => !r.heldOut),
  );
  tables.push({
    province,
    table: centre ? province : district,
    ...point,
    districts: served.map((d) => ({ id: d.id, name: d.name })),
  });
  // Before: what the districts of this table were served from their own points (the province's point
  // where no district takes the table); after: the fitted point.
  let before = zero();
  for (const d of served.length ? served : [start]) before = add(before, score(d.lat, d.lng, group));
  const after = score(point.lat, point.lng, group);
  const heldOut = score(
    point.lat,
    point.lng,
    group.filter((r) => r.heldOut),
  );
  const entry = report.find((e) => e.province === province);
  if (entry) {
    entry.before = add(entry.before, before);
    entry.after = add(entry.after, after);
    entry.heldOut = add(entry.heldOut, heldOut);
  } else report.push({ province, before, after, heldOut });
}

tables.sort((a, b) => a.province.localeCompare(b.province, 'tr') || a.table.localeCompare(b.table, 'tr'));
writeFileSync(
  dataFile('table_points.json'),
  JSON.stringify(
    {
      format: 1,
      note: 'Points that Diyanet tables stand for, fitted to data/diyanet_reference.csv by scripts/fit_table_points.ts; each district listed takes that table.',
      tables,
    },
    null,
    1,
  ) + '\n',
);

const pct = (s: Score) => `${((100 * s.exact) / s.figures).toFixed(1)} %`;
console.log(
  '| Province | Figures | Exact before | Worst before | Exact after | Worst after | Held out: exact |',
);
console.log('|---|---|---|---|---|---|---|');
let tb = zero();
let ta = zero();
let th = zero();
for (const e of report.sort((a, b) => a.province.localeCompare(b.province, 'tr'))) {
  tb = add(tb, e.before);
  ta = add(ta, e.after);
  th = add(th, e.heldOut);
  console.log(
    `| ${e.province} | ${e.after.figures} | ${pct(e.before)} | ${e.before.worst} | ${pct(e.after)} | ${e.after.worst} | ${pct(e.heldOut)} (${e.heldOut.figures}) |`,
  );
}
console.log(
  `| All | ${ta.figures} | ${pct(tb)} | ${tb.worst} | ${pct(ta)} | ${ta.worst} | ${pct(th)} (${th.figures}) |`,
);
