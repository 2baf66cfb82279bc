import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import { loadGeoTree } from '../src/geo_tree.ts';

const app = createApp({ geo: loadGeoTree(), now: () => new Date('2024-03-15T09:00:00Z') });
const list = async (parentId: number) =>
  (await (await app.request(`/api/Prayertime/GetGeoList?parentId=${parentId}`)).json()) as {
    id: number;
    isParent: boolean;
  }[];

describe('the shipped location tree through the API', () => {
  it('gives every Turkish district a 30-day table', async () => {
    const [turkey] = (await list(0)).filter((c) => c.isParent);
    const districts = [];
    for (const province of await list(turkey!.id)) districts.push(...(await list(province.id)));
    expect(districts.length).toBeGreaterThan(900);
    for (const d of districts) {
      const res = await app.request(`/api/Prayertime/GetPrayerTimeList?geoId=${d.id}`);
      expect(res.status, `district ${d.id}`).toBe(200);
      const rows = await res.json();
      expect(rows).toHaveLength(30);
      // Türkiye spans about 26°E to 45°E: noon on this date lies between 12:00 and 13:30.
      expect(rows[0].noon >= '12:00' && rows[0].noon <= '13:30', `district ${d.id} ${rows[0].noon}`).toBe(
        true,
      );
    }
  });
});
