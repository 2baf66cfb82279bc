import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { isNative } from '../platform';
import type { SqliteAdapter } from './definitions';
import { NativeSqlite } from './native';
import { broadcastFileChanges, IndexedDbFileStore, SqlJsSqlite } from './web';

export type * from './definitions';

/**
 * The browser database: sql.js loaded from the bundled WebAssembly, kept in IndexedDB. Its script is
 * fetched when the first database opens, not with the first screen.
 */
function browserSqlite(): SqliteAdapter {
  return new SqlJsSqlite({
    loadSqlJs: async () => (await import('sql.js')).default({ locateFile: () => wasmUrl }),
    store: new IndexedDbFileStore(),
    changes: broadcastFileChanges(),
  });
}

export const sqlite: SqliteAdapter = isNative ? new NativeSqlite() : browserSqlite();
