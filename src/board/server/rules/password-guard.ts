/**
 * Counts wrong guest passwords per client (by its limit key), in the database, so that every
 * server sharing it shares the count. Once a client has used its tries, every password it sends
 * is refused, right or wrong, until its window has passed.
 *
 * A wrong password fails the act, and the request's transaction with it; the miss must outlive
 * that. So the request runner makes the client's row and takes a savepoint before the act
 * (`prepare`), and a miss is a kept effect (`recordMiss`), written after the act's own writes are
 * rolled back to that savepoint. The row stays locked from `prepare` to the commit, so concurrent
 * guesses of one client, on any server, are tested one after another.
 */
import type { Kysely } from 'kysely';
import { lockClientLimit, spendClientLimit } from '../../../db/client-limits';
import type { Database } from '../../../db/database';
import type { DialectOps } from '../../../db/dialect-ops';
import { clientKey } from '../../../site/client-key';

export interface PasswordGuardOptions {
  /** Wrong passwords allowed per client within the window. */
  tries: number;
  windowSeconds: number;
  now?: () => number;
}

const KIND = 'password';

export class PasswordGuard {
  readonly #options: Required<PasswordGuardOptions>;
  readonly #ops: DialectOps;

  constructor(ops: DialectOps, options: PasswordGuardOptions) {
    this.#ops = ops;
    this.#options = { now: Date.now, ...options };
  }

  #spent(trx: Kysely<Database>, address: string) {
    return lockClientLimit(trx, this.#ops, KIND, clientKey(address), {
      windowMs: this.#options.windowSeconds * 1000,
      now: this.#options.now(),
    });
  }

  /** Makes and locks the client's row, before the savepoint that a failed act rolls back to. */
  async prepare(trx: Kysely<Database>, address: string): Promise<void> {
    await this.#spent(trx, address);
  }

  async isBlocked(trx: Kysely<Database>, address: string): Promise<boolean> {
    return (await this.#spent(trx, address)).n >= this.#options.tries;
  }

  async recordMiss(trx: Kysely<Database>, address: string): Promise<void> {
    const key = clientKey(address);
    await spendClientLimit(trx, KIND, key, await this.#spent(trx, address), { n: 1 });
  }
}
