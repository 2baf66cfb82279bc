// The native SQLite adapter over the plugin's own JavaScript wrapper, fed with answers shaped as
// the plugin's Android and iOS code sends them (CapacitorSQLitePlugin.java / RetHandler.java:
// { values }, { changes: { changes, lastId } }; iOS's querySQL puts an { ios_columns } row first).
import { describe, expect, it } from 'vitest';
import { SQLiteConnection, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { NativeSqlite } from '../src/platform/sqlite/native';

type Answers = { query?: unknown[]; run?: unknown };

/** The plugin's native side: answers in order, and records the calls. */
function plugin(answers: Answers) {
  const calls: string[] = [];
  const queries = [...(answers.query ?? [])];
  const native = new Proxy(
    {},
    {
      get: (_target, method: string) => async (options: Record<string, unknown>) => {
        calls.push(method);
        if (method === 'checkConnectionsConsistency') return { result: false };
        if (method === 'isDBOpen') return { result: false };
        if (method === 'query') {
          // prepareSchema reads user_version first; the file already has one.
          if (String(options['statement']).startsWith('PRAGMA user_version'))
            return { values: [{ user_version: 1 }] };
          return queries.shift();
        }
        if (method === 'run') return answers.run;
        return {};
      },
    },
  ) as unknown as CapacitorSQLitePlugin;
  return { native, calls };
}

async function open(answers: Answers) {
  const { native } = plugin(answers);
  const { connection } = await new NativeSqlite(new SQLiteConnection(native)).open({
    name: 'InkDatabase.db',
    version: 1,
    onCreate: async () => undefined,
  });
  return connection;
}

const row = { date: '20.12.2026', imsak: '06:51', isImportant: 0, description: null };

describe('the native SQLite adapter reads each answer shape', () => {
  it.each<[string, unknown, unknown[]]>([
    ['Android: rows as column maps', { values: [row] }, [row]],
    [
      'iOS: the column list first, then the rows',
      { values: [{ ios_columns: ['date', 'imsak', 'isImportant', 'description'] }, row] },
      [row],
    ],
    ['iOS: no rows, no column list', { values: [] }, []],
    [
      'a blob as a list of byte values (Android selectSQL)',
      { values: [{ data: [1, 2, 255] }] },
      [{ data: [1, 2, 255] }],
    ],
  ])('%s', async (_label, answer, rows) => {
    const connection = await open({ query: [answer] });
    const result = await connection.query({
      sql: 'SELECT * FROM prayer_time WHERE date = ?',
      values: ['20.12.2026'],
    });
    expect(result.rows).toEqual(rows);
    if (rows.length > 0) expect(Object.keys(result.rows[0]!)).toEqual(Object.keys(rows[0] as object));
  });

  it.each<[string, unknown, number]>([
    ['Android and iOS: the changes object', { changes: { changes: 3, lastId: 30, values: [] } }, 3],
    ['no changes object', {}, 0],
  ])('run: %s', async (_label, answer, changes) => {
    const connection = await open({ run: answer });
    expect(await connection.run({ sql: 'DELETE FROM prayer_time' })).toEqual({ changes });
  });

  it.each<[string, Answers, 'query' | 'run']>([
    ['rows that are not a list', { query: [{ values: 'x' }] }, 'query'],
    ['a row that is not an object', { query: [{ values: [[1, 2]] }] }, 'query'],
    ['a change count that is not a number', { run: { changes: { changes: '1' } } }, 'run'],
  ])('refuses %s with a clear error', async (_label, answers, method) => {
    const connection = await open(answers);
    const call =
      method === 'query' ? connection.query({ sql: 'SELECT 1' }) : connection.run({ sql: 'DELETE FROM x' });
    await expect(call).rejects.toThrow(/SQLite plugin answered .* of an unexpected shape/);
  });
});
