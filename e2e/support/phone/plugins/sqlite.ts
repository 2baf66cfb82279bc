// @capacitor-community/sqlite over real SQLite (sql.js in this process); one database file per
// name that outlives the app's process, and the plugin's connection table that does not.
// Android: CapacitorSQLitePlugin.java (argument checks, "Run: …" messages, { changes: {…} } and
// { values: […] } answers via RetHandler.java), CapacitorSQLite.java (connection table, "already
// exists", checkConnectionsConsistency), SQLite/Database.java (open without upgrade statements
// keeps user_version, execute splits on ";\n" via UtilsSQLite.getStatementsArray and runs each
// part with execSQL, which compiles only its first statement; runSQL's own transaction; selectSQL
// column types). iOS: CapacitorSQLitePlugin.swift, Database.swift (executeSQL runs the whole text
// with sqlite3_exec, runSQL), Utils/UtilsSQLCipher.swift (querySQL puts an { ios_columns } row
// first when there are rows).
// Loading (Android, CapacitorSQLitePlugin.load / SqliteConfig.java / CapacitorSQLite.java): the
// plugin config's androidIsEncryption defaults to true, which opens EncryptedSharedPreferences at
// load; when a backup restored that file without its Keystore key the opening throws, the plugin
// keeps `implementation = null` and every method rejects with "CapacitorSQLitePlugin: " and the
// exception's message. The config is the app's own capacitor.config.ts, as cap sync copies it.
// A damaged file (`damage`): open reads the schema first (Android SQLite/Database.java open reads the
// version; iOS UtilsSQLCipher.openOrCreateDatabase runs checkDB), so a file that is not a database
// fails the open, while one whose table pages are malformed opens and fails each statement on the
// table. deleteDatabase opens a closed database before deleting it (Database.java deleteDB,
// Database.swift deleteDB), so a file that will not open cannot be deleted through the plugin.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import appConfig from '../../../../app/capacitor.config';
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

const pluginConfig = (appConfig.plugins?.['CapacitorSQLite'] ?? {}) as { androidIsEncryption?: boolean };

let sqlJs: Promise<SqlJsStatic> | undefined;

interface Connection {
  name: string;
  version: number;
  open: boolean;
}

export class SqliteFake extends FakePlugin {
  readonly name = 'CapacitorSQLite';
  /** The database files by name (the name the app passes, without ".db"). */
  readonly files = new Map<string, Database>();
  /**
   * Android: the plugin's encrypted shared preferences came back from a backup restore without
   * their Keystore key (the key never leaves the old phone).
   */
  restoredWithoutKey = false;
  /** Files that cannot be opened at all (no space, a lost permission): the open itself fails. */
  readonly unopenable = new Set<string>();
  /** Pages a file made on a full disk may take (`fillDisk`); undefined while there is room. */
  private _spareOnNewFiles: number | undefined;
  /** Files there before the disk ran full: no room for the journal any write needs. */
  private readonly _noRoom = new Set<string>();
  /** The plugin's native connection table ("RW_name"); gone when the process ends. */
  private readonly _connections = new Map<string, Connection>();

