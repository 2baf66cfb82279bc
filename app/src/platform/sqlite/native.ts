import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { prepareSchema } from './create';
import type { SqliteAdapter, SqliteConnection, SqliteOpenOptions, SqlRow, SqlStatement } from './definitions';

/** The parts of the plugin's connection wrapper this adapter uses (tests hand in their own). */
export type PluginConnections = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
>;

export class NativeSqlite implements SqliteAdapter {
  constructor(private readonly _sqlite: PluginConnections = new SQLiteConnection(CapacitorSQLite)) {}

  async open(options: SqliteOpenOptions): Promise<{ connection: SqliteConnection }> {
    // The plugin appends its own "SQLite.db" to the name it is given.
    const name = options.name.replace(/\.db$/i, '');
    await this._sqlite.checkConnectionsConsistency();
    const exists = (await this._sqlite.isConnection(name, false)).result === true;
    const db = exists
      ? await this._sqlite.retrieveConnection(name, false)
      : await this._sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    // A retrieved connection may be open already; opening it again makes a second handle.
    if ((await db.isDBOpen()).result !== true) await db.open();
    const connection = new NativeConnection(db, () => this._sqlite.closeConnection(name, false));
    await prepareSchema(connection, options);
    return { connection };
  }

  /**
   * The plugin deletes a file only through a connection to it (CapacitorSQLite.java and
   * CapacitorSQLite.swift `deleteDatabase`: "No available connection"), so one is made when the
   * failed opening left none, and dropped afterwards.
   */
  async delete(options: { name: string }): Promise<void> {
    const name = options.name.replace(/\.db$/i, '');
    await this._sqlite.checkConnectionsConsistency();
    const exists = (await this._sqlite.isConnection(name, false)).result === true;
    const db = exists
      ? await this._sqlite.retrieveConnection(name, false)
      : await this._sqlite.createConnection(name, false, 'no-encryption', 1, false);
    try {
      await db.delete();
    } finally {
      await this._sqlite.closeConnection(name, false).catch(() => undefined);
    }
  }
}

class NativeConnection implements SqliteConnection {
  private _inTransaction = false;

  constructor(
    private readonly _db: SQLiteDBConnection,
    private readonly _closeConnection: () => Promise<void>,
  ) {}

  async close(): Promise<void> {
    if ((await this._db.isDBOpen()).result === true) await this._db.close();
    await this._closeConnection();
  }

  async execute(options: { sql: string }): Promise<void> {
    await this._db.execute(options.sql, !this._inTransaction);
  }

  async run(options: SqlStatement): Promise<{ changes: number }> {
    // The plugin wraps each call in a transaction of its own unless told we hold one.
    const result = await this._db.run(options.sql, options.values ?? [], !this._inTransaction);
    const changes: unknown = result?.changes?.changes ?? 0;
    if (typeof changes !== 'number') throw unexpected('a change count');
    return { changes };
  }

  async query(options: SqlStatement): Promise<{ rows: SqlRow[] }> {
    const result = await this._db.query(options.sql, options.values ?? []);
    const rows: unknown = result?.values ?? [];
    if (
      !Array.isArray(rows) ||
      !rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))
    ) {
      throw unexpected('rows');
    }
    return { rows: rows as SqlRow[] };
  }

  async beginTransaction(): Promise<void> {
    await this._db.beginTransaction();
    this._inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    await this._db.commitTransaction();
    this._inTransaction = false;
  }

  async rollbackTransaction(): Promise<void> {
    this._inTransaction = false;
    // SQLite may have ended the transaction itself (a failed statement); iOS then throws on
    // ROLLBACK, which would hide the error that caused it.
    if ((await this._db.isTransactionActive()).result !== true) return;
    await this._db.rollbackTransaction();
  }
}

/** A plugin answer this adapter cannot read: a plain error the database service reports. */
function unexpected(what: string): Error {
  return new TypeError(`The SQLite plugin answered ${what} of an unexpected shape`);
}
