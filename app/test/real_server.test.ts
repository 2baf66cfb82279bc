// The client, the table and the refresh against the prayer-time server itself, on a loopback port.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseService, setDbService } from '../src/database/db_service';
import { dateKey } from '../src/extension/date_key';
import { globals, resetGlobals } from '../src/globals';
import { NetworkHelper, setNetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import type { GeoModel } from '../src/model/geo_model';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import { ApiService, setApiService } from '../src/service/api_service';
import { refreshStoredDistrict } from '../src/service/time_table_service';
import { ConnectivityDouble } from './connectivity_double';
import { preferencesHelper } from './preferences_double';

const serverSrc = fileURLToPath(new URL('../../server/src/', import.meta.url));
const serverPresent = existsSync(`${serverSrc}app.ts`) && existsSync(`${serverSrc}geo_tree.ts`);

interface ServerModules {
  createApp(options: { geo: unknown; now?: () => Date }): {
    fetch: (request: Request) => Response | Promise<Response>;
  };
  loadGeoTree(): unknown;
}
interface Listening {
  address(): AddressInfo | string | null;
  close(callback?: () => void): void;
}

// Local noon: the same calendar day in the server's Turkish zone for any device zone from -9 to +14.
const today = new Date();
const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);

describe.skipIf(!serverPresent)(
  'against the prayer-time server (skipped while server/src/app.ts is absent)',
  () => {
    let listening: Listening;
    let api: ApiService;

    beforeAll(async () => {
      // Paths held in variables keep this file compiling while the server is being written.
      const appPath = `${serverSrc}app.ts`;
      const treePath = `${serverSrc}geo_tree.ts`;
      const nodeServer = '@hono/node-server';
      const { createApp } = (await import(/* @vite-ignore */ appPath)) as Pick<ServerModules, 'createApp'>;
      const { loadGeoTree } = (await import(/* @vite-ignore */ treePath)) as Pick<
        ServerModules,
        'loadGeoTree'
      >;
      const { serve } = (await import(/* @vite-ignore */ nodeServer)) as {
        serve(
          options: {
            fetch: (request: Request) => Response | Promise<Response>;
            port: number;
            hostname: string;
          },
          ready: () => void,
        ): Listening;
      };
      const app = createApp({ geo: loadGeoTree(), now: () => now });
      await new Promise<void>((resolve) => {
        listening = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, resolve);
      });
      const { port } = listening.address() as AddressInfo;
      api = new ApiService({
        baseUrl: `http://127.0.0.1:${port}/`,
        network: new NetworkHelper(new ConnectivityDouble('wifi')),
      });
      setInterfaceLocale('tr');
      setFallbackLocale('tr');
      setSPrefHelper(preferencesHelper('tr-TR').helper);
    });
    afterAll(
      () => new Promise<void>((resolve) => (listening ? listening.close(() => resolve()) : resolve())),
    );

    async function firstDistrict(): Promise<GeoModel> {
      let level = await api.getGeoList(0);
      let node = level.data?.find((geo) => geo.name === 'Türkiye');
      while (node?.isParent) {
        level = await api.getGeoList(node.id);
        expect(level.success).toBe(true);
        node = level.data?.[0];
      }
      expect(node).toBeDefined();
      return node!;
    }

    it('lists Türkiye among the countries, its name intact', async () => {
      const countries = await api.getGeoList(0);
      expect(countries.success).toBe(true);
      expect(countries.data?.map((geo) => geo.name)).toContain('Türkiye');
    });

    it("stores a district's table and reads today's row back", async () => {
      const district = await firstDistrict();
      const download = await api.getTimeList(district.id);
      expect(download.success).toBe(true);
      const db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
      await db.insertList(download.data!);
      expect((await db.getList()).data).toEqual(download.data);
      const row = await db.getToday(now);
      expect(row.success).toBe(true);
      expect(row.data?.imsak).toMatch(/^\d\d:\d\d$/);
    });

    it('refreshes the stored table through the refresh', async () => {
      const district = await firstDistrict();
      const prefs = preferencesHelper('tr-TR');
      await prefs.helper.setGeoId(district.id);
      setSPrefHelper(prefs.helper);
      setApiService(api);
      setNetworkHelper(new NetworkHelper(new ConnectivityDouble('wifi')));
      setDbService(new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() })));
      resetGlobals();
      const result = await refreshStoredDistrict({ now, reschedule: async () => undefined });
      expect(result).toEqual({ outcome: 'ok', message: 'Vakitler başarıyla güncellendi.' });
      expect(globals.todayTime?.date).toBe(dateKey(now));
      expect(globals.timeList!.length).toBeGreaterThan(0);
    });
  },
);
