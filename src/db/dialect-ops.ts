/**
 * What differs between the backends, as operations the rest of the system calls. Nothing outside
 * src/db branches on the backend; it asks `db.ops` instead.
 *
 *   ops.now()              the database clock, 'YYYY-MM-DD HH:MM:SS' (local time), as an expression
 *   ops.now(-5)            five seconds ago, for "created less than 5 seconds ago" windows
 *   ops.readNow(db)        the same value read once, e.g. the request's time for relative dates
 *   ops.forUpdate(query)   row locks for a read that a write depends on
 *   ops.lock(trx, name)    a named lock held until the transaction ends (serialises writers that
 *                          read rows which may not exist yet: duplicate windows, thread numbers)
 *   ops.insertId(result)   the key the database gave the inserted row
 *   ops.nextId?(trx, t)    the key the next row of table t will get, where the database can tell
 *                          before the insert (SQLite, whose transactions hold the write lock)
 *   ops.isRetryable(e, c)  whether a failed transaction was surely not written, so that it may run
 *                          again whole (`c`: COMMIT had been sent); see run-transaction.ts
 *
 * Locking model: on SQLite every transaction begins IMMEDIATE (it holds the write lock from its
 * first statement), so `forUpdate` and `lock` have nothing left to do there; on MariaDB/MySQL
 * they take InnoDB row locks. Call both inside a transaction.
 */
import type { InsertResult, Kysely, RawBuilder } from 'kysely';
import type { Database } from './database';

export interface DialectOps {
  now(offsetSeconds?: number): RawBuilder<string>;
  readNow(db: Kysely<Database>): Promise<string>;
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  lock(trx: Kysely<Database>, name: string): Promise<void>;
  insertId(result: InsertResult): number;
  nextId?(trx: Kysely<Database>, table: 'board_content'): Promise<number>;
  isRetryable(error: unknown, commitSent: boolean): boolean;
}
