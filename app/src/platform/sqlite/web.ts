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

/** Word between the tabs of one browser that a database file was saved. */
export interface FileChanges {
  /** Tells the other tabs that `name` was saved. */
  post(name: string): void;
  /** Hears the other tabs' saves (never this one's own). */
  listen(listener: (name: string) => void): void;
}

/** The tabs' word over a BroadcastChannel; none where the runtime has no such channel. */
export function broadcastFileChanges(channelName = 'orvana-sqlite-files'): FileChanges | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(channelName);
  return {
    post: (name) => channel.postMessage(name),
    listen: (listener) =>
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      }),
  };
}

export interface SqlJsAdapterOptions {
  loadSqlJs: () => Promise<SqlJsStatic>;
  /** Absent: the database lives in memory only (tests). */
  store?: DatabaseFileStore;
  /**
   * The other tabs' saves of the same files: a connection then reads the file again before its
   * next statement, so no tab goes on reading (or writes back) a table another tab replaced.
   */
  changes?: FileChanges;
}

export class SqlJsSqlite implements SqliteAdapter {
  private _sqlJs: Promise<SqlJsStatic> | undefined;
  private readonly _connections = new Map<string, Set<SqlJsConnection>>();

  constructor(private readonly _options: SqlJsAdapterOptions) {
    _options.changes?.listen((name) => {
      for (const connection of this._connections.get(name) ?? []) connection.markStale();
    });
  }

  async open(options: SqliteOpenOptions): Promise<{ connection: SqliteConnection }> {
    const SQL = await (this._sqlJs ??= this._options.loadSqlJs());
    const { store, changes } = this._options;
    const name = options.name;
    const bytes = await store?.load(name);
    const open = this._connections.get(name) ?? new Set<SqlJsConnection>();
    this._connections.set(name, open);
    const connection: SqlJsConnection = new SqlJsConnection({
      open: (saved) => new SQL.Database(saved),
      saved: bytes,
      persist: store
        ? async (data) => {
            await store.save(name, data);
            changes?.post(name);
          }
        : undefined,
      reload: store ? () => store.load(name) : undefined,
      closed: () => open.delete(connection),
    });
    open.add(connection);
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
interface SqlJsConnectionParts {
  open: (bytes: Uint8Array | undefined) => Database;
  /** The bytes the store holds now, none for a new file. */
  saved: Uint8Array | undefined;
  persist: ((bytes: Uint8Array) => Promise<void>) | undefined;
  /** The store's bytes read again, after another tab saved them. */
  reload: (() => Promise<Uint8Array | undefined>) | undefined;
  closed: () => void;
}

class SqlJsConnection implements SqliteConnection {
  private _inTransaction = false;
  private _db: Database;
  // The bytes the store holds (or none yet), which a failed save returns to.
  private _saved: Uint8Array | undefined;
  /** Another tab saved the file since this one read it. */
  private _stale = false;
  private readonly _open: SqlJsConnectionParts['open'];
  private readonly _persist: SqlJsConnectionParts['persist'];
  private readonly _reload: SqlJsConnectionParts['reload'];
  private readonly _closed: SqlJsConnectionParts['closed'];

  constructor(parts: SqlJsConnectionParts) {
    this._open = parts.open;
    this._persist = parts.persist;
    this._reload = parts.reload;
    this._closed = parts.closed;
    this._saved = parts.saved;
    this._db = parts.open(parts.saved);
  }

  markStale(): void {
    this._stale = true;
  }

  async execute(options: { sql: string }): Promise<void> {
    await this._fresh();
    this._db.exec(options.sql);
    await this._afterWrite();
  }

  async run(options: SqlStatement): Promise<{ changes: number }> {
    await this._fresh();
    this._db.run(options.sql, bindable(options.values));
    const changes = this._db.getRowsModified();
    await this._afterWrite();
    return { changes };
  }

  async query(options: SqlStatement): Promise<{ rows: SqlRow[] }> {
    await this._fresh();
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
    await this._fresh();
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
    this._closed();
    this._db.close();
  }

  /** The file as another tab last saved it, read before the next statement (never mid-transaction). */
  private async _fresh(): Promise<void> {
    if (!this._stale || this._inTransaction || !this._reload) return;
    this._stale = false;
    const bytes = await this._reload();
    this._db.close();
    this._db = this._open(bytes);
    this._saved = bytes;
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
