import type BetterSqlite3 from 'better-sqlite3';
import { aesEncrypt } from '../aes-encrypt';
import { searchHead } from '../search/secret-reader';

type SqlValue = string | number | bigint | Buffer | null;

const toBytes = (value: Exclude<SqlValue, null>) => (Buffer.isBuffer(value) ? value : String(value));

/** The functions our SQL calls that SQLite lacks; every connection to the file needs them. */
export function addSqlFunctions(database: BetterSqlite3.Database): void {
  database.function('AES_ENCRYPT', { deterministic: true }, (data: SqlValue, key: SqlValue) =>
    data === null || key === null ? null : aesEncrypt(toBytes(data), toBytes(key)),
  );
  // a secret post's writer and subject as the search index reads them
  database.function('search_head', { deterministic: true }, (writer: SqlValue, subject: SqlValue) =>
    searchHead(String(writer ?? ''), String(subject ?? '')),
  );
}

/**
 * Kysely prepares every query anew, which took a tenth of a save; the board sends a few dozen
 * query texts over and over. Texts that vary (lists of ids, batches of rows) make the cache a
 * bounded one, most recently used kept.
 */
export function statementCache(database: BetterSqlite3.Database, kept = 500) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (statement) statements.delete(sql);
    else {
      statement = database.prepare(sql);
      const oldest = statements.keys().next();
      if (statements.size >= kept && !oldest.done) statements.delete(oldest.value);
    }
    statements.set(sql, statement);
    return statement;
  };
}

/** Structured cloning between threads turns a Buffer into a plain Uint8Array, which SQLite will not bind. */
export const asBuffer = (value: unknown): unknown =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
