import initSqlJs from 'sql.js';
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMetaTableSql, createTableSql, DatabaseService } from '../src/database/db_service';
import { dateKey } from '../src/extension/date_key';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { TimeModel } from '../src/model/time_model';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { NativeSqlite, type PluginConnections } from '../src/platform/sqlite/native';
import { broadcastFileChanges, IndexedDbFileStore, SqlJsSqlite } from '../src/platform/sqlite/web';
import { quickStoreOver } from '../src/platform/quick_store';
import { dayJson, daysJson } from './prayer_time_fixture';

// A key: the screen shows it through the lookup, as "Veriler alınamadı, tekrar deneyin.".
const failedText = 'Failed to retrieve data, try again.';

function memoryDatabase(): DatabaseService {
  return new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
}

function days(first: Date, count: number): TimeModel[] {
  return daysJson(first, count).map((json) => TimeModel.fromJson(json));
}

async function storedDates(db: DatabaseService): Promise<string[]> {
  const result = await db.getList();
  expect(result.success).toBe(true);
  return result.data!.map((model) => model.date);
}

beforeEach(() => {
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
});

describe('a new database', () => {
  it('holds the day table with its nineteen columns and the district beside it, at version 2', async () => {
    const db = memoryDatabase();
    const connection = await db.database();
    const { rows } = await connection.query({
      sql: "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY name",
    });
    expect(rows).toEqual([
      { type: 'table', name: 'prayer_time', sql: createTableSql },
      { type: 'table', name: 'table_meta', sql: createMetaTableSql },
    ]);
    const columns = await connection.query({ sql: 'PRAGMA table_info(prayer_time)' });
    expect(columns.rows.map((c) => [c['name'], c['type'], c['pk']])).toEqual([
      ['date', 'TEXT', 1],
      ...['dateLong', 'hijriDate', 'hijriDateLong', 'imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night']
        .concat(['leeryImsak', 'leerySun', 'leeryNoon', 'leeryAfterNoon', 'leeryEvening', 'leeryNight'])
        .map((name) => [name, 'TEXT', 0]),
      ['isImportant', 'INT', 0],
      ['description', 'TEXT', 0],
      ['descriptionUrl', 'TEXT', 0],
    ]);
    expect((await connection.query({ sql: 'PRAGMA user_version' })).rows).toEqual([{ user_version: 2 }]);
  });

  it('gives an empty list and no today', async () => {
    const db = memoryDatabase();
    expect(await db.getList()).toMatchObject({ success: true, data: [], message: 'ok' });
    expect(await db.getToday()).toMatchObject({ success: false, message: failedText });
  });

  it('is opened once, even by calls that start together', async () => {
    let opens = 0;
    const adapter = new SqlJsSqlite({ loadSqlJs: () => initSqlJs() });
    const counting = {
      open: (options: Parameters<SqlJsSqlite['open']>[0]) => (opens++, adapter.open(options)),
      delete: (options: { name: string }) => adapter.delete(options),
    };
    const db = new DatabaseService(counting);
    const [a, b] = await Promise.all([db.database(), db.database()]);
    await db.getList();
    expect(a).toBe(b);
    expect(opens).toBe(1);
  });
});