  protected readonly methods = {
    createConnection: async (call: PluginCall) => {
      const name = database(call, 'CreateConnection');
      const key = connectionKey(call, name);
      if (this._connections.has(key)) {
        throw new PluginReject(`CreateConnection: Connection ${name} already exists`);
      }
      const version = typeof call.options['version'] === 'number' ? (call.options['version'] as number) : 1;
      this._connections.set(key, { name, version, open: false });
      return {};
    },
    open: async (call: PluginCall) => {
      const name = database(call, 'Open');
      const connection = this._connections.get(connectionKey(call, name));
      if (!connection) throw new PluginReject(`Open: No available connection for database ${name}`);
      const failure = await this._openFailure(call, name);
      if (failure) throw new PluginReject(`Open: ${failure}`);
      connection.open = true;
      return {};
    },
    close: (call: PluginCall) => {
      const connection = this._connection(call, 'Close');
      connection.open = false;
      return {};
    },
    closeConnection: (call: PluginCall) => {
      const name = database(call, 'CloseConnection');
      this._connections.delete(connectionKey(call, name));
      return {};
    },
    checkConnectionsConsistency: (call: PluginCall) => {
      const names = (call.options['dbNames'] as string[] | undefined) ?? [];
      const modes = (call.options['openModes'] as string[] | undefined) ?? [];
      const wanted = new Set(names.map((n, i) => `${modes[i]}_${n}`));
      const have = new Set(this._connections.keys());
      // CapacitorSQLite.java: an empty or unsolvable list closes every native connection.
      if (wanted.size === 0 || have.size < wanted.size) {
        this._connections.clear();
        return { result: false };
      }
      for (const key of have) if (!wanted.has(key)) this._connections.delete(key);
      const same = [...wanted].every((k) => this._connections.has(k));
      if (!same) this._connections.clear();
      return { result: same };
    },
    isConnection: (call: PluginCall) => ({
      result: this._connections.has(connectionKey(call, database(call, 'IsConnection'))),
    }),
    isDBExists: (call: PluginCall) => ({ result: this.files.has(database(call, 'IsDBExists')) }),
    isDatabase: (call: PluginCall) => ({ result: this.files.has(database(call, 'IsDatabase')) }),
    isDBOpen: (call: PluginCall) => ({ result: this._connection(call, 'IsDBOpen').open }),
    getDatabaseList: () => ({ values: [...this.files.keys()].map((n) => `${n}SQLite.db`) }),
    deleteDatabase: async (call: PluginCall) => {
      const connection = this._connection(call, 'DeleteDatabase');
      if (!connection.open && (this.files.has(connection.name) || this.unopenable.has(connection.name))) {
        const failure = await this._openFailure(call, connection.name);
        if (failure) throw new PluginReject(`DeleteDatabase: Failed in deleteDB ${failure}`);
      }
      this.unopenable.delete(connection.name);
      this._noRoom.delete(connection.name);
      this.files.get(connection.name)?.close();
      this.files.delete(connection.name);
      connection.open = false;
      return {};
    },
    getVersion: (call: PluginCall) => {
      const db = this._openDb(call, 'GetVersion');
      return { version: Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0) };
    },
    addUpgradeStatement: () => ({}),
    isTransactionActive: (call: PluginCall) => ({
      result: inTransaction(this._openDb(call, 'IsTransactionActive')),
    }),
    beginTransaction: (call: PluginCall) => {
      const db = this._openDb(call, 'BeginTransaction');
      if (call.platform === 'android' && inTransaction(db)) {
        throw new PluginReject('BeginTransaction: Failed in beginTransactionAlready in transaction');
      }
      // SQLiteDatabase.beginTransaction() is BEGIN EXCLUSIVE; iOS sends "BEGIN TRANSACTION;".
      sqlFailure('BeginTransaction', () =>
        db.exec(call.platform === 'android' ? 'BEGIN EXCLUSIVE;' : 'BEGIN TRANSACTION;'),
      );
      return { changes: { changes: 0 } };
    },
    commitTransaction: (call: PluginCall) => {
      const db = this._openDb(call, 'CommitTransaction');
      if (call.platform === 'android' && !inTransaction(db)) {
        throw new PluginReject('CommitTransaction: Failed in commitTransactionNo transaction active');
      }
      sqlFailure('CommitTransaction', () => db.exec('COMMIT TRANSACTION;'));
      return { changes: { changes: 0 } };
    },
    rollbackTransaction: (call: PluginCall) => {
      const db = this._openDb(call, 'RollbackTransaction');
      // iOS runs ROLLBACK whatever the state (UtilsSQLCipher.rollbackTransaction), and SQLite
      // refuses it outside a transaction; Android checks first.
      if (inTransaction(db) || call.platform === 'ios') {
        sqlFailure('RollbackTransaction', () => db.exec('ROLLBACK TRANSACTION;'));
      }
      return { changes: { changes: 0 } };
    },
    execute: (call: PluginCall) => {
      const db = this._openDb(call, 'Execute');
      this._checkRoom(call, 'Execute');
      if (typeof call.options['statements'] !== 'string') {
        throw new PluginReject('Execute: Must provide raw SQL statements');
      }
      const statements = call.options['statements'] as string;
      const transaction = call.options['transaction'] !== false;
      const changes = this._inOwnTransaction(call, db, transaction, 'Execute', () => {
        if (call.platform === 'android') {
          for (const part of androidStatements(statements)) firstStatementOnly(db, part);
        } else {
          db.exec(statements);
        }
      });
      return { changes: { changes } };
    },
    run: (call: PluginCall) => {
      const db = this._openDb(call, 'Run');
      this._checkRoom(call, 'Run');
      if (typeof call.options['statement'] !== 'string')
        throw new PluginReject('Run: Must provide a SQL statement');
      if (!Array.isArray(call.options['values']))
        throw new PluginReject('Run: Must provide an Array of values');
      const sql = call.options['statement'] as string;
      const values = (call.options['values'] as unknown[]).map(bindable);
      const transaction = call.options['transaction'] !== false;
      let lastId = -1;
      const changes = this._inOwnTransaction(call, db, transaction, 'Run', () => {
        const statement = db.prepare(sql);
        try {
          statement.run(values);
        } finally {
          statement.free();
        }
        lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? -1);
      });
      return { changes: { changes, lastId, values: [] } };
    },
    query: (call: PluginCall) => {
      const db = this._openDb(call, 'Query');
      if (typeof call.options['statement'] !== 'string')
        throw new PluginReject('Query: Must provide a SQL statement');
      if (!Array.isArray(call.options['values']))
        throw new PluginReject('Query: Must provide an Array of Strings');
      const values = (call.options['values'] as unknown[]).map(bindable);
      const rows: Record<string, unknown>[] = [];
      let columns: string[] = [];
      sqlFailure('Query', () => {
        const statement = db.prepare(call.options['statement'] as string);
        try {
          statement.bind(values);
          while (statement.step()) {
            columns = statement.getColumnNames();
            const row: Record<string, unknown> = {};
            statement.get().forEach((value, i) => (row[columns[i]!] = answerValue(value)));
            rows.push(row);
          }
        } finally {
          statement.free();
        }
      });
      return {
        values: call.platform === 'ios' && rows.length > 0 ? [{ ios_columns: columns }, ...rows] : rows,
      };
    },
  };

  /** Runs `work` inside the plugin's own transaction when asked, and counts the rows it changed. */
  private _inOwnTransaction(
    call: PluginCall,
    db: Database,
    own: boolean,
    label: string,
    work: () => void,
  ): number {
    const before = totalChanges(db);
    if (own && call.platform === 'android' && inTransaction(db)) {
      throw new PluginReject(`${label}: Failed in beginTransactionAlready in transaction`);
    }
    if (own) db.exec(call.platform === 'android' ? 'BEGIN EXCLUSIVE;' : 'BEGIN TRANSACTION;');
    try {
      sqlFailure(label, work);
      if (own) db.exec('COMMIT TRANSACTION;');
    } catch (error) {
      if (own && inTransaction(db)) db.exec('ROLLBACK TRANSACTION;');
      throw error;
    }
    return totalChanges(db) - before;
  }

  private _checkRoom(call: PluginCall, label: string): void {
    const name = database(call, label);
    if (this._noRoom.has(name)) throw new PluginReject(`${label}: database or disk is full`);
  }

  private _connection(call: PluginCall, label: string): Connection {
    const name = database(call, label);
    const connection = this._connections.get(connectionKey(call, name));
    if (!connection) throw new PluginReject(`${label}: No available connection for database ${name}`);
    return connection;
  }

  private _openDb(call: PluginCall, label: string): Database {
    const connection = this._connection(call, label);
    const db = this.files.get(connection.name);
    if (!connection.open || !db) throw new PluginReject(`${label}: Database not opened`);
    return db;
  }

  /**
   * Damages a database file as a full disk, a crash mid-write or a bad restore can leave it:
   * 'notadb' garbage where the header was, 'malformed' the table's pages overwritten (the schema
   * still reads), 'unopenable' a file SQLite cannot open at all.
   */
  async damage(name: string, kind: 'notadb' | 'malformed' | 'unopenable'): Promise<void> {
    if (kind === 'unopenable') {
      this.unopenable.add(name);
      return;
    }
    const SQL = await (sqlJs ??= initSqlJs());
    const old = this.files.get(name);
    let bytes: Uint8Array;
    if (kind === 'notadb') {
      bytes = new Uint8Array(8192).fill(0x5a);
    } else {
      if (!old) throw new Error(`SqliteFake.damage: no database ${name} to damage`);
      bytes = old.export();
      const pageSize = (bytes[16]! << 8) | bytes[17]!;
      if (bytes.length <= pageSize) throw new Error(`SqliteFake.damage: ${name} has no page past the schema`);
      bytes.fill(0x5a, pageSize);
    }
    old?.close();
    this.files.set(name, new SQL.Database(bytes));
  }

  /**
   * The phone's storage runs full. A file already there takes no write at all (the rollback
   * journal every write transaction needs has no room); a file made from now on may grow to
   * `spare` pages. Beyond that a write fails as SQLite fails it on both platforms, "database or
   * disk is full" (SQLITE_FULL); reads go on.
   */
  async fillDisk(spare = 0): Promise<void> {
    this._spareOnNewFiles = spare;
    for (const name of this.files.keys()) this._noRoom.add(name);
  }

  // The open's own reading of the file, with each platform's wording of the failure.
  private async _openFailure(call: PluginCall, name: string): Promise<string | undefined> {
    const android = call.platform === 'android';
    if (this.unopenable.has(name)) {
      return android
        ? 'Error in creating the databaseunable to open database file (code 14 SQLITE_CANTOPEN)'
        : 'Failed in openOrCreateDatabase open_v2 failed';
    }
    const db = await this._file(name);
    try {
      db.exec('SELECT count(*) FROM sqlite_master');
      return undefined;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return android
        ? `Error in creating the database${text} (code 26 SQLITE_NOTADB)`
        : 'Failed in openOrCreateDatabase Cannot open the DB';
    }
  }

  private async _file(name: string): Promise<Database> {
    let db = this.files.get(name);
    if (!db) {
      const SQL = await (sqlJs ??= initSqlJs());
      db = new SQL.Database();
      if (this._spareOnNewFiles !== undefined) db.exec(`PRAGMA max_page_count = ${this._spareOnNewFiles}`);
      this.files.set(name, db);
    }
    return db;
  }

  /** The process died: its connections are gone and SQLite rolls back what was not committed. */
  override invoke(name: string, call: PluginCall): unknown {
    const encrypted = pluginConfig.androidIsEncryption ?? true;
    if (call.platform === 'android' && encrypted && this.restoredWithoutKey) {
      throw new PluginReject('CapacitorSQLitePlugin: Signature/MAC verification failed');
    }
    return super.invoke(name, call);
  }

  override onAppStopped(): void {
    super.onAppStopped();
    this._connections.clear();
    for (const db of this.files.values()) if (inTransaction(db)) db.exec('ROLLBACK');
  }
}

