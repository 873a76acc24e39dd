import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteDialectConfig } from 'kysely';
import { aesEncrypt } from '../aes-encrypt';
import type { Backend } from '../backend';
import type { Database } from '../database';
import { sqliteDialectOps } from './sqlite-dialect-ops';
import { openSqliteFile } from './sqlite-file-check';
import { sqliteSchemaOps } from './sqlite-schema-ops';
import { sqliteSearch } from './sqlite-search';
import { searchHead } from '../search/secret-reader';

// A deferred transaction that reads and then writes can fail with SQLITE_BUSY when another
// process wrote in between; taking the write lock at BEGIN makes every transaction serial instead.
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly inTransaction: () => boolean,
  ) {
    super(config);
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  // SQLite undoes the transaction itself on some errors (a full disk, for one); rolling back again
  // would fail with "no transaction is active" and that error would replace the real one.
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.inTransaction()) await super.rollbackTransaction(connection);
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(
    config: SqliteDialectConfig,
    private readonly inTransaction: () => boolean,
  ) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config, this.inTransaction);
  }
}

type SqlValue = string | number | bigint | Buffer | null;

// Kysely prepares every query anew, which took a tenth of a save; the board sends a few dozen
// query texts over and over. Reuse is safe: Kysely holds the one connection for a whole query
// (a stream included), so a statement never runs twice at once. Texts that vary (lists of ids,
// batches of rows) make the cache a bounded one, most recently used kept.
const STATEMENTS_KEPT = 500;

function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (statement) kept.delete(sql);
      else {
        statement = database.prepare(sql);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}

const toBytes = (value: Exclude<SqlValue, null>) => (Buffer.isBuffer(value) ? value : String(value));

export type SqliteSynchronous = 'full' | 'normal';

/** SQLITE_SYNCHRONOUS: "full" (default) or "normal", which may lose the last saves on a power loss. */
export function readSqliteSynchronous(env: NodeJS.ProcessEnv): SqliteSynchronous {
  const value = (env.SQLITE_SYNCHRONOUS ?? '').trim().toLowerCase();
  if (value === '' || value === 'full') return 'full';
  if (value === 'normal') return 'normal';
  throw new Error(`SQLITE_SYNCHRONOUS must be "full" or "normal", not "${env.SQLITE_SYNCHRONOUS}"`);
}

/** Opens (or creates) the SQLite file: WAL, a busy timeout, and MySQL's AES_ENCRYPT as a function. */
export function connectSqlite(file: string, synchronous: SqliteSynchronous = 'full'): Backend {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = openSqliteFile(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 10000');
  // FULL syncs the log at every commit: a save answered as saved survives a power loss
  database.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  // 64 MiB of pages instead of SQLite's 2: a search looks up every matching post, and at a
  // million posts those lookups read from the file most of the time with the small cache
  database.pragma('cache_size = -65536');
  database.function('AES_ENCRYPT', { deterministic: true }, (data: SqlValue, key: SqlValue) =>
    data === null || key === null ? null : aesEncrypt(toBytes(data), toBytes(key)),
  );
  // a secret post's writer and subject as the search index reads them
  database.function('search_head', { deterministic: true }, (writer: SqlValue, subject: SqlValue) =>
    searchHead(String(writer ?? ''), String(subject ?? '')),
  );
  const kysely = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect(
      { database: withStatementCache(database) },
      () => database.inTransaction,
    ),
  });
  return {
    kysely,
    ops: sqliteDialectOps,
    schema: sqliteSchemaOps,
    search: sqliteSearch,
    label: `SQLite ${file}`,
  };
}
