import { wireTimeRowKeys } from '@orvana/prayer-times';
import { districtDateKey } from '../extension/district_clock';
import { ResultModel } from '../model/result_model';
import { TimeModel } from '../model/time_model';
import { UnavailableError } from '../platform/errors';
import { quickStore, type QuickStore } from '../platform/quick_store';
import { sqlite, type SqliteAdapter, type SqliteConnection } from '../platform/sqlite';

export const databaseName = 'InkDatabase.db';
/** Where the name of a database made in place of one that could not even be deleted is kept. */
export const databaseNameKey = 'orvana_database_name';
/** 2: the table's district is kept beside its rows (`table_meta`). */
export const databaseVersion = 2;
export const tableName = 'prayer_time';
export const metaTableName = 'table_meta';

// The columns are the row's keys, in its order: the date is the key; the flag is a number.
export const createTableSql = `CREATE TABLE ${tableName} (${wireTimeRowKeys
  .map((key) => `${key} ${key === 'date' ? 'TEXT PRIMARY KEY' : key === 'isImportant' ? 'INT' : 'TEXT'}`)
  .join(', ')})`;

export const createMetaTableSql = `CREATE TABLE ${metaTableName} (key TEXT PRIMARY KEY, value TEXT)`;

const districtKey = 'geo_id';

/** What the stored table holds: its rows and the district they belong to. */
export interface StoredTable {
  /** The district written with the rows; undefined for a table stored before districts were kept. */
  geoId: number | undefined;
  days: TimeModel[];
}

const insertSql =
  `INSERT OR REPLACE INTO ${tableName} (${wireTimeRowKeys.join(', ')}) ` +
  `VALUES (${wireTimeRowKeys.map(() => '?').join(', ')})`;

// A translation key, as a result's message is: the screen that shows it looks it up.
const readFailedKey = 'Failed to retrieve data, try again.';

