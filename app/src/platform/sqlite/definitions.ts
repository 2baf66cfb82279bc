/** A value bound to a "?" or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** One bound value per "?"; never splice outside text into `sql`. */
  values?: SqlValue[];
}

export interface SqliteConnection {
  /** Runs one or more statements without bound values (schema text). */
  execute(options: { sql: string }): Promise<void>;
  /** Runs one statement; `changes` is the number of rows it wrote. */
  run(options: SqlStatement): Promise<{ changes: number }>;
  /** The rows of one SELECT as column-name maps, in the order SQLite returns them. */
  query(options: SqlStatement): Promise<{ rows: SqlRow[] }>;
  /** Explicit transaction; writes inside it are kept (and, in the browser, persisted) only on commit. */
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  /** Closes the handle; later calls on it fail. */
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** File name, e.g. "InkDatabase.db"; placed in the platform's database directory. */
  name: string;
  /** Schema version stored in the file (PRAGMA user_version). */
  version: number;
  /** Runs once, inside a transaction, when the file is new; a failure leaves no file behind. */
  onCreate: (connection: SqliteConnection, version: number) => Promise<void>;
  /**
   * Runs inside a transaction when the file holds an older version than `version`; a failure leaves
   * the file as it was. Without it an older file is refused.
   */
  onUpgrade?: (connection: SqliteConnection, from: number, to: number) => Promise<void>;
}

export interface SqliteAdapter {
  /**
   * Opens (creating when absent) one database. Browser: sql.js in memory, the file bytes kept in
   * IndexedDB after every committed write. Phones: @capacitor-community/sqlite, whose file name
   * gets the plugin's "SQLite.db" ending in place of ".db".
   */
  open(options: SqliteOpenOptions): Promise<{ connection: SqliteConnection }>;
  /**
   * Deletes the database file `name` (its handle closed first by the caller), so the next `open`
   * creates it afresh. Phones: the plugin's own deleteDatabase; browser: the stored bytes.
   */
  delete(options: { name: string }): Promise<void>;
}
