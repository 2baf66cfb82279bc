import type { Database, SqlJsStatic } from 'sql.js';
import { prepareSchema } from './create';
import type {
  SqliteAdapter,
  SqliteConnection,
  SqliteOpenOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './definitions';

/** Where the browser keeps database files between page loads. */
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface SqlJsAdapterOptions {
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Absent: the database lives in memory only (tests). */
  store?: DatabaseFileStore;
}

export class SqlJsSqlite implements SqliteAdapter {
  private _sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(private readonly _options: SqlJsAdapterOptions) {}

  async open(options: SqliteOpenOptions): Promise<{ connection: SqliteConnection }> {
    const SQL = await (this._sqlJs ??= this._options.loadSqlJs());
    const store = this._options.store;
    const bytes = await store?.load(options.name);
    const connection = new SqlJsConnection(
      (saved) => new SQL.Database(saved),
      bytes,
      store ? (data) => store.save(options.name, data) : undefined,
    );
    try {
      await prepareSchema(connection, options);
    } catch (error) {
      await connection.close();
      throw error;
    }
    return { connection };
  }

  async delete(options: { name: string }): Promise<void> {
    await this._options.store?.remove(options.name);
  }
}

/**
 * sql.js keeps the database in memory and the file in the store. The two must agree: when the
 * file cannot be written, the memory goes back to the last bytes the store has, so the running
 * app never reads days that a reload would not find.
 */
class SqlJsConnection implements SqliteConnection {
  private _inTransaction = false;
  private _db: Database;
  // The bytes the store holds (or none yet), which a failed save returns to.
  private _saved: Uint8Array | undefined;

  constructor(
    private readonly _open: (bytes: Uint8Array | undefined) => Database,
    saved: Uint8Array | undefined,
    private readonly _persist: ((bytes: Uint8Array) => Promise<void>) | undefined,
  ) {
    this._saved = saved;
    this._db = _open(saved);
  }

  async execute(options: { sql: string }): Promise<void> {
    this._db.exec(options.sql);
    await this._afterWrite();
  }

  async run(options: SqlStatement): Promise<{ changes: number }> {
    this._db.run(options.sql, bindable(options.values));
    const changes = this._db.getRowsModified();
    await this._afterWrite();
    return { changes };
  }

  async query(options: SqlStatement): Promise<{ rows: SqlRow[] }> {
    const statement = this._db.prepare(options.sql);
    try {
      statement.bind(bindable(options.values));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return { rows };
    } finally {
      statement.free();
    }
  }

  async beginTransaction(): Promise<void> {
    this._db.exec('BEGIN');
    this._inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    this._db.exec('COMMIT');
    this._inTransaction = false;
    await this._afterWrite();
  }

  async rollbackTransaction(): Promise<void> {
    this._inTransaction = false;
    this._db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this._db.close();
  }

  // Exporting mid-transaction would end it, so the bytes are saved only once a write is committed.
  private async _afterWrite(): Promise<void> {
    if (this._inTransaction || !this._persist) return;
    const bytes = this._db.export();
    try {
      await this._persist(bytes);
    } catch (error) {
      this._db.close();
      this._db = this._open(this._saved);
      throw error;
    }
    this._saved = bytes;
  }
}

function bindable(values: SqlValue[] | undefined): SqlValue[] {
  return values ?? [];
}

/** Database files as byte arrays in one IndexedDB object store. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _factory?: IDBFactory,
    private readonly _dbName = 'orvana-sqlite',
  ) {}

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this._open();
    const value = await requestOf<unknown>(db.transaction('files').objectStore('files').get(name));
    return value instanceof Uint8Array
      ? value
      : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : undefined;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction('files', 'readwrite');
    transaction.objectStore('files').put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async remove(name: string): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction('files', 'readwrite');
    transaction.objectStore('files').delete(name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB delete failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB delete aborted'));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Resolved on first use so that merely importing this module needs no IndexedDB.
      const request = (this._factory ?? indexedDB).open(this._dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // A failed opening is not kept, so the next write may try again.
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }
}

function requestOf<T>(request: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}
