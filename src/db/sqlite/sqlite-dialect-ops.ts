import { sql } from 'kysely';
import type { DialectOps } from '../dialect-ops';

// Every transaction here begins IMMEDIATE (see sqlite-connect.ts): it holds the database's write
// lock from its start, so row locks and named locks are already held.
export const sqliteDialectOps: DialectOps = {
  now: (offsetSeconds = 0) =>
    offsetSeconds === 0
      ? sql<string>`datetime('now', 'localtime')`
      : sql<string>`datetime('now', 'localtime', ${`${offsetSeconds} seconds`})`,
  async readNow(db) {
    const { rows } = await sql<{ now: string }>`select datetime('now', 'localtime') as now`.execute(db);
    return rows[0].now;
  },
  forUpdate: (query) => query,
  lock: async () => {},
  insertId: (result) => Number(result.insertId),
  // AUTOINCREMENT's own rule: one above the greatest key the table has had
  async nextId(trx, table) {
    const { rows } = await sql<{ next: number }>`select max(
        coalesce((select seq from sqlite_sequence where name = ${table}), 0),
        coalesce((select max(_id) from ${sql.table(table)}), 0)) + 1 as next`.execute(trx);
    return Number(rows[0].next);
  },
  // one writer at a time, and the writer already waited for the lock: trying again would only wait again
  isRetryable: () => false,
};
