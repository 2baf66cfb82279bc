// The districts a sweep walks: in the unit suite one district per province plus the country's
// extreme points and every district of another zone; with ORVANA_FULL_SWEEP=1 (the test command's
// full step) all of them.
import { defaultZone } from '@orvana/prayer-times';
import { districtPoints } from '../src/util/data/district_points';

type Point = (typeof districtPoints)[number];

export const fullSweep = process.env.ORVANA_FULL_SWEEP === '1';

function sample(): readonly Point[] {
  const picked = new Map<number, Point>();
  const byProvince = new Set<number>();
  for (const point of districtPoints) {
    const province = Math.floor(point[0] / 1000);
    if (!byProvince.has(province)) {
      byProvince.add(province);
      picked.set(point[0], point);
    }
    if ((point[3] ?? defaultZone) !== defaultZone) picked.set(point[0], point);
  }
  const extremes: ((a: Point, b: Point) => boolean)[] = [
    (a, b) => a[1] > b[1],
    (a, b) => a[1] < b[1],
    (a, b) => a[2] > b[2],
    (a, b) => a[2] < b[2],
  ];
  for (const beats of extremes) {
    const best = districtPoints.reduce((a, b) => (beats(b, a) ? b : a));
    picked.set(best[0], best);
  }
  return [...picked.values()];
}

export const sweepDistricts: readonly Point[] = fullSweep ? districtPoints : sample();
