import type { SqliteConnection, SqliteOpenOptions } from './definitions';

/**
 * Shared by both implementations: the creation callback runs once, when user_version is still 0;
 * the upgrade callback when the file is older than the version asked for.
 */
export async function prepareSchema(connection: SqliteConnection, options: SqliteOpenOptions): Promise<void> {
  const { rows } = await connection.query({ sql: 'PRAGMA user_version' });
  const current = Number(rows[0]?.['user_version'] ?? 0);
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new RangeError(`Database version must be a positive integer, not ${options.version}`);
  }
  if (current >= options.version) return;
  const upgrade = options.onUpgrade;
  if (current !== 0 && !upgrade) {
    throw new RangeError(`No upgrade from database version ${current} to ${options.version}`);
  }
  await connection.beginTransaction();
  try {
    if (current === 0) await options.onCreate(connection, options.version);
    else await upgrade!(connection, current, options.version);
    // PRAGMA takes no bound value; the version is checked to be an integer above.
    await connection.execute({ sql: `PRAGMA user_version = ${options.version}` });
    await connection.commitTransaction();
  } catch (error) {
    // The first error is the one to report, whatever the rollback does.
    await connection.rollbackTransaction().catch(() => undefined);
    throw error;
  }
}
