/**
 * DATABASE_URL, read as:
 *
 *   (unset or empty)               SQLite file DATA_DIR/sorivel.db
 *   sqlite:path/to/file.db         SQLite file (relative to the working folder); sqlite://… too
 *   sqlite::memory:                SQLite in memory (tests)
 *   mysql://user:pass@host:port/db MariaDB or MySQL; mariadb://… is the same
 */
import { join, resolve } from 'node:path';

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'mysql'; url: string };

export const defaultSqliteFile = 'sorivel.db';

export function parseDatabaseUrl(databaseUrl: string | undefined, dataDir: string): DatabaseTarget {
  const text = (databaseUrl ?? '').trim();
  if (text === '') return { kind: 'sqlite', file: join(dataDir, defaultSqliteFile) };
  const sqlite = /^sqlite:(?:\/\/)?(.+)$/i.exec(text);
  if (sqlite) return { kind: 'sqlite', file: sqlite[1] === ':memory:' ? ':memory:' : resolve(sqlite[1]) };
  if (/^(mysql|mariadb):\/\//i.test(text)) {
    const url = text.replace(/^mariadb:/i, 'mysql:');
    if (!URL.canParse(url) || new URL(url).hostname === '') {
      throw new Error('DATABASE_URL is not a valid mysql:// address');
    }
    return { kind: 'mysql', url };
  }
  throw new Error('DATABASE_URL must start with sqlite: or mysql:// (or be empty for the SQLite default)');
}
