/**
 * openDatabase({ databaseUrl, dataDir }) → Db: connects to the backend that DATABASE_URL names
 * (database-url.ts), brings its tables up to date and resolves the board password key.
 */
import type { Kysely } from 'kysely';
import type { Backend } from './backend';
import type { Db } from './db';
import { parseDatabaseUrl } from './database-url';
import type { DatabaseTarget } from './database-url';
import { migrateToLatest } from './migrate';
import { createPasswordCipher } from './password-cipher';
import { resolvePasswordKey } from './password-key';
import { connectMysql } from './mysql/mysql-connect';
import { connectSqlite, readSqliteLockWait, readSqliteSynchronous } from './sqlite/sqlite-connect';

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
  /** SQLite: threads that search beside the event loop (default 1); MariaDB: connections in the pool (default 10) */
  connections?: number;
  /** SQLite: those threads start at the first search, for a process whose search thread serves them */
  connectionsOnDemand?: boolean;
  /** where warnings go; `log` when absent */
  warn?: (message: string) => void;
  /** SQLite: the COMMIT syncs the log itself (see sqlite-connect.ts), for a process that serves no connection */
  syncInCommit?: boolean;
  /** SQLite: batches wait for the requests already come in (see sqlite-connect.ts) */
  gatherBatches?: boolean;
}

// Two writers to one file in this process would only wait for each other's lock, and turns on one
// writer share commits (sqlite-writer.ts): handles to one file share one writer and its read
// threads, closed with the last of them.
const sqliteFiles = new Map<string, { backend: Backend; users: number }>();

async function acquire(
  target: DatabaseTarget,
  env: NodeJS.ProcessEnv,
  {
    connections,
    connectionsOnDemand,
    syncInCommit,
    gatherBatches,
  }: Pick<OpenDatabaseOptions, 'connections' | 'connectionsOnDemand' | 'syncInCommit' | 'gatherBatches'>,
  log?: (message: string) => void,
): Promise<{ backend: Backend; release: () => Promise<void> }> {
  if (target.kind === 'mysql') {
    const backend = await connectMysql(target.url, { log, connections });
    return { backend, release: () => backend.kysely.destroy() };
  }
  const key = target.file;
  let entry = key === ':memory:' ? undefined : sqliteFiles.get(key);
  if (entry === undefined) {
    const synchronous = readSqliteSynchronous(env);
    const lockWaitMs = readSqliteLockWait(env);
    entry = {
      backend: connectSqlite(target.file, {
        synchronous,
        lockWaitMs,
        readThreads: connections,
        readThreadsOnDemand: connectionsOnDemand,
        warn: log,
        syncInCommit,
        gatherBatches,
      }),
      users: 0,
    };
    if (key !== ':memory:') sqliteFiles.set(key, entry);
  }
  entry.users++;
  const shared = entry;
  return {
    backend: shared.backend,
    async release() {
      if (--shared.users > 0) return;
      if (sqliteFiles.get(key) === shared) sqliteFiles.delete(key);
      await shared.backend.kysely.destroy();
    },
  };
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Db> {
  const { dataDir, env = process.env, log } = options;
  const target = parseDatabaseUrl(options.databaseUrl, dataDir);
  const passwordKey = options.passwordKey ?? resolvePasswordKey({ dataDir, env, log });
  const { backend, release } = await acquire(target, env, options, log);
  await backend.ready?.().catch(async (error: unknown) => {
    await release();
    throw error;
  });
  for (const warning of backend.warnings ?? []) (options.warn ?? log)?.(warning);
  try {
    if (options.migrate !== false) {
      const ran = await migrateToLatest(backend.kysely as Kysely<unknown>, backend.schema);
      if (ran.length > 0) log?.(`database ${backend.label}: ran migrations ${ran.join(', ')}`);
    }
  } catch (error) {
    await release();
    throw error;
  }
  backend.migrated?.();
  let closed: Promise<void> | undefined;
  return {
    kysely: backend.kysely,
    ops: backend.ops,
    search: backend.search,
    passwords: createPasswordCipher(passwordKey),
    label: backend.label,
    withoutDiskWait: backend.withoutDiskWait ?? ((work) => work()),
    close: () => (closed ??= release()),
  };
}
