import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { isNative } from '../platform';
import type { SqliteAdapter } from './definitions';
import { NativeSqlite } from './native';
import { IndexedDbFileStore, SqlJsSqlite } from './web';

export type {
  SqliteAdapter,
  SqliteConnection,
  SqliteOpenOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './definitions';

/** The browser database: sql.js loaded from the bundled WebAssembly, kept in IndexedDB. */
function browserSqlite(): SqliteAdapter {
  return new SqlJsSqlite({
    loadSqlJs: () => initSqlJs({ locateFile: () => wasmUrl }),
    store: new IndexedDbFileStore(),
  });
}

export const sqlite: SqliteAdapter = isNative ? new NativeSqlite() : browserSqlite();