/** The local time table: one row per downloaded day of the chosen district. */
export class DatabaseService {
  private _database: Promise<SqliteConnection> | undefined;
  // Operations run one at a time in call order, so a read never sees a table half replaced and two
  // replacements never share one transaction.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _sqlite: SqliteAdapter = sqlite,
    private readonly _names: QuickStore = quickStore,
  ) {}

  /** The file in use: the first name, or the one made when a damaged file could not be deleted. */
  get fileName(): string {
    const kept = this._names.get(databaseNameKey);
    return kept !== null && /^InkDatabase[\w-]*\.db$/.test(kept) ? kept : databaseName;
  }

  /** The open handle; opened on the first call and kept, concurrent first calls share one opening. */
  database(): Promise<SqliteConnection> {
    if (!this._database) {
      this._database = this._initDatabase();
      // A failed opening is not kept, so a later call may try again.
      this._database.catch(() => (this._database = undefined));
    }
    return this._database;
  }

  /**
   * Replaces the whole table with `list`, in list order (a later duplicate date wins), and records
   * `geoId` as its district. One transaction: on any failure the previous table and its district
   * stay whole and the error propagates.
   */
  insertList(list: readonly TimeModel[], geoId?: number): Promise<void> {
    return this._serial(() => this._replaceAll(list, geoId));
  }

  /** The rows with their district; a failed read rejects (a damaged file, a lost table). */
  getStored(): Promise<StoredTable> {
    return this._serial(() => this._readStored());
  }

  /** Records the district of a table stored before districts were kept. */
  setDistrict(geoId: number): Promise<void> {
    return this._serial(async () => {
      const db = await this.database();
      await db.run({
        sql: `INSERT OR REPLACE INTO ${metaTableName} (key, value) VALUES (?, ?)`,
        values: [districtKey, String(geoId)],
      });
    });
  }

  /**
   * A database that cannot be opened or read: its handle closed, its file deleted through the
   * platform's own call, and a new empty one opened. A file the plugin cannot even delete (it opens
   * a file before deleting it) is left behind and a new one made under another name. Rejects when
   * even that fails.
   */
  rebuild(): Promise<void> {
    return this._serial(async () => {
      const opened = this._database;
      this._database = undefined;
      const old = await opened?.catch(() => undefined);
      await old?.close().catch(() => undefined);
      try {
        await this._sqlite.delete({ name: this.fileName });
        await this.database();
      } catch {
        this._database = undefined;
        this._names.set(databaseNameKey, `InkDatabase-${Date.now().toString(36)}.db`);
        await this.database();
      }
    });
  }

  /** All stored days in the order they were inserted; an empty table is a success with []. */
  getList(): Promise<ResultModel<TimeModel[]>> {
    return this._serial(() => this._readAll());
  }

  /** The row of the district's date of `now`; failure when the stored period does not hold it. */
  getToday(now: Date = new Date()): Promise<ResultModel<TimeModel>> {
    return this._serial(() => this._readDay(districtDateKey(now)));
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _replaceAll(list: readonly TimeModel[], geoId: number | undefined): Promise<void> {
    const db = await this.database();
    await db.beginTransaction();
    try {
      await db.run({ sql: `DELETE FROM ${tableName}` });
      for (const model of list) {
        const row = model.toJson();
        await db.run({ sql: insertSql, values: wireTimeRowKeys.map((key) => row[key]) });
      }
      await db.run({ sql: `DELETE FROM ${metaTableName} WHERE key = ?`, values: [districtKey] });
      if (geoId !== undefined) {
        await db.run({
          sql: `INSERT INTO ${metaTableName} (key, value) VALUES (?, ?)`,
          values: [districtKey, String(geoId)],
        });
      }
      await db.commitTransaction();
    } catch (error) {
      // SQLite may already have ended the transaction itself; the first error is the one to report.
      await db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  private async _readStored(): Promise<StoredTable> {
    const db = await this.database();
    const { rows } = await db.query({ sql: `SELECT * FROM ${tableName} ORDER BY rowid` });
    const meta = await db.query({
      sql: `SELECT value FROM ${metaTableName} WHERE key = ?`,
      values: [districtKey],
    });
    const text = meta.rows[0]?.['value'];
    const geoId = typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : undefined;
    return { geoId, days: rows.map((row) => TimeModel.fromMap(row)) };
  }

  private async _readAll(): Promise<ResultModel<TimeModel[]>> {
    const result = new ResultModel<TimeModel[]>();
    try {
      const db = await this.database();
      // rowid order is the insertion order that a plain scan gives; stated so no plan can change it.
      const { rows } = await db.query({ sql: `SELECT * FROM ${tableName} ORDER BY rowid` });
      result.data = rows.map((row) => TimeModel.fromMap(row));
      result.success = true;
      result.message = 'ok';
    } catch {
      result.data = undefined;
      result.message = readFailedKey;
    }
    return result;
  }

  private async _readDay(key: string): Promise<ResultModel<TimeModel>> {
    const result = new ResultModel<TimeModel>();
    try {
      const db = await this.database();
      const { rows } = await db.query({
        sql: `SELECT * FROM ${tableName} WHERE date = ?`,
        values: [key],
      });
      if (rows.length > 0) {
        result.data = TimeModel.fromMap(rows[0]);
        result.success = true;
        result.message = 'ok';
        return result;
      }
    } catch {
      // Reported below like a missing day.
    }
    result.message = readFailedKey;
    return result;
  }

  /**
   * A database that cannot be opened at all (the phone's SQLite plugin failed to load, the browser
   * refuses storage) rejects every call with an UnavailableError, so callers can tell it from a
   * write that failed on an open database.
   */
  private async _initDatabase(): Promise<SqliteConnection> {
    try {
      const { connection } = await this._sqlite.open({
        name: this.fileName,
        version: databaseVersion,
        onCreate: (db) => this._onCreate(db),
        onUpgrade: (db, from) => this._onUpgrade(db, from),
      });
      return connection;
    } catch (error) {
      throw new UnavailableError('Database', error instanceof Error ? error.message : String(error));
    }
  }

  private async _onCreate(db: SqliteConnection): Promise<void> {
    await db.execute({ sql: createTableSql });
    await db.execute({ sql: createMetaTableSql });
  }

  // Version 1 kept the rows alone: they stay, and their district is learnt from the chosen one.
  private async _onUpgrade(db: SqliteConnection, from: number): Promise<void> {
    if (from < 2) await db.execute({ sql: createMetaTableSql });
  }
}

let instance: DatabaseService | undefined;

export function dbService(): DatabaseService {
  return (instance ??= new DatabaseService());
}

/** Replaces the shared service (tests); with no argument the next call creates a fresh one. */
export function setDbService(service?: DatabaseService): void {
  instance = service;
}