function database(call: PluginCall, label: string): string {
  const name = call.options['database'];
  if (typeof name !== 'string') throw new PluginReject(`${label}: Must provide a database name`);
  return name;
}

function connectionKey(call: PluginCall, name: string): string {
  return `${call.options['readonly'] === true ? 'RO' : 'RW'}_${name}`;
}

/** Asks SQLite itself: BEGIN fails inside a transaction (sql.js has no sqlite3_get_autocommit). */
function inTransaction(db: Database): boolean {
  try {
    db.exec('BEGIN');
  } catch {
    return true;
  }
  db.exec('ROLLBACK');
  return false;
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0);
}

function sqlFailure(label: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    if (error instanceof PluginReject) throw error;
    throw new PluginReject(`${label}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// UtilsSQLite.getStatementsArray: split on ";\n", drop "--" comments line by line, join lines.
function androidStatements(text: string): string[] {
  const parts = text
    .replace(/end;/g, 'END;')
    .split(';\n')
    .map((part) =>
      part
        .split('\n')
        .map((line) => {
          const trimmed = line.trim();
          const comment = trimmed.indexOf('--');
          return comment > -1 ? trimmed.slice(0, comment) : trimmed;
        })
        .filter((line) => line.length > 0)
        .join(' '),
    );
  if (parts.length > 0 && parts[parts.length - 1]!.trim() === '') parts.pop();
  return parts.map((p) => (p.endsWith(';') ? p : `${p};`));
}

// SQLiteDatabase.execSQL compiles one statement; what follows it in the same text is ignored.
function firstStatementOnly(db: Database, sql: string): void {
  const statement = db.prepare(sql);
  try {
    statement.step();
  } finally {
    statement.free();
  }
}

function bindable(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  throw new PluginReject(`Unsupported value type: ${typeof value}`);
}

// selectSQL: INTEGER as long, REAL as double, TEXT, NULL; a BLOB as a list of byte values.
function answerValue(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}