describe('insertList', () => {
  const first = new Date(2025, 0, 1);

  it('leaves exactly the 30 new days after a table of 31', async () => {
    const db = memoryDatabase();
    await db.insertList(days(new Date(2024, 11, 1), 31));
    await db.insertList(days(first, 30));
    const dates = await storedDates(db);
    expect(dates).toHaveLength(30);
    expect(dates[0]).toBe('01.01.2025');
    expect(dates.at(-1)).toBe('30.01.2025');
  });

  it('empties the table with an empty list', async () => {
    const db = memoryDatabase();
    await db.insertList(days(first, 3));
    await db.insertList([]);
    expect(await storedDates(db)).toEqual([]);
  });

  it('keeps the later of two records with one date', async () => {
    const db = memoryDatabase();
    const list = [
      dayJson('01.01.2025', { noon: '12:00' }),
      dayJson('02.01.2025'),
      dayJson('01.01.2025', { noon: '12:59' }),
    ];
    await db.insertList(list.map((json) => TimeModel.fromJson(json)));
    const stored = (await db.getList()).data!;
    expect(stored.map((m) => [m.date, m.noon])).toEqual([
      ['02.01.2025', '13:07'],
      ['01.01.2025', '12:59'],
    ]);
  });

  it('gives the days back in inserted order, not date order, with every field intact', async () => {
    const db = memoryDatabase();
    const list = ['03.01.2025', '01.01.2025', '02.01.2025'].map((date, i) =>
      TimeModel.fromJson(
        dayJson(date, i === 1 ? { isImportant: 'true', description: 'Kandil', descriptionUrl: 'u' } : {}),
      ),
    );
    await db.insertList(list);
    expect((await db.getList()).data).toEqual(list);
  });

  it('leaves the old table whole when an insert fails part of the way', async () => {
    const db = memoryDatabase();
    const old = days(new Date(2024, 11, 1), 31);
    await db.insertList(old);
    // A real SQLite failure on the fifth new row.
    const connection = await db.database();
    await connection.execute({
      sql: "CREATE TRIGGER fail_fifth BEFORE INSERT ON prayer_time WHEN NEW.date = '05.01.2025' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    });
    await expect(db.insertList(days(first, 30))).rejects.toThrow('disk trouble');
    expect((await db.getList()).data).toEqual(old);
    // The connection is usable afterwards: no transaction was left open.
    await connection.execute({ sql: 'DROP TRIGGER fail_fifth' });
    await db.insertList(days(first, 2));
    expect(await storedDates(db)).toEqual(['01.01.2025', '02.01.2025']);
  });
});

describe('calls that overlap', () => {
  it('a read issued during a replacement sees the whole new table', async () => {
    const db = memoryDatabase();
    await db.insertList(days(new Date(2024, 11, 1), 31));
    const write = db.insertList(days(new Date(2025, 0, 1), 30));
    const [list, today] = [db.getList(), db.getToday(new Date(2025, 0, 2))];
    await write;
    expect((await list).data).toHaveLength(30);
    expect((await today).data?.date).toBe('02.01.2025');
  });

  it('two replacements at once leave the later one, and a failed one does not block the next', async () => {
    const db = memoryDatabase();
    const connection = await db.database();
    await connection.execute({
      sql: "CREATE TRIGGER fail BEFORE INSERT ON prayer_time WHEN NEW.date = '02.02.2025' BEGIN SELECT RAISE(ABORT, 'no'); END",
    });
    const results = await Promise.allSettled([
      db.insertList(days(new Date(2025, 0, 1), 3)),
      db.insertList(days(new Date(2025, 1, 1), 3)),
      db.insertList(days(new Date(2025, 2, 1), 2)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await storedDates(db)).toEqual(['01.03.2025', '02.03.2025']);
  });
});

describe('getToday', () => {
  // The key is the district's date (Istanbul), whatever zone the device's clock is in.
  it.each([
    ['the first stored day', '2025-01-01T00:00+03:00', '01.01.2025'],
    ['the last stored day, late evening', '2025-01-30T23:59+03:00', '30.01.2025'],
    ['the day after the last stored day', '2025-01-31T00:00+03:00', undefined],
    ['the day before the first stored day', '2024-12-31T23:59+03:00', undefined],
    ['a New York evening that is already the next day in Türkiye', '2025-01-30T18:30-05:00', undefined],
    ['a Tokyo morning that is still the day before in Türkiye', '2025-01-02T05:00+09:00', '01.01.2025'],
  ])('on %s', async (_label, instant, key) => {
    const db = memoryDatabase();
    await db.insertList(days(new Date(2025, 0, 1), 30));
    const result = await db.getToday(new Date(instant));
    if (key) expect(result).toMatchObject({ success: true, message: 'ok', data: { date: key } });
    else expect(result).toMatchObject({ success: false, message: failedText, data: undefined });
  });

  it('forms the key with two-digit day and month and four ASCII year digits', () => {
    expect([dateKey(new Date(2025, 2, 5)), dateKey(new Date(2024, 11, 31))]).toEqual([
      '05.03.2025',
      '31.12.2024',
    ]);
  });

  it('reports an unreadable row as a failed read', async () => {
    const db = memoryDatabase();
    await db.insertList(days(new Date(2025, 0, 1), 1));
    const connection = await db.database();
    await connection.run({ sql: 'UPDATE prayer_time SET noon = NULL' });
    expect(await db.getToday(new Date(2025, 0, 1))).toMatchObject({ success: false, message: failedText });
    expect(await db.getList()).toMatchObject({ success: false, message: failedText, data: undefined });
  });
});

describe('browser persistence', () => {
  it('keeps committed writes across a reload, and not a rolled-back one', async () => {
    const store = new IndexedDbFileStore(indexedDB, `reload-${Math.random()}`);
    const open = () => new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs(), store }));
    const before = open();
    await before.insertList(days(new Date(2025, 0, 1), 3));
    const connection = await before.database();
    await connection.execute({
      sql: "CREATE TRIGGER fail BEFORE INSERT ON prayer_time WHEN NEW.date = '02.02.2025' BEGIN SELECT RAISE(ABORT, 'no'); END",
    });
    await expect(before.insertList(days(new Date(2025, 1, 1), 3))).rejects.toThrow();

    const after = open();
    expect(await storedDates(after)).toEqual(['01.01.2025', '02.01.2025', '03.01.2025']);
  });

  it('reads the old days, as a reload would, when the new table cannot be saved', async () => {
    // The file store of a full disk: the write is refused after sql.js has committed in memory.
    const files = new Map<string, Uint8Array>();
    let full = false;
    const store = {
      load: async (name: string) => files.get(name),
      save: async (name: string, bytes: Uint8Array) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        files.set(name, bytes);
      },
      remove: async (name: string) => void files.delete(name),
    };
    const open = () => new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs(), store }));
    const running = open();
    await running.insertList(days(new Date(2025, 0, 1), 3));
    full = true;
    await expect(running.insertList(days(new Date(2025, 1, 1), 5))).rejects.toThrow('quota');
    const old = ['01.01.2025', '02.01.2025', '03.01.2025'];
    expect(await storedDates(running)).toEqual(old);
    expect((await running.getToday(new Date(2025, 1, 2))).success).toBe(false);
    expect(await storedDates(open())).toEqual(old);
    // The connection stays usable once the store takes writes again.
    full = false;
    await running.insertList(days(new Date(2025, 2, 1), 2));
    expect(await storedDates(open())).toEqual(['01.03.2025', '02.03.2025']);
  });
});

