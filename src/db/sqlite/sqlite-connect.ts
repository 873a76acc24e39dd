import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import type { Backend } from '../backend';
import type { Database } from '../database';
import { sqliteDialectOps } from './sqlite-dialect-ops';
import { openSqliteFile } from './sqlite-file-check';
import { sqliteSchemaOps } from './sqlite-schema-ops';
import { sqliteSearch } from './sqlite-search';
import { addSqlFunctions, statementCache } from './sqlite-functions';
import { createReadPool } from './sqlite-read-pool';
import { SplitSqliteDialect, SplitSqliteDriver } from './sqlite-split-driver';
import { walLogSync } from './sqlite-log-sync';
import { checkpointThread } from './sqlite-checkpoint';
import { addPendingTable, pendingSearch } from './sqlite-search-pending';
import { SqliteWriter, withoutDiskWait } from './sqlite-writer';

export type SqliteSynchronous = 'full' | 'normal';

/** A connection that only reads, on this thread, and `threads` threads for searches. */
function openReaders(file: string, threads: number, onDemand: boolean) {
  const reader = new BetterSqlite3(file);
  addPendingTable(reader);
  reader.pragma('query_only = 1');
  // a read waits only while another connection recovers the log after a crash
  reader.pragma('busy_timeout = 100');
  reader.pragma('cache_size = -65536');
  addSqlFunctions(reader);
  const searches = createReadPool(file, threads, { onDemand });
  return {
    prepare: statementCache(reader),
    searches,
    async close() {
      await searches.close();
      reader.close();
    },
  };
}

/** SQLITE_SYNCHRONOUS: "full" (default) or "normal", which may lose the last saves on a power loss. */
export function readSqliteSynchronous(env: NodeJS.ProcessEnv): SqliteSynchronous {
  const value = (env.SQLITE_SYNCHRONOUS ?? '').trim().toLowerCase();
  if (value === '' || value === 'full') return 'full';
  if (value === 'normal') return 'normal';
  throw new Error(`SQLITE_SYNCHRONOUS must be "full" or "normal", not "${env.SQLITE_SYNCHRONOUS}"`);
}

/** SQLITE_LOCK_WAIT_SECONDS: how long a write waits for another process's lock before it is answered 503. */
export function readSqliteLockWait(env: NodeJS.ProcessEnv): number {
  const text = (env.SQLITE_LOCK_WAIT_SECONDS ?? '').trim();
  if (text === '') return 10_000;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > 600)
    throw new Error(`SQLITE_LOCK_WAIT_SECONDS must be a number of seconds up to 600, not "${text}"`);
  return seconds * 1000;
}

export interface SqliteConnectOptions {
  synchronous?: SqliteSynchronous;
  /** see readSqliteLockWait (default 10 s) */
  lockWaitMs?: number;
  /** threads that search the file beside the event loop (none for ':memory:', whose reads stay on the writer) */
  readThreads?: number;
  /** those threads start at the first search (a process whose search thread serves its searches) */
  readThreadsOnDemand?: boolean;
  /** where a failing checkpoint of the log is told (once) */
  warn?: (message: string) => void;
  /** "full" only: the COMMIT syncs the log itself, in the write lock, instead of a thread after it */
  syncInCommit?: boolean;
  /**
   * a batch waits one turn of the event loop for the requests already come in, keeping the lock:
   * for the process that makes the file's writes (one server alone, or the write leader)
   */
  gatherBatches?: boolean;
}

/** Opens (or creates) the SQLite file: WAL, one writer, threads that read, MySQL's AES_ENCRYPT as a function. */
export function connectSqlite(file: string, options: SqliteConnectOptions = {}): Backend {
  const { synchronous = 'full' } = options;
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const database = openSqliteFile(file);
  const wal = database.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  // the writer asks for the lock without waiting, and asks again later (sqlite-writer.ts)
  database.pragma('busy_timeout = 0');
  // "full": every commit is synced before it is answered, so a save answered as saved survives a
  // power loss; the writer syncs the log itself after letting go of the lock (sqlite-writer.ts),
  // where there is a log (SQLite syncs at its COMMIT otherwise). The write leader, whose event loop
  // serves no connection, syncs in its COMMIT: under load the way to the sync thread and back took
  // twice as long as the sync (5 ms against 2), and the leader made a tenth more saves without it.
  const logSync = synchronous === 'full' && wal && !options.syncInCommit ? walLogSync(file) : undefined;
  database.pragma(`synchronous = ${synchronous === 'full' && !logSync ? 'FULL' : 'NORMAL'}`);
  // 64 MiB of pages instead of SQLite's 2: a search looks up every matching post, and at a
  // million posts those lookups read from the file most of the time with the small cache
  database.pragma('cache_size = -65536');
  // the log is copied back into the file on a thread of its own (sqlite-checkpoint.ts)
  const checkpoints = wal ? checkpointThread(file, options.warn ?? console.warn) : undefined;
  if (checkpoints) database.pragma('wal_autocheckpoint = 0');
  addSqlFunctions(database);
  const threads = inMemory ? 0 : (options.readThreads ?? 1);
  const writer = new SqliteWriter(database, {
    lockWaitMs: options.lockWaitMs ?? 10_000,
    // a read on the writer's own connection would see a shared commit's turns before their COMMIT
    batchMax: threads > 0 ? 64 : 1,
    batchMs: 20,
    // the other processes' writes wait for the lock kept meanwhile
    gathers: options.gatherBatches === true,
    syncLog: logSync?.sync,
    onCommit: checkpoints?.committed,
    beforeCommit: pendingSearch(database),
  });
  const readers = threads > 0 ? openReaders(file, threads, options.readThreadsOnDemand === true) : undefined;
  const driver = new SplitSqliteDriver(writer, statementCache(database), readers, {
    before: checkpoints?.close,
    after: logSync?.close,
  });
  const kysely = new Kysely<Database>({ dialect: new SplitSqliteDialect(driver) });
  let pastMigrations = false;
  return {
    // Each turn of the writer is a savepoint in a transaction shared with the turns before it, so
    // every page a turn touches has its old content journaled for the savepoint: in memory rather
    // than a temporary file once the migrations have run (saves were a tenth faster; a migration
    // may rewrite the whole file in one turn). Only rollbacks within a transaction read it, never
    // the recovery after a crash. The change drops the connection's temporary tables: made again.
    migrated() {
      if (pastMigrations) return;
      pastMigrations = true;
      database.pragma('temp_store = memory');
      addPendingTable(database);
    },
    kysely,
    ops: sqliteDialectOps,
    schema: sqliteSchemaOps,
    search: sqliteSearch,
    label: `SQLite ${file}`,
    ready: async () => readers?.searches.ready(),
    withoutDiskWait,
  };
}
