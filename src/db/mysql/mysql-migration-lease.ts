/**
 * Migrations on MariaDB run under a lease on one row of a lock table, not under GET_LOCK: a
 * Galera cluster does not replicate named locks, so servers on two nodes would both migrate. A
 * row is replicated, and two nodes taking it at once conflict at commit, where one of them loses.
 * A transaction's row lock cannot be held across the migrations themselves (each DDL statement
 * commits), so the row holds who migrates and until when; the holder extends it while it works,
 * and a holder that died is outlived by its lease.
 */
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { MysqlAdapter, MysqlDialect, sql } from 'kysely';
import type { DialectAdapter, Kysely } from 'kysely';
import type { Pool } from 'mysql2';

const LEASE_MS = 30_000;
const RENEW_MS = 5_000;
const POLL_MS = 250;

const isConflict = (error: unknown) => (error as { errno?: number } | undefined)?.errno === 1213;

const nowMs = sql<number>`cast(unix_timestamp(now(3)) * 1000 as signed)`;

export interface MigrationLeaseOptions {
  /** another connection of the same database, for extending the lease while DDL runs */
  pool: Pool;
  log?: (message: string) => void;
}

class MigrationLease {
  readonly #holder = `${process.pid}-${randomBytes(6).toString('hex')}`;
  #renewal?: NodeJS.Timeout;

  constructor(readonly options: MigrationLeaseOptions) {}

  async acquire(db: Kysely<unknown>): Promise<void> {
    await sql`create table if not exists migration_lease (
      name varchar(32) primary key, holder varchar(64) not null, until bigint not null)`.execute(db);
    // servers on other nodes make the same row at the same moment: Galera refuses all but one
    for (let attempt = 1; ; attempt++) {
      try {
        await sql`insert ignore into migration_lease (name, holder, until) values ('migrate', '', 0)`.execute(
          db,
        );
        break;
      } catch (error) {
        if (!isConflict(error) || attempt >= 20) throw error;
        await sleep(POLL_MS * Math.random());
      }
    }
    let told = false;
    for (;;) {
      let taken = false;
      try {
        const result =
          await sql`update migration_lease set holder = ${this.#holder}, until = ${nowMs} + ${LEASE_MS}
          where name = 'migrate' and (holder = '' or until < ${nowMs})`.execute(db);
        taken = Number(result.numAffectedRows) === 1;
      } catch (error) {
        // another node took it in the same instant: Galera refused this one at commit
        if (!isConflict(error)) throw error;
      }
      if (taken) break;
      if (!told) this.options.log?.('database: another server is migrating; waiting for it');
      told = true;
      await sleep(POLL_MS);
    }
    this.#renewal = setInterval(() => {
      this.options.pool.query(
        `update migration_lease set until = cast(unix_timestamp(now(3)) * 1000 as signed) + ? where name = 'migrate' and holder = ?`,
        [LEASE_MS, this.#holder],
        (error) => {
          if (error) this.options.log?.(`database: could not extend the migration lease: ${error.message}`);
        },
      );
    }, RENEW_MS);
    this.#renewal.unref();
  }

  async release(db: Kysely<unknown>): Promise<void> {
    clearInterval(this.#renewal);
    await sql`update migration_lease set holder = '', until = 0 where name = 'migrate' and holder = ${this.#holder}`.execute(
      db,
    );
  }
}

class LeaseMysqlAdapter extends MysqlAdapter {
  readonly #lease: MigrationLease;
  constructor(lease: MigrationLease) {
    super();
    this.#lease = lease;
  }
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await this.#lease.acquire(db);
  }
  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await this.#lease.release(db);
  }
}

/** MysqlDialect whose migrations wait for the lease instead of GET_LOCK. */
export class LeasedMysqlDialect extends MysqlDialect {
  readonly #lease: MigrationLease;
  constructor(options: MigrationLeaseOptions) {
    super({ pool: options.pool });
    this.#lease = new MigrationLease(options);
  }
  override createAdapter(): DialectAdapter {
    return new LeaseMysqlAdapter(this.#lease);
  }
}
