import BetterSqlite3 from 'better-sqlite3';

/** The migration every database of ours has run first. */
const OUR_FIRST_MIGRATION = '0001-board';

/**
 * Opens a SQLite file for this server, or says plainly why not: it cannot be opened, it is not a
 * database, or it holds another application's tables (which our migrations would write beside).
 */
export function openSqliteFile(file: string): BetterSqlite3.Database {
  let database: BetterSqlite3.Database;
  try {
    database = new BetterSqlite3(file);
  } catch (error) {
    throw new Error(`cannot open the SQLite file ${file}: ${(error as Error).message}`, { cause: error });
  }
  try {
    const tables = database
      .prepare(
        `select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\'`,
      )
      .pluck()
      .all() as string[];
    if (tables.length > 0 && !isOurs(database, tables)) {
      const shown = tables.slice(0, 5).join(', ') + (tables.length > 5 ? ', …' : '');
      throw new Error(
        `${file} holds tables of another application (${shown}); ` +
          'give DATABASE_URL an empty or new file for this server',
      );
    }
    return database;
  } catch (error) {
    database.close();
    if ((error as { code?: string }).code === 'SQLITE_NOTADB')
      throw new Error(`${file} is not a SQLite database`, { cause: error });
    throw error;
  }
}

function isOurs(database: BetterSqlite3.Database, tables: string[]): boolean {
  if (!tables.includes('kysely_migration')) return false;
  return (
    database.prepare('select 1 from kysely_migration where name = ?').get(OUR_FIRST_MIGRATION) !== undefined
  );
}
