// Finds the point that each of Diyanet's tables in the reference set stands for, and writes
// data/table_points.json: the point and the districts of the tree that take that table.
// Run: npx tsx server/scripts/fit_table_points.ts [--before FILE]   (development time only; prints the
// per-province table; "Before" scores the points of FILE, by default the table_points.json being replaced)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { DIYANET, SLOTS, type TimeMethod } from '@orvana/prayer-times';
import { readReferenceSet, tableKey, type ReferenceRow } from './diyanet_reference.ts';
import {
  addTallies,
  emptyTally,
  leaveOneProvinceOut,
  localTimes,
  share,
  tablesAtTheCentre,
  tally,
  whereComputed,
  type Tally,
} from './diyanet_scoring.ts';
import { districtNode, hasDistrict, provinceNode, seatOf } from './table_seats.ts';

const dataFile = (name: string) => fileURLToPath(new URL(`../data/${name}`, import.meta.url));
const folded = (
  JSON.parse(readFileSync(dataFile('diyanet_folded.json'), 'utf8')) as { provinces: Record<string, string[]> }
).provinces;

interface TablePoint {
  province: string;
  table: string;
  lat: number;
  lng: number;
  districts: { id: number; name: string }[];
}
const beforeArg = process.argv.indexOf('--before');
const beforeFile = beforeArg > 0 ? process.argv[beforeArg + 1]! : dataFile('table_points.json');
const previous = (JSON.parse(readFileSync(beforeFile, 'utf8')) as { tables: TablePoint[] }).tables;

/** Most exact figures, then the smaller worst miss, then the point nearer the seat; 0.01° steps, ±0.25°,
 * then 0.002° steps round the best. */
function fit(start: { lat: number; lng: number }, rows: readonly ReferenceRow[]) {
  const score = (lat: number, lng: number) => tally(rows, (r) => localTimes({ lat, lng }, r));
  let best = { lat: start.lat, lng: start.lng, s: score(start.lat, start.lng), dist: 0 };
  const search = (around: { lat: number; lng: number }, steps: number, step: number) => {
    for (let i = -steps; i <= steps; i++) {
      for (let j = -steps; j <= steps; j++) {
        const lat = around.lat + i * step;
        const lng = around.lng + j * step;
        const s = score(lat, lng);
        const dist = (lat - start.lat) ** 2 + (lng - start.lng) ** 2;
        const better =
          s.exact > best.s.exact ||
          (s.exact === best.s.exact &&
            (s.worst < best.s.worst || (s.worst === best.s.worst && dist < best.dist - 1e-12)));
        if (better) best = { lat, lng, s, dist };
      }
    }
  };
  // Where Diyanet's point lies beyond the window (Aziziye's, 25 km east of its town), the window moves to
  // the best point until that point lies inside it.
  let around = { lat: start.lat, lng: start.lng };
  for (let moves = 0; moves < 8; moves++) {
    search(around, 25, 0.01);
    if (Math.abs(best.lat - around.lat) < 0.245 && Math.abs(best.lng - around.lng) < 0.245) break;
    around = { lat: best.lat, lng: best.lng };
  }
  // A noon figure pins the longitude to a few seconds of time (0.01° is 2.4 s): then 0.002° steps.
  search({ lat: best.lat, lng: best.lng }, 5, 0.002);
  return { lat: Math.round(best.lat * 1000) / 1000, lng: Math.round(best.lng * 1000) / 1000 };
}

// Figures from 2019 on: the 2018 tables put noon a minute later (server/README.md says why).
const rows = readReferenceSet().filter((r) => r.date.year >= 2019);
// A town table that carries its centre's figures is searched for round the centre, not the town.
const atCentre = tablesAtTheCentre(rows);
const groups = new Map<string, ReferenceRow[]>();
for (const r of rows) groups.set(tableKey(r), [...(groups.get(tableKey(r)) ?? []), r]);

