/**
 * One transaction, run again whole when the database undid it for reasons of its own (a deadlock,
 * a Galera certification failure, a connection lost before COMMIT), a few times at most:
 *
 *   const id = await runTransaction(db, async (trx) => { …; return id; });
 *
 * The work may run more than once, so it must keep its effects inside the transaction (or make
 * them again from scratch each time). A failure after COMMIT was sent is never retried: the
 * transaction may have been written.
 */
import type { ControlledTransaction, Kysely, Transaction } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from './database';
import type { Db } from './db';

export interface RunTransactionOptions {
  /** runs in all, the first included (default 7) */
  tries?: number;
  /** first pause between runs in milliseconds, doubled each time, with jitter (default 50): the
   * runs span about three seconds, as long as a proxy takes to move to the next database node */
  pauseMs?: number;
  onRetry?: (error: unknown, run: number) => void;
}

export async function runTransaction<T>(
  db: Pick<Db, 'kysely' | 'ops'>,
  work: (trx: Transaction<Database>) => Promise<T>,
  options: RunTransactionOptions = {},
): Promise<T> {
  const { tries = 7, pauseMs = 50, onRetry } = options;
  for (let run = 1; ; run++) {
    let commitSent = false;
    try {
      return await runOnce(db.kysely as Kysely<Database>, work, () => (commitSent = true));
    } catch (error) {
      if (run >= tries || !db.ops.isRetryable(error, commitSent)) throw marked(error, commitSent);
      onRetry?.(error, run);
      await sleep(pauseMs * 2 ** (run - 1) * (0.5 + Math.random()));
    }
  }
}

/** The log then tells a failure whose transaction may have been written (`afterCommit`) from one that was not. */
function marked(error: unknown, commitSent: boolean): unknown {
  if (commitSent && typeof error === 'object' && error !== null) Object.assign(error, { afterCommit: true });
  return error;
}

// Kysely's own transaction().execute() throws the ROLLBACK's error when the rollback fails too: a
// COMMIT that lost its connection would then look like any closed connection, and run again.
// Here the error that ended the transaction is the one thrown.
async function runOnce<T>(
  kysely: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
  committing: () => void,
): Promise<T> {
  const trx = await kysely.startTransaction().execute();
  let result: T;
  try {
    result = await work(trx);
  } catch (error) {
    await rollBackQuietly(trx);
    throw error;
  }
  committing();
  try {
    await trx.commit().execute();
  } catch (error) {
    await rollBackQuietly(trx);
    throw error;
  }
  return result;
}

async function rollBackQuietly(trx: ControlledTransaction<Database>): Promise<void> {
  if (trx.isCommitted || trx.isRolledBack) return;
  try {
    await trx.rollback().execute();
  } catch {
    // the connection is gone: the server rolls back what it left open, and Kysely releases it
  }
}
