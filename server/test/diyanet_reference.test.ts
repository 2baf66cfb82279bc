import { readFileSync } from 'node:fs';
import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';
import { describe, expect, it } from 'vitest';
import { buildTimeTable, DIYANET } from '@orvana/prayer-times';
import { createApp } from '../src/app.ts';
import { loadGeoTree } from '../src/geo_tree.ts';
import {
  readReferenceSet,
  REFERENCE_SLOTS,
  tableKey,
  type ReferenceRow,
} from '../scripts/diyanet_reference.ts';
import {
  addTallies,
  emptyTally,
  leaveOneProvinceOut,
  share,
  tablesAtTheCentre,
  tablesAwayFromTheirSeats,
  whereComputed,
} from '../scripts/diyanet_scoring.ts';
import { diyanetProvinces, diyanetTables, nameKey, ownTable } from '../scripts/diyanet_districts.ts';
import { seatIsApproximate } from '../scripts/table_seats.ts';

// Diyanet's published tables (data/diyanet_reference.csv) against the server's own answers, on the figures
// from 2019 on (the 2018 tables put noon a minute later; server/README.md says why).

interface Table {
  province: string;
  table: string;
  lat: number;
  lng: number;
  districts: { id: number; name: string }[];
}
const tables = (
  JSON.parse(readFileSync(new URL('../data/table_points.json', import.meta.url), 'utf8')) as {
    tables: Table[];
  }
).tables;
const rows = readReferenceSet().filter((r) => r.date.year >= 2019);
const tree = loadGeoTree();
const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

function tableOf(row: ReferenceRow): Table {
  const t = tables.find(
    (t) =>
      tableKey({ province: t.province, district: t.table === t.province ? '' : t.table }) === tableKey(row),
  );
  if (!t) throw new Error(`no fitted point for ${tableKey(row)}`);
  return t;
}

/** The served times of the row's date: through the tree for a district that takes the table. */
function served(row: ReferenceRow, point: { lat: number; lng: number }): number[] {
  const [day] = buildTimeTable({ ...point, zone: 'Europe/Istanbul' }, row.date, 1);
  return REFERENCE_SLOTS.map((s) => toMinutes(day![s]));
}

function tally(list: readonly ReferenceRow[], timesOf: (r: ReferenceRow) => number[]) {
  let exact = 0;
  let figures = 0;
  let worst = 0;
  const misses: string[] = [];
  for (const r of list) {
    const ours = timesOf(r);
    r.minutes.forEach((m, i) => {
      if (m === null) return;
      const d = ours[i]! - m;
      figures++;
      if (d === 0) exact++;
      else misses.push(`${tableKey(r)} ${r.iso} ${REFERENCE_SLOTS[i]} ${d > 0 ? '+' : ''}${d}`);
      worst = Math.max(worst, Math.abs(d));
    });
  }
  return { share: exact / figures, worst, misses };
}

const viaTree = (r: ReferenceRow) => {
  const t = tableOf(r);
  const [first] = t.districts;
  return served(r, first ? tree.node(first.id)!.tablePoint! : t);
};

