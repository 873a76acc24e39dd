/**
 * Per-client allowances kept in the database, so that servers sharing it share them: each client
 * (by its limit key) has one row per kind of limit, holding the start of its current window and
 * what it spent in it. Reading the row locks it until the transaction ends, so concurrent
 * requests of one client, on any server, count one after another:
 *
 *   const spent = await lockClientLimit(trx, 'upload', client, { windowMs, now });
 *   if (spent.n < files) await spendClientLimit(trx, 'upload', client, spent, { n: 1, bytes });
 *
 * A window starts with the first thing counted after the last one ended.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';
import type { DialectOps } from './dialect-ops';

export interface ClientSpent {
  since: number;
  n: number;
  bytes: number;
}

export interface WindowOptions {
  windowMs: number;
  now: number;
}

const isDuplicateKey = (error: unknown) => {
  const { errno, code } = (error ?? {}) as { errno?: number; code?: string };
  return errno === 1062 || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

async function readLocked(trx: Kysely<Database>, ops: DialectOps, kind: string, client: string) {
  return ops
    .forUpdate(
      trx
        .selectFrom('client_limit')
        .select(['since', 'n', 'bytes'])
        .where('kind', '=', kind)
        .where('client', '=', client),
    )
    .executeTakeFirst();
}

/** Locks the client's row of this kind (making it when there is none) and answers its current window. */
export async function lockClientLimit(
  trx: Kysely<Database>,
  ops: DialectOps,
  kind: string,
  client: string,
  { windowMs, now }: WindowOptions,
): Promise<ClientSpent> {
  let row = await readLocked(trx, ops, kind, client);
  if (row === undefined) {
    try {
      await trx.insertInto('client_limit').values({ kind, client, since: now, n: 0, bytes: 0 }).execute();
    } catch (error) {
      // another request of the same client made the row first; its lock is ours once it commits
      if (!isDuplicateKey(error)) throw error;
    }
    row = await readLocked(trx, ops, kind, client);
    if (row === undefined) throw new Error(`client_limit row ${kind}/${client} vanished`);
  }
  const since = Number(row.since);
  if (now - since >= windowMs) return { since: now, n: 0, bytes: 0 };
  return { since, n: Number(row.n), bytes: Number(row.bytes) };
}

/** Adds to the window `lockClientLimit` answered (a new window replaces an ended one). */
export async function spendClientLimit(
  trx: Kysely<Database>,
  kind: string,
  client: string,
  spent: ClientSpent,
  add: { n?: number; bytes?: number },
): Promise<ClientSpent> {
  const next = { since: spent.since, n: spent.n + (add.n ?? 0), bytes: spent.bytes + (add.bytes ?? 0) };
  await trx
    .updateTable('client_limit')
    .set({ since: next.since, n: next.n, bytes: next.bytes })
    .where('kind', '=', kind)
    .where('client', '=', client)
    .execute();
  return next;
}

/** Forgets the rows of windows that began before `before` (every limit's window is shorter). */
export async function forgetClientLimits(db: Kysely<Database>, before: number): Promise<number> {
  const result = await db.deleteFrom('client_limit').where('since', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
