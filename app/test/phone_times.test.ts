// Days computed on the phone against the prayer-time server itself on a loopback port: for every
// swept district (see district_sample.ts) and a few dates across the year, the phone's 30 days equal the server's answer.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../server/src/app';
import { loadGeoTree } from '../../server/src/geo_tree';
import { TimeService } from '../../server/src/time_service';
import { computeDays, isComputed, withComputedDays } from '../src/helper/phone_times';
import { TimeModel } from '../src/model/time_model';
import { defaultZone } from '@orvana/prayer-times';
import { districtPoints } from '../src/util/data/district_points';
import { sweepDistricts } from './district_sample';

let listening: ReturnType<typeof serve>;
let base = '';

beforeAll(async () => {
  const app = createApp({ geo: loadGeoTree(), now: () => new Date('2026-06-01T09:00:00Z') });
  await new Promise<void>((resolve) => {
    listening = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}/api/Prayertime/`;
});
afterAll(() => new Promise<void>((resolve) => listening.close(() => resolve())));

async function serverDays(geoId: number, iso: string): Promise<unknown[]> {
  const response = await fetch(`${base}GetPrayerTimeList?geoId=${geoId}&date=${iso}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as unknown[]).map((row) => TimeModel.fromJson(row).toJson());
}

describe('the bundled district points', () => {
  it('are the points and zones the server computes each table for (else run scripts/build_district_points.ts)', () => {
    const times = new TimeService(loadGeoTree());
    const stale = districtPoints.filter(([id, lat, lng, zone]) => {
      const found = times.district(id);
      return (
        found.kind !== 'district' ||
        found.place.lat !== lat ||
        found.place.lng !== lng ||
        found.place.zone !== (zone ?? defaultZone)
      );
    });
    expect(stale.map(([id]) => id)).toEqual([]);
  });
});

describe('days computed on the phone', () => {
  // A winter day, the turn of February to March, a summer day and the last days of a year.
  const samples = [
    ['15.01.2026', '2026-01-15'],
    ['27.02.2027', '2027-02-27'],
    ['21.06.2026', '2026-06-21'],
    ['20.12.2026', '2026-12-20'],
  ] as const;

  it('equal the server for every swept district on sampled dates', async () => {
    const differ: string[] = [];
    for (const [id] of sweepDistricts) {
      for (const [key, iso] of samples) {
        const phone = (await computeDays(id, key, 30)).map((day) => day.toJson());
        if (JSON.stringify(phone) !== JSON.stringify(await serverDays(id, iso))) differ.push(`${id} ${key}`);
      }
    }
    expect(differ.slice(0, 5)).toEqual([]);
  }, 180_000);

  it('fills the days after the stored ones, keeping what is stored', async () => {
    const id = 792019003; // Boğazkale
    const stored = (await serverDays(id, '2026-12-01')).slice(0, 5).map((row) => TimeModel.fromMap(row));
    const month = await withComputedDays(id, stored, '03.12.2026', 30);
    expect(month.slice(0, 5)).toEqual(stored);
    expect(month.map((day) => day.date).slice(4, 7)).toEqual(['05.12.2026', '06.12.2026', '07.12.2026']);
    // 01–02.12 are stored before today, then today and the 29 days after it.
    expect(month).toHaveLength(32);
    expect(month.slice(5).every((day) => isComputed(day))).toBe(true);
    expect(month.slice(5).map((day) => day.toJson())).toEqual(
      (await serverDays(id, '2026-12-06')).slice(0, 27),
    );
  });

  it('computes nothing for a district the bundled table does not hold', async () => {
    expect(await computeDays(4242, '01.01.2026', 30)).toEqual([]);
  });
});