describe("Diyanet's published tables", () => {
  it('are matched to the minute on at least 97 % of the figures and never missed by more than one', () => {
    const all = tally(rows, viaTree);
    expect(all.worst, all.misses.join('\n')).toBeLessThanOrEqual(1);
    expect(all.share, all.misses.join('\n')).toBeGreaterThanOrEqual(0.97);
  });

  it('are matched as well on the dates that the points were not fitted to', () => {
    const held = tally(
      rows.filter((r) => r.heldOut),
      viaTree,
    );
    expect(held.worst, held.misses.join('\n')).toBeLessThanOrEqual(1);
    expect(held.share, held.misses.join('\n')).toBeGreaterThanOrEqual(0.97);
  });

  it('put noon one minute later in 2018 than the model, which meets noon from 2019 on', () => {
    const noonOf = (list: readonly ReferenceRow[]) =>
      list
        .filter((r) => r.minutes[2] !== null)
        .map((r) => `${tableKey(r)} ${r.iso} ${r.minutes[2]! - viaTree(r)[2]!}`);
    const old = noonOf(readReferenceSet().filter((r) => r.date.year === 2018));
    expect(old.length).toBeGreaterThanOrEqual(9);
    expect(old.filter((s) => !s.endsWith(' 1'))).toEqual([]);
    const today = noonOf(rows);
    expect(today.filter((s) => s.endsWith(' 1')).length).toBeLessThan(0.01 * today.length);
  });

  it('give every district that takes a table the same point', () => {
    for (const t of tables) {
      for (const d of t.districts) {
        expect(tree.node(d.id), `${t.table}: ${d.name}`).toMatchObject({
          name: d.name,
          tablePoint: { lat: t.lat, lng: t.lng },
        });
      }
    }
  });

  it('are met within a minute in provinces never fitted, with no lean to either side', () => {
    // Each province judged at its tables' seats, by the seconds chosen on the other provinces alone: the
    // province's own table at its capital, and (a harder test, the GeoNames town points lie further from
    // Diyanet's) the district tables of the reference set at their towns. A seat placed by hand, with no
    // town to stand on, judges that guess rather than the model (Atakum's lies 14 km from Diyanet's point,
    // 31 % exact): those tables are left out here, and served from their fitted points; so are the tables
    // whose noon puts Diyanet's point far east or west of the town (Aziziye's lies 25 km east of Ilıca, every
    // figure late at the seat). A town table that carries its centre's figures (Arsuz: Antakya's) is judged
    // at the capital, where Diyanet computes it.
    const atCentre = tablesAtTheCentre(rows);
    const away = tablesAwayFromTheirSeats(tables);
    const score = (list: readonly ReferenceRow[]) =>
      [...leaveOneProvinceOut(list, DIYANET, whereComputed(atCentre)).values()].reduce(
        addTallies,
        emptyTally(),
      );
    const centres = score(rows.filter((r) => r.district === ''));
    const atTowns = rows.filter(
      (r) =>
        r.district === '' ||
        atCentre.has(tableKey(r)) ||
        !(seatIsApproximate(r.province, r.district) || away.has(tableKey(r))),
    );
    const all = score(atTowns);
    const guessed = new Set(rows.filter((r) => !atTowns.includes(r)).map(tableKey));
    const fitted = tally(rows, viaTree);
    const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
    console.info(
      `Diyanet's tables with each province left out: ${pct(share(centres))} of the province tables ` +
        `(${centres.early} early, ${centres.late} late), ${pct(share(all))} with the district tables ` +
        `(${all.early} early, ${all.late} late; ${guessed.size} tables at hand-placed or far seats left out, ` +
        `${atCentre.size} at the centre); ` +
        `${pct(fitted.share)} at the fitted points, ` +
        `${pct(
          tally(
            rows.filter((r) => r.heldOut),
            viaTree,
          ).share,
        )} on the dates left out of the fit`,
    );
    for (const [t, least] of [
      [centres, 0.97],
      [all, 0.965],
    ] as const) {
      expect(t.worst).toBeLessThanOrEqual(1);
      expect(share(t)).toBeGreaterThanOrEqual(least);
      expect(t.early).toBeLessThanOrEqual(2 * t.late);
      expect(t.late).toBeLessThanOrEqual(2 * t.early);
    }
  });

  // adhan places the Sun at each event's own moment; it stays as an independent check of the geometry.
  it('are met more often than by adhan at the same points, and adhan stays within two minutes', () => {
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Istanbul',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const viaAdhan = (r: ReferenceRow) => {
      const t = tableOf(r);
      const p = new PrayerTimes(
        new Coordinates(t.lat, t.lng),
        new Date(r.date.year, r.date.month - 1, r.date.day),
        CalculationMethod.Turkey(),
      );
      return [p.fajr, p.sunrise, p.dhuhr, p.asr, p.maghrib, p.isha].map((d) => toMinutes(clock.format(d)));
    };
    const adhan = tally(rows, viaAdhan);
    expect(adhan.worst).toBeLessThanOrEqual(2);
    expect(tally(rows, viaTree).share).toBeGreaterThan(adhan.share);
  });
});