/** The districts that take a table: its own district, or for the province's table Merkez and the folded ones. */
function servedBy(province: string, district: string) {
  if (district !== '') return [districtNode(province, district)];
  const names = [...(hasDistrict(province, 'Merkez') ? ['Merkez'] : []), ...(folded[province] ?? [])];
  return names.map((name) => districtNode(province, name));
}

const zeroSeconds = { ...DIYANET, roundSeconds: Object.fromEntries(SLOTS.map((k) => [k, 0])) } as TimeMethod;
const tables: TablePoint[] = [];
const report = new Map<string, { before: Tally; after: Tally; heldOutDates: Tally }>();
for (const [, group] of groups) {
  const { province, district } = group[0]!;
  const served = servedBy(province, district);
  const seat = seatOf(province, district);
  const point = fit(
    atCentre.has(tableKey(group[0]!)) ? provinceNode(province) : seat,
    group.filter((r) => !r.heldOut),
  );
  tables.push({
    province,
    table: district === '' ? province : district,
    ...point,
    districts: served.map((d) => ({ id: d.id, name: d.name })),
  });
  // Before: what the server answered until now for the table's districts (the earlier point of the first
  // that had one, else the seat), with no seconds before rounding.
  const had =
    served
      .map((d) => previous.find((t) => t.districts.some((x) => x.id === d.id)))
      .find((t) => t !== undefined) ??
    served[0] ??
    seat;
  const before = tally(group, (r) => localTimes(had, r, zeroSeconds));
  const after = tally(group, (r) => localTimes(point, r));
  const heldOutDates = tally(
    group.filter((r) => r.heldOut),
    (r) => localTimes(point, r),
  );
  const e = report.get(province);
  report.set(
    province,
    e
      ? {
          before: addTallies(e.before, before),
          after: addTallies(e.after, after),
          heldOutDates: addTallies(e.heldOutDates, heldOutDates),
        }
      : { before, after, heldOutDates },
  );
}

tables.sort((a, b) => a.province.localeCompare(b.province, 'tr') || a.table.localeCompare(b.table, 'tr'));
const pointsFile = dataFile('table_points.json');
const pointsText = JSON.stringify(
  {
    format: 1,
    note: 'Points that Diyanet tables stand for, fitted to data/diyanet_reference.csv by scripts/fit_table_points.ts; each district listed takes that table.',
    tables,
  },
  null,
  1,
);
writeFileSync(
  pointsFile,
  await format(pointsText, { ...((await resolveConfig(pointsFile)) ?? {}), filepath: pointsFile }),
);

const byProvince = leaveOneProvinceOut(rows, DIYANET, whereComputed(atCentre));
if (atCentre.size) console.log(`Computed at the province centre: ${[...atCentre].join(', ')}`);
const pct = (s: Tally) => `${(100 * share(s)).toFixed(1)} %`;
console.log(
  '| Province | Figures | Before | Held out by province | Fitted | Held-out dates |\n|---|---|---|---|---|---|',
);
let tb = emptyTally();
let ta = emptyTally();
let th = emptyTally();
let tl = emptyTally();
for (const [p, e] of [...report].sort(([a], [b]) => a.localeCompare(b, 'tr'))) {
  const l = byProvince.get(p)!;
  tb = addTallies(tb, e.before);
  ta = addTallies(ta, e.after);
  th = addTallies(th, e.heldOutDates);
  tl = addTallies(tl, l);
  const worst = (t: Tally) => (t.worst > 1 ? ` (${t.worst} min)` : '');
  console.log(
    `| ${p} | ${e.after.figures} | ${pct(e.before)}${worst(e.before)} | ${pct(l)}${worst(l)} | ${pct(e.after)}${worst(e.after)} | ${pct(e.heldOutDates)} (${e.heldOutDates.figures}) |`,
  );
}
console.log(
  `| All | ${ta.figures} | ${pct(tb)} | ${pct(tl)} (${tl.early} early, ${tl.late} late) | ${pct(ta)} | ${pct(th)} (${th.figures}) |`,
);
