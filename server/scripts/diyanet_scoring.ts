// Scoring shared by the point fit, the model study and the reference test: how the model meets Diyanet's
// published figures, and the leave-one-province-out score (a province judged by a model whose seconds were
// chosen on the other provinces, at the points its tables would have without a fit of their own).
import { diyanetTimes, DIYANET, SLOTS, type TimeMethod } from '@orvana/prayer-times';
import { tableKey, type ReferenceRow } from './diyanet_reference.ts';
import { provinceNode, seatOf } from './table_seats.ts';

export interface Tally {
  figures: number;
  exact: number;
  /** Our time earlier than Diyanet's. */
  early: number;
  late: number;
  worst: number;
}
export const emptyTally = (): Tally => ({ figures: 0, exact: 0, early: 0, late: 0, worst: 0 });
export const share = (t: Tally) => (t.figures ? t.exact / t.figures : 1);
export function addTallies(a: Tally, b: Tally): Tally {
  return {
    figures: a.figures + b.figures,
    exact: a.exact + b.exact,
    early: a.early + b.early,
    late: a.late + b.late,
    worst: Math.max(a.worst, b.worst),
  };
}

/** Turkish local minutes of the six times (UTC+3 all year since September 2016). */
export function localTimes(p: { lat: number; lng: number }, r: ReferenceRow, method: TimeMethod = DIYANET) {
  const ut = diyanetTimes(p.lat, p.lng, r.date.year, r.date.month, r.date.day, method);
  return SLOTS.map((s) => ut[s] + 180);
}

/** Ours minus Diyanet's, per published figure. */
export function tally(rows: readonly ReferenceRow[], timesOf: (r: ReferenceRow) => number[]): Tally {
  const t = emptyTally();
  for (const r of rows) {
    const ours = timesOf(r);
    r.minutes.forEach((m, i) => {
      if (m === null) return;
      const d = ours[i]! - m;
      t.figures++;
      if (d === 0) t.exact++;
      else if (d < 0) t.early++;
      else t.late++;
      t.worst = Math.max(t.worst, Math.abs(d));
    });
  }
  return t;
}

const SECONDS = Array.from({ length: 25 }, (_, i) => -2 + i * 0.5);
type Seconds = TimeMethod['roundSeconds'];
const uniform = (s: number) => Object.fromEntries(SLOTS.map((k) => [k, s])) as Seconds;

/** Per province, per time and per candidate seconds: how the figures fall at the seats. */
export type PointOf = (r: ReferenceRow) => { lat: number; lng: number };
const atSeat: PointOf = (r) => seatOf(r.province, r.district);
/** The seat, or the capital for a table that Diyanet computes at its province centre. */
export const whereComputed =
  (atCentre: ReadonlySet<string>): PointOf =>
  (r) =>
    atCentre.has(tableKey(r)) ? provinceNode(r.province) : seatOf(r.province, r.district);

function sweep(rows: readonly ReferenceRow[], base: TimeMethod, pointOf: PointOf) {
  const out = new Map<string, Tally[][]>();
  SECONDS.forEach((s, si) => {
    const method = { ...base, roundSeconds: uniform(s) };
    for (const r of rows) {
      let byTime = out.get(r.province);
      if (!byTime) out.set(r.province, (byTime = SLOTS.map(() => SECONDS.map(emptyTally))));
      const ours = localTimes(pointOf(r), r, method);
      r.minutes.forEach((m, i) => {
        if (m === null) return;
        const t = byTime[i]![si]!;
        const d = ours[i]! - m;
        t.figures++;
        if (d === 0) t.exact++;
        else if (d < 0) t.early++;
        else t.late++;
        t.worst = Math.max(t.worst, Math.abs(d));
      });
    }
  });
  return out;
}

/** Per time, the candidate that meets most figures of the provinces kept (ties: the value nearer zero). */
function pick(table: Map<string, Tally[][]>, skip?: string): number[] {
  return SLOTS.map((_, i) => {
    let best = SECONDS.indexOf(0);
    let bestExact = -1;
    SECONDS.forEach((s, si) => {
      let e = 0;
      for (const [p, byTime] of table) if (p !== skip) e += byTime[i]![si]!.exact;
      if (e > bestExact || (e === bestExact && Math.abs(s) < Math.abs(SECONDS[best]!)))
        [best, bestExact] = [si, e];
    });
    return best;
  });
}
const asSeconds = (indices: number[]) =>
  Object.fromEntries(SLOTS.map((k, i) => [k, SECONDS[indices[i]!]!])) as Seconds;

/**
 * The seconds added before rounding, per time, that meet most figures at the seats; each figure depends on
 * its own time's seconds alone, so each time is chosen on its own.
 */
export function chooseSeconds(
  rows: readonly ReferenceRow[],
  base: TimeMethod = DIYANET,
  pointOf = atSeat,
): Seconds {
  return asSeconds(pick(sweep(rows, base, pointOf)));
}

/** Each province's figures at its tables' seats, by the seconds chosen on the other provinces. */
export function leaveOneProvinceOut(
  rows: readonly ReferenceRow[],
  base: TimeMethod = DIYANET,
  pointOf = atSeat,
) {
  const table = sweep(rows, base, pointOf);
  const out = new Map<string, Tally & { seconds: Seconds }>();
  for (const [p, byTime] of table) {
    const chosen = pick(table, p);
    const t = chosen.reduce((acc, si, i) => addTallies(acc, byTime[i]![si]!), emptyTally());
    out.set(p, { ...t, seconds: asSeconds(chosen) });
  }
  return out;
}

/**
 * District tables that Diyanet fills with its province centre's figures (Arsuz carries Antakya's on every
 * date both give): it computes them at the centre, not at their town. At least five shared dates.
 */
export function tablesAtTheCentre(rows: readonly ReferenceRow[]): Set<string> {
  const centre = new Map<string, string>();
  for (const r of rows) if (r.district === '') centre.set(`${r.province}/${r.iso}`, r.minutes.join());
  const shared = new Map<string, { same: number; differ: number }>();
  for (const r of rows) {
    if (r.district === '') continue;
    const c = centre.get(`${r.province}/${r.iso}`);
    if (c === undefined) continue;
    const s = shared.get(tableKey(r)) ?? { same: 0, differ: 0 };
    if (c === r.minutes.join()) s.same++;
    else s.differ++;
    shared.set(tableKey(r), s);
  }
  return new Set([...shared].filter(([, s]) => s.differ === 0 && s.same >= 5).map(([k]) => k));
}

/**
 * Tables whose fitted point lies more than 0.1° of longitude (about 8.5 km, 24 s of noon) from their seat.
 * Noon hangs on the longitude alone and the model meets it almost everywhere, so Diyanet computes these
 * tables away from the town (Aziziye's point lies 25 km east of Ilıca, its seat; the other fitted points lie
 * within 0.04° of theirs): judged at the seat, they judge the seat rather than the model.
 */
export function tablesAwayFromTheirSeats(
  points: readonly { province: string; table: string; lng: number }[],
): Set<string> {
  const away = new Set<string>();
  for (const t of points) {
    const district = t.table === t.province ? '' : t.table;
    if (Math.abs(t.lng - seatOf(t.province, district).lng) > 0.1)
      away.add(tableKey({ province: t.province, district }));
  }
  return away;
}
