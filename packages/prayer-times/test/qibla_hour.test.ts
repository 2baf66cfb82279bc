import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { qiblaBearing, qiblaHour, sunDirection } from '../src/index.ts';

interface GeoNode {
  id: number;
  parentId: number;
  name: string;
  qibleAngle: number;
  lat: number;
  lng: number;
}

const nodes = (
  JSON.parse(readFileSync(new URL('../../../server/data/geo.json', import.meta.url), 'utf8')) as {
    nodes: GeoNode[];
  }
).nodes;
const provinces = nodes.filter((n) => n.parentId === 792);
const turkeyOffsetMs = 3 * 3_600_000;

/** "HH:mm" in Türkiye of the Qibla hour on the date at the node. */
function turkeyTime(n: { lat: number; lng: number; qibleAngle: number }, y: number, m: number, d: number) {
  const t = qiblaHour(n.lat, n.lng, n.qibleAngle, Date.UTC(y, m - 1, d) - turkeyOffsetMs);
  return t === null ? null : new Date(t + turkeyOffsetMs).toISOString().slice(11, 16);
}

describe('the Qibla hour', () => {
  it('holds all 81 province centres', () => {
    expect(provinces).toHaveLength(81);
  });

  it.each([
    // The Sun stands over the Kaaba on these two days, so the moment is the same everywhere. The
    // published figures: Diyanet İşleri Başkanlığı's astronomers' note on the kıble saati (12:18 on
    // 28 May and 12:27 on 16 July, Türkiye time).
    [2026, 5, 28, '12:18'],
    [2026, 7, 16, '12:27'],
    [2027, 5, 28, '12:18'],
    [2027, 7, 16, '12:27'],
  ])('on %i-%i-%i is %s in every province centre', (y, m, d, expected) => {
    const off = provinces.filter((p) => turkeyTime(p, y, m, d) !== expected).map((p) => p.name);
    expect(off).toEqual([]);
  });

  it('takes the bearing the stored angles were rounded from', () => {
    const worst = Math.max(...nodes.map((n) => Math.abs(qiblaBearing(n.lat, n.lng) - n.qibleAngle)));
    expect(worst).toBeLessThan(0.01);
  });

  const wrapped = (a: number, b: number) => ((a - b + 540) % 360) - 180;

  it('leaves the Sun within half a degree of the bearing at the computed minute, every week in every province centre', () => {
    const off: string[] = [];
    for (const p of provinces) {
      for (let day = 0; day < 366; day += 7) {
        const t = qiblaHour(p.lat, p.lng, p.qibleAngle, Date.UTC(2026, 0, 1 + day) - turkeyOffsetMs);
        const at = t === null ? undefined : sunDirection(p.lat, p.lng, t);
        if (!at || at.altitude <= 0 || Math.abs(wrapped(at.azimuth, p.qibleAngle)) >= 0.5)
          off.push(`${p.name} +${day}`);
      }
    }
    expect(off).toEqual([]);
  });

  // Where the Sun runs high the azimuth moves fast, so the check there is that it passes the bearing
  // within the computed minute: Van, Edirne; Jakarta, where the Sun passes north of it part of the year;
  // Cape Town, far south of the Kaaba.
  const places = [
    ...provinces.filter((p) => ['Van', 'Edirne'].includes(p.name)),
    { name: 'Jakarta', lat: -6.2, lng: 106.85, qibleAngle: qiblaBearing(-6.2, 106.85) },
    { name: 'Cape Town', lat: -33.92, lng: 18.42, qibleAngle: qiblaBearing(-33.92, 18.42) },
  ];
  it.each(places.map((p) => [p.name, p] as const))(
    'at %s, the Sun passes the bearing within half a minute of the computed minute',
    (_, place) => {
      let found = 0;
      for (let day = 0; day < 366; day += 5) {
        const dayStart = Date.UTC(2026, 0, 1 + day) - Math.round(place.lng / 15) * 3_600_000;
        const t = qiblaHour(place.lat, place.lng, place.qibleAngle, dayStart);
        if (t === null) continue;
        found++;
        const before = wrapped(sunDirection(place.lat, place.lng, t - 30_000).azimuth, place.qibleAngle);
        const after = wrapped(sunDirection(place.lat, place.lng, t + 30_000).azimuth, place.qibleAngle);
        expect(Math.sign(before)).not.toBe(Math.sign(after));
      }
      expect(found).toBeGreaterThan(0);
    },
  );

  it('is null when the Sun never stands at the bearing above the horizon', () => {
    // Due north from Istanbul: the Sun is never there in daylight.
    const istanbul = provinces.find((p) => p.name === 'İstanbul')!;
    expect(qiblaHour(istanbul.lat, istanbul.lng, 0, Date.UTC(2026, 11, 21) - turkeyOffsetMs)).toBeNull();
    // Due south in midsummer at the Kaaba's own latitude band south of the Sun's path: never south.
    expect(qiblaHour(10, 40, 180, Date.UTC(2026, 5, 21) - turkeyOffsetMs)).toBeNull();
  });
});