describe('two tabs on one file', () => {
  it('each reads, and writes over, what the other saved last, not the copy it opened with', async () => {
    const store = new IndexedDbFileStore(indexedDB, `tabs-${Math.random()}`);
    const channel = `tabs-${Math.random()}`;
    const tab = () =>
      new DatabaseService(
        new SqlJsSqlite({ loadSqlJs: () => initSqlJs(), store, changes: broadcastFileChanges(channel) }),
      );
    const [first, second] = [tab(), tab()];
    await first.insertList(days(new Date(2025, 0, 1), 3), 1);
    expect(await second.getStored()).toMatchObject({ geoId: 1 });
    // The first tab chooses another district; the second, open all along, follows.
    await first.insertList(days(new Date(2025, 1, 1), 2), 2);
    await vi.waitFor(async () => expect((await second.getStored()).geoId).toBe(2));
    expect(await storedDates(second)).toEqual(['01.02.2025', '02.02.2025']);
    // A write of the second tab starts from that table, and the first tab reads it.
    await second.setDistrict(3);
    await vi.waitFor(async () => expect((await first.getStored()).geoId).toBe(3));
    expect(await storedDates(first)).toEqual(['01.02.2025', '02.02.2025']);
  });
});

describe('the phone adapter over the SQLite plugin', () => {
  /**
   * The plugin's connection wrapper over real SQLite, keeping what its native side keeps: one
   * connection per name that stays open between openings, and ROLLBACK refused outside a
   * transaction (as SQLite itself and the iOS plugin do).
   */
  async function pluginOverSqlite() {
    const SQL = await initSqlJs();
    const opens: string[] = [];
    const connections = new Map<string, SQLiteDBConnection>();
    const connection = (name: string): SQLiteDBConnection => {
      const db = new SQL.Database();
      let open = false;
      const rows = (sql: string, values: unknown[] = []) => {
        const statement = db.prepare(sql);
        statement.bind(values as never);
        const out: Record<string, unknown>[] = [];
        while (statement.step()) out.push(statement.getAsObject());
        statement.free();
        return out;
      };
      return {
        open: async () => void (opens.push(name), (open = true)),
        isDBOpen: async () => ({ result: open }),
        // SQLite refuses a BEGIN inside a transaction: the plainest probe sql.js allows.
        isTransactionActive: async () => {
          try {
            db.exec('BEGIN');
            db.exec('ROLLBACK');
            return { result: false };
          } catch {
            return { result: true };
          }
        },
        execute: async (sql: string) => (db.exec(sql), { changes: { changes: 0 } }),
        run: async (sql: string, values: unknown[]) => (
          db.run(sql, values as never),
          { changes: { changes: db.getRowsModified() } }
        ),
        query: async (sql: string, values: unknown[]) => ({ values: rows(sql, values) }),
        beginTransaction: async () => (db.exec('BEGIN'), {}),
        commitTransaction: async () => (db.exec('COMMIT'), {}),
        rollbackTransaction: async () => (db.exec('ROLLBACK'), {}),
      } as unknown as SQLiteDBConnection;
    };
    const plugin: PluginConnections = {
      checkConnectionsConsistency: async () => ({ result: true }),
      isConnection: async (name: string) => ({ result: connections.has(name) }),
      retrieveConnection: async (name: string) => connections.get(name)!,
      createConnection: async (name: string) => {
        const c = connection(name);
        connections.set(name, c);
        return c;
      },
    } as unknown as PluginConnections;
    return { plugin, opens };
  }

  it('opens the file once, even when a second service opens it again', async () => {
    const { plugin, opens } = await pluginOverSqlite();
    const adapter = new NativeSqlite(plugin);
    await new DatabaseService(adapter).insertList(days(new Date(2026, 2, 1), 2));
    expect(await storedDates(new DatabaseService(adapter))).toEqual(['01.03.2026', '02.03.2026']);
    expect(opens).toEqual(['InkDatabase']);
  });
});

