import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteDialectConfig } from 'kysely';
import { aesEncrypt } from '../aes-encrypt';
import type { Backend } from '../backend';
import type { Database } from '../database';
import { sqliteDialectOps } from './sqlite-dialect-ops';
import { sqliteSchemaOps } from './sqlite-schema-ops';
import { sqliteSearch } from './sqlite-search';
import { searchHead } from '../search/secret-reader';

// A deferred transaction that reads and then writes can fail with SQLITE_BUSY when another
// process wrote in between; taking the write lock at BEGIN makes every transaction serial instead.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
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

/** Opens (or creates) the SQLite file: WAL, a busy timeout, and MySQL's AES_ENCRYPT as a function. */
export function connectSqlite(file: string): Backend {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 10000');
  database.pragma('synchronous = NORMAL');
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
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(database) }),
  });
  return {
    kysely,
    ops: sqliteDialectOps,
    schema: sqliteSchemaOps,
    search: sqliteSearch,
    label: `SQLite ${file}`,
  };
}
