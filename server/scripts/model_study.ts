// Measures the prayer-time model where Diyanet's tables have no fitted point of their own (the seat of the
// district a table is named after, the capital for a province's own table) and ranks model-level variants
// by leave-one-province-out: each province is judged by seconds chosen on the other provinces.
// Run: npx tsx server/scripts/model_study.ts   (development time only; prints markdown tables)
import { DIYANET, SLOTS, type Slot, type TimeMethod } from '@orvana/prayer-times';
import { readReferenceSet, REFERENCE_SLOTS, type ReferenceRow } from './diyanet_reference.ts';
import {
  addTallies,
  emptyTally,
  leaveOneProvinceOut,
  localTimes,
  share,
  tally,
  type Tally,
} from './diyanet_scoring.ts';
import { seatOf } from './table_seats.ts';

const rows = readReferenceSet().filter((r) => r.date.year >= 2019);
const pct = (t: Tally) => `${(100 * share(t)).toFixed(1)} %`;
const zeroSeconds = Object.fromEntries(SLOTS.map((k) => [k, 0])) as TimeMethod['roundSeconds'];

function biasTable(method: TimeMethod, title: string) {
  const groups = new Map<string, Tally>();
  const count = (key: string, r: ReferenceRow, slot?: number) => {
    const one = { ...r, minutes: r.minutes.map((m, i) => (slot === undefined || i === slot ? m : null)) };
    const t = tally([one], (x) => localTimes(seatOf(x.province, x.district), x, method));
    groups.set(key, addTallies(groups.get(key) ?? emptyTally(), t));
  };
  for (const r of rows) {
    const lat = seatOf(r.province, r.district).lat;
    REFERENCE_SLOTS.forEach((s, i) => count(`1 ${s}`, r, i));
    count(`2 latitude ${lat < 38 ? '36–38°' : lat < 40 ? '38–40°' : '40–42°'}`, r);
    count(`3 month ${String(r.date.month).padStart(2, '0')}`, r);
  }
  console.log(`\n### ${title}\n\n| Group | Figures | Exact | Early | Late |\n|---|---|---|---|---|`);
  for (const [k, t] of [...groups].sort(([a], [b]) => a.localeCompare(b)))
    console.log(`| ${k.slice(2)} | ${t.figures} | ${pct(t)} | ${t.early} | ${t.late} |`);
}

function heldOut(
  label: string,
  base: TimeMethod,
  pointOf?: (r: ReferenceRow) => { lat: number; lng: number },
) {
  const byProvince = leaveOneProvinceOut(rows, base, pointOf);
  let all = emptyTally();
  let pass = 0;
  for (const t of byProvince.values()) {
    all = addTallies(all, t);
    if (share(t) >= 0.97 && t.worst <= 1) pass++;
  }
  console.log(
    `| ${label} | ${pct(all)} | ${all.worst} | ${all.early} | ${all.late} | ${pass} of ${byProvince.size} |`,
  );
  return byProvince;
}

biasTable({ ...DIYANET, roundSeconds: zeroSeconds }, 'At the seats, no seconds added (the model before)');
biasTable(DIYANET, 'At the seats, with the seconds per time');

console.log(
  '\n### Variants, each with its seconds per time chosen without the province judged\n\n| Variant | Held out by province | Worst | Early | Late | Provinces at ≥ 97 % |\n|---|---|---|---|---|---|',
);
const base = { ...DIYANET, roundSeconds: zeroSeconds };
const today = heldOut('Sun at 00:00 UT, horizon −0.833°', base);
for (const sunHour of [-3, -1, 1, 3, 12]) heldOut(`Sun at ${sunHour} h UT`, { ...base, sunHour });
for (const horizonAltitude of [-0.8, -0.85, -0.866, -0.9, -1])
  heldOut(`horizon ${horizonAltitude}°`, { ...base, horizonAltitude });
for (const fajrAngle of [17.9, 18.1]) heldOut(`fajr ${fajrAngle}°`, { ...base, fajrAngle });
for (const ishaAngle of [16.9, 17.1]) heldOut(`isha ${ishaAngle}°`, { ...base, ishaAngle });
for (const [label, cut] of [
  ['seat rounded to 0.01°', (v: number) => Math.round(v * 100) / 100],
  ['seat cut to whole arc minutes', (v: number) => Math.floor(v * 60) / 60],
  ['seat rounded to arc minutes', (v: number) => Math.round(v * 60) / 60],
] as const)
  heldOut(label, base, (r) => {
    const s = seatOf(r.province, r.district);
    return { lat: cut(s.lat), lng: cut(s.lng) };
  });
for (const slot of SLOTS as readonly Slot[])
  for (const m of [-1, 1])
    heldOut(`temkin ${slot} ${m > 0 ? '+' : '−'}1 min`, {
      ...base,
      temkin: { ...base.temkin, [slot]: base.temkin[slot] + m },
    });

console.log('\n### By province, held out (sun at 00:00 UT, seconds per time chosen without the province)\n');
console.log('| Province | Figures | Exact | Worst | Early | Late |\n|---|---|---|---|---|---|');
for (const [p, t] of [...today].sort(([a], [b]) => a.localeCompare(b, 'tr')))
  console.log(`| ${p} | ${t.figures} | ${pct(t)} | ${t.worst} | ${t.early} | ${t.late} |`);