describe('a central district that Diyanet folds into its province', () => {
  const app = createApp({ geo: tree });
  const published = (province: string, iso: string) =>
    rows.find((r) => r.province === province && r.district === '' && r.iso === iso)!;

  it.each([
    ['İstanbul', 'Kadıköy', '2026-02-19'],
    ['Ankara', 'Çankaya', '2026-02-19'],
    ['İzmir', 'Konak', '2026-03-18'],
    ['Adana', 'Seyhan', '2026-03-03'],
    ['Karabük', 'Safranbolu', '2026-03-01'],
    ['Ordu', 'Perşembe', '2026-02-25'],
  ])("is served %s's own table (%s, %s)", async (province, district, iso) => {
    const id = tables.find((t) => t.table === province)!.districts.find((d) => d.name === district)!.id;
    const res = await app.request(`/api/Prayertime/GetPrayerTimeList?geoId=${id}&date=${iso}`);
    const [day] = (await res.json()) as Record<string, string>[];
    const expected = published(province, iso).minutes;
    expect(REFERENCE_SLOTS.map((s) => toMinutes(day![s]!))).toEqual(expected);
  });
});

describe("every district against Diyanet's district list", () => {
  const folded = (
    JSON.parse(readFileSync(new URL('../data/diyanet_folded.json', import.meta.url), 'utf8')) as {
      provinces: Record<string, string[]>;
    }
  ).provinces;
  const provinces = tree.children(792)!;

  it('is folded exactly where Diyanet lists no table of its own, into the point of its province table', () => {
    const wrong: string[] = [];
    for (const p of provinces) {
      const centre = tables.find((t) => t.province === p.name && t.table === p.name)!;
      for (const d of tree.children(p.id)!) {
        const isFolded = (folded[p.name] ?? []).includes(d.name);
        if (isFolded === (ownTable(p.name, d.name) !== undefined)) wrong.push(`${p.name}/${d.name}`);
        const point = tree.node(d.id)!.tablePoint;
        if (isFolded && (point?.lat !== centre.lat || point.lng !== centre.lng))
          wrong.push(`${p.name}/${d.name} point`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("names no table that matches no district, besides the provinces' own", () => {
    const unmatched = diyanetProvinces().flatMap((province) => {
      const p = provinces.find((n) => n.name === province)!;
      const districts = tree.children(p.id)!;
      return diyanetTables(province).filter(
        (t) => nameKey(t) !== nameKey(province) && !districts.some((d) => ownTable(province, d.name) === t),
      );
    });
    expect(unmatched).toEqual([]);
  });
});

describe('A town table that carries its centre figures', () => {
  const day = (district: string, d: number, night = 1200): ReferenceRow => ({
    province: 'Hatay',
    district,
    date: { year: 2026, month: 3, day: d },
    iso: `2026-03-${String(d).padStart(2, '0')}`,
    minutes: [300, 380, 770, 960, 1110, night],
    source: 'fixture',
    heldOut: false,
  });
  const days = (district: string, n: number) => Array.from({ length: n }, (_, i) => day(district, i + 1));
  it.each([
    ['the same figures on five shared dates', [...days('', 5), ...days('Arsuz', 5)], true],
    ['one shared date that differs', [...days('', 5), ...days('Arsuz', 4), day('Arsuz', 5, 1201)], false],
    ['four shared dates only', [...days('', 4), ...days('Arsuz', 5)], false],
  ] as const)('is told apart with %s', (_, list, expected) => {
    expect(tablesAtTheCentre(list).has('Hatay/Arsuz')).toBe(expected);
  });
});
