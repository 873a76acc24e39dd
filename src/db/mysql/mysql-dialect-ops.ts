import { sql } from 'kysely';
import type { DialectOps } from '../dialect-ops';
import { isMysqlRetryable } from './mysql-retryable';

// Connections run at READ COMMITTED (see mysql-connect.ts): a read after `lock` sees every row
// committed before the lock was granted, as on SQLite.
export const mysqlDialectOps: DialectOps = {
  now: (offsetSeconds = 0) =>
    offsetSeconds === 0 ? sql<string>`now()` : sql<string>`(now() + interval ${offsetSeconds} second)`,
  async readNow(db) {
    const { rows } = await sql<{ now: string }>`select now() as now`.execute(db);
    return rows[0].now;
  },
  forUpdate: (query) => query.forUpdate(),
  async lock(trx, name) {
    // an exclusive lock on the name's row, held until the transaction ends
    await sql`insert into locks (name, n) values (${name}, 1) on duplicate key update n = 1 - n`.execute(trx);
  },
  insertId: (result) => Number(result.insertId),
  isRetryable: isMysqlRetryable,
};
