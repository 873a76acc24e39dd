/**
 * openDatabase({ databaseUrl, dataDir }) → Db: connects to the backend that DATABASE_URL names
 * (database-url.ts), brings its tables up to date and resolves the board password key.
 */
import type { Kysely } from 'kysely';
import type { Backend } from './backend';
import type { Db } from './db';
import { parseDatabaseUrl } from './database-url';
import { migrateToLatest } from './migrate';
import { createPasswordCipher } from './password-cipher';
import { resolvePasswordKey } from './password-key';
import { connectMysql } from './mysql/mysql-connect';
import { connectSqlite } from './sqlite/sqlite-connect';

export interface OpenDatabaseOptions {
  /** DATABASE_URL; empty or absent: SQLite in dataDir */
  databaseUrl?: string;
  dataDir: string;
  /** the board password key; absent: BOARD_PASSWORD_KEY, else the generated key in dataDir */
  passwordKey?: string;
  /** run the migrations (default true) */
  migrate?: boolean;
  env?: NodeJS.ProcessEnv;
  log?: (message: string) => void;
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Db> {
  const { dataDir, env = process.env, log } = options;
  const target = parseDatabaseUrl(options.databaseUrl, dataDir);
  const passwordKey = options.passwordKey ?? resolvePasswordKey({ dataDir, env, log });
  const backend: Backend =
    target.kind === 'sqlite' ? connectSqlite(target.file) : await connectMysql(target.url);
  try {
    if (options.migrate !== false) {
      const ran = await migrateToLatest(backend.kysely as Kysely<unknown>, backend.schema);
      if (ran.length > 0) log?.(`database ${backend.label}: ran migrations ${ran.join(', ')}`);
    }
  } catch (error) {
    await backend.kysely.destroy();
    throw error;
  }
  return {
    kysely: backend.kysely,
    ops: backend.ops,
    search: backend.search,
    passwords: createPasswordCipher(passwordKey),
    label: backend.label,
    close: () => backend.kysely.destroy(),
  };
}