describe('creating the schema', () => {
  it('reports the failure that ended the transaction, not the refused rollback after it', async () => {
    const adapter = new SqlJsSqlite({ loadSqlJs: () => initSqlJs() });
    const failing = adapter.open({
      name: 'x.db',
      version: 1,
      onCreate: async (db) => {
        // A trigger's RAISE(ROLLBACK) ends the transaction as a full disk would.
        await db.execute({
          sql: "CREATE TABLE t(a); CREATE TRIGGER full BEFORE INSERT ON t BEGIN SELECT RAISE(ROLLBACK, 'disk full'); END;",
        });
        await db.run({ sql: 'INSERT INTO t VALUES (1)' });
      },
    });
    await expect(failing).rejects.toThrow('disk full');
  });
});

describe('the stored district', () => {
  it('is written with the rows and replaced with them; a failed write keeps both', async () => {
    const db = memoryDatabase();
    await db.insertList(days(new Date(2025, 0, 1), 3), 9541);
    expect(await db.getStored()).toMatchObject({ geoId: 9541 });
    const connection = await db.database();
    await connection.execute({
      sql: "CREATE TRIGGER refuse BEFORE INSERT ON prayer_time WHEN NEW.date = '02.02.2025' BEGIN SELECT RAISE(ABORT, 'full'); END",
    });
    await expect(db.insertList(days(new Date(2025, 1, 1), 3), 1200)).rejects.toThrow('full');
    const kept = await db.getStored();
    expect([kept.geoId, kept.days.map((d) => d.date)]).toEqual([
      9541,
      ['01.01.2025', '02.01.2025', '03.01.2025'],
    ]);
  });

  it('a version 1 file keeps its rows on upgrade, with no district until one is set', async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.exec(createTableSql);
    const row = days(new Date(2025, 0, 1), 1)[0]!.toJson();
    const keys = Object.keys(row);
    old.run(
      `INSERT INTO prayer_time (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => (row as unknown as Record<string, string | number | null>)[k]!),
    );
    old.exec('PRAGMA user_version = 1');
    const files = new Map([['InkDatabase.db', old.export()]]);
    const store = {
      load: async (name: string) => files.get(name),
      save: async (name: string, bytes: Uint8Array) => void files.set(name, bytes),
      remove: async (name: string) => void files.delete(name),
    };
    const db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs(), store }));
    expect(await db.getStored()).toMatchObject({ geoId: undefined, days: [{ date: '01.01.2025' }] });
    await db.setDistrict(34);
    expect((await db.getStored()).geoId).toBe(34);
  });
});

describe('a database that cannot be read', () => {
  it.each([
    [
      'its table dropped',
      async (db: DatabaseService) => (await db.database()).execute({ sql: 'DROP TABLE prayer_time' }),
    ],
    [
      'its file garbled',
      async (_db: DatabaseService, files: Map<string, Uint8Array>) =>
        void files.set(
          'InkDatabase.db',
          new TextEncoder().encode('not a database at all, garbage '.repeat(200)),
        ),
    ],
  ])('is deleted and made again empty when %s', async (_label, spoil) => {
    const files = new Map<string, Uint8Array>();
    const store = {
      load: async (name: string) => files.get(name),
      save: async (name: string, bytes: Uint8Array) => void files.set(name, bytes),
      remove: async (name: string) => void files.delete(name),
    };
    const open = () => new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs(), store }));
    const first = open();
    await first.insertList(days(new Date(2025, 0, 1), 3), 9541);
    await spoil(first, files);
    // A new process reads the file as it was left.
    const db = open();
    await expect(db.getStored()).rejects.toThrow();
    await db.rebuild();
    expect(await db.getStored()).toEqual({ geoId: undefined, days: [] });
    await db.insertList(days(new Date(2025, 0, 1), 2), 9541);
    expect((await open().getStored()).days).toHaveLength(2);
  });

  it('a file the plugin cannot delete is left behind, and a new one is made under another name', async () => {
    const names = new Map<string, string>();
    const quick = quickStoreOver(() => ({
      getItem: (k) => names.get(k) ?? null,
      setItem: (k, v) => void names.set(k, v),
      removeItem: (k) => void names.delete(k),
    }));
    const adapter = new SqlJsSqlite({ loadSqlJs: () => initSqlJs() });
    const opened: string[] = [];
    const damaged = {
      open: (options: Parameters<SqlJsSqlite['open']>[0]) => {
        opened.push(options.name);
        // As the plugin answers for a file that is no database: every open of it fails.
        return options.name === 'InkDatabase.db'
          ? Promise.reject(new Error('Open: Error in creating the database file is not a database'))
          : adapter.open(options);
      },
      delete: () => Promise.reject(new Error('DeleteDatabase: file is not a database')),
    };
    const db = new DatabaseService(damaged, quick);
    await expect(db.getStored()).rejects.toThrow();
    await db.rebuild();
    await db.insertList(days(new Date(2025, 0, 1), 2), 9541);
    expect((await db.getStored()).days).toHaveLength(2);
    expect(db.fileName).toMatch(/^InkDatabase-\w+\.db$/);
    // The next process opens the new file at once.
    expect(new DatabaseService(damaged, quick).fileName).toBe(db.fileName);
    expect(opened.at(-1)).toBe(db.fileName);
  });
});
