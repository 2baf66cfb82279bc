import { describe, expect, it } from 'vitest';
import { loadGeoTree } from '../../server/src/geo_tree';
import { districtSeat, nearestDistrict } from '../src/helper/district_seats';
import type { LocationAdapter, LocationPermissionStatus, LocationPoint } from '../src/platform/location';
import { findNearestDistrict, nearestLine } from '../src/service/nearest_district_service';
import { districtSeats } from '../src/util/data/district_seats';

/** A location adapter that answers one status and one fix (none: never answers). */
function location(status: LocationPermissionStatus, point?: LocationPoint | 'never'): LocationAdapter {
  return {
    requestPermission: async () => ({ status }),
    checkPermission: async () => ({ status }),
    roughPoint: () => (point === 'never' ? new Promise(() => undefined) : Promise.resolve({ point })),
    openAppSettings: async () => undefined,
  };
}

describe('the bundled district seats', () => {
  it('are the seats of the server’s location tree (else run scripts/build_district_seats.ts)', () => {
    const tree = loadGeoTree();
    const stale = districtSeats.filter(([id, lat, lng, name]) => {
      const node = tree.node(id);
      return !node || node.isParent || node.lat !== lat || node.lng !== lng || node.name !== name;
    });
    expect(stale.map(([id]) => id)).toEqual([]);
    const districts = (tree.children(792) ?? []).flatMap((p) => tree.children(p.id) ?? []);
    expect(districtSeats).toHaveLength(districts.length);
  });

  it('name each district with its province', () => {
    expect(districtSeat(792034023)).toMatchObject({
      name: 'Kadıköy',
      provinceId: 792034,
      provinceName: 'İstanbul',
    });
    expect(districtSeat(1)).toBeUndefined();
  });
});

describe('the nearest district', () => {
  it.each([
    // Moda, in Kadıköy: the table point Kadıköy shares with İstanbul lies on the European side.
    ['a point in Kadıköy', { latitude: 40.9819, longitude: 29.0245 }, 'Kadıköy, İstanbul'],
    // The bridge between the two seats' districts goes to the nearer seat.
    [
      'on the Kadıköy–Üsküdar line, nearer Üsküdar',
      { latitude: 41.0118, longitude: 29.0262 },
      'Üsküdar, İstanbul',
    ],
    ['at the border gate of Kapıkule', { latitude: 41.7203, longitude: 26.3582 }, 'Merkez, Edirne'],
    ['in Van', { latitude: 38.4946, longitude: 43.38 }, 'İpekyolu, Van'],
  ])('from %s is %s', async (_case, point, line) => {
    const found = await findNearestDistrict({ location: location('granted', point) });
    expect(found.kind === 'district' && nearestLine(found.seat)).toBe(`En yakın ilçe: ${line}`);
  });

  it.each([
    ['the middle of the Black Sea', { latitude: 43.0, longitude: 34.0 }],
    ['the sea south of Anamur', { latitude: 35.0, longitude: 32.0 }],
    ['Sofia', { latitude: 42.6977, longitude: 23.3219 }],
    ['Berlin', { latitude: 52.52, longitude: 13.405 }],
  ])('from %s is outside Türkiye', async (_case, point) => {
    expect(await findNearestDistrict({ location: location('granted', point) })).toEqual({ kind: 'outside' });
  });

  it.each([
    ['denied', { kind: 'refused' }],
    ['permanentlyDenied', { kind: 'refusedForGood' }],
    ['servicesOff', { kind: 'servicesOff' }],
  ] as const)('a %s permission asks for no fix', async (status, outcome) => {
    let asked = false;
    const adapter = location(status, { latitude: 41, longitude: 29 });
    adapter.roughPoint = async () => ((asked = true), {});
    expect(await findNearestDistrict({ location: adapter })).toEqual(outcome);
    expect(asked).toBe(false);
  });

  it('gives up on a fix that does not come, or comes empty', async () => {
    expect(await findNearestDistrict({ location: location('granted', 'never'), timeLimitMs: 20 })).toEqual({
      kind: 'noFix',
    });
    expect(await findNearestDistrict({ location: location('granted') })).toEqual({ kind: 'noFix' });
  });

  it('says location is unavailable where the platform has none', async () => {
    const adapter = location('granted');
    adapter.requestPermission = () => Promise.reject(new Error('no Geolocation API'));
    expect(await findNearestDistrict({ location: adapter })).toEqual({ kind: 'unavailable' });
  });

  it('keeps the great-circle distance', () => {
    const found = nearestDistrict(40.9905, 29.0275);
    expect(found).toMatchObject({ kind: 'district', seat: { name: 'Kadıköy' } });
    expect(found.km).toBeLessThan(0.01);
  });
});
