import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { isMysqlRetryable } from './mysql/mysql-retryable';
import { runTransaction } from './run-transaction';
import { backends, type TestDb } from './testing';

describe('which MariaDB failures leave the transaction undone', () => {
  const deadlock = Object.assign(new Error('Deadlock found when trying to get lock'), { errno: 1213 });
  const notReady = Object.assign(new Error('WSREP has not yet prepared node'), { errno: 1047 });
  const lost = Object.assign(new Error('Connection lost'), { code: 'PROTOCOL_CONNECTION_LOST', fatal: true });
  const closed = new Error("Can't add new command when connection is in closed state");
  const duplicate = Object.assign(new Error('Duplicate entry'), { errno: 1062, code: 'ER_DUP_ENTRY' });
  test.each([
    ['a deadlock or certification failure, before COMMIT', deadlock, false, true],
    ['a certification failure at COMMIT', deadlock, true, true],
    ['a node outside the primary component', notReady, false, true],
    ['a lost connection before COMMIT', lost, false, true],
    ['a lost connection after COMMIT was sent: maybe written', lost, true, false],
    ['a command on a connection already closed, before COMMIT', closed, false, true],
    ['COMMIT on a connection already closed: it never left', closed, true, true],
    ['a duplicate key: the same again', duplicate, false, false],
    ['an error of the code', new TypeError('x is undefined'), false, false],
  ])('%s', (_name, error, commitSent, retryable) => {
    expect(isMysqlRetryable(error, commitSent)).toBe(retryable);
  });
});

describe.each(backends())('a transaction run again whole on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(() => db.clear());

  const addLock = (name: string) => db.kysely.insertInto('locks').values({ name, n: 0 }).execute();

  test('two transactions that lock two rows in opposite order both end written', async () => {
    await addLock('a');
    await addLock('b');
    let runs = 0;
    let bothHoldOne!: () => void;
    const held = new Promise<void>((resolve) => (bothHoldOne = resolve));
    let holding = 0;
    const crosswise = (first: string, second: string) =>
      runTransaction(
        db,
        async (trx) => {
          runs++;
          await trx
            .updateTable('locks')
            .set({ n: sql`n + 1` })
            .where('name', '=', first)
            .execute();
          if (++holding === 2) bothHoldOne();
          // on SQLite the second never starts before the first ends: nothing to wait for
          if (backend.name === 'mysql') await Promise.race([held, new Promise((r) => setTimeout(r, 2000))]);
          await trx
            .updateTable('locks')
            .set({ n: sql`n + 1` })
            .where('name', '=', second)
            .execute();
        },
        { pauseMs: 5 },
      );
    await Promise.all([crosswise('a', 'b'), crosswise('b', 'a')]);
    const rows = await db.kysely.selectFrom('locks').select(['name', 'n']).orderBy('name').execute();
    expect(rows).toEqual([
      { name: 'a', n: 2 },
      { name: 'b', n: 2 },
    ]);
    // MariaDB undid one of them (the deadlock's victim) and it ran again
    expect(runs).toBe(backend.name === 'mysql' ? 3 : 2);
  });

  test.runIf(backend.name === 'mysql')(
    'a connection killed in the middle: run again on another',
    async () => {
      let runs = 0;
      await runTransaction(db, async (trx) => {
        runs++;
        await trx
          .insertInto('locks')
          .values({ name: `run${runs}`, n: runs })
          .execute();
        if (runs === 1) {
          const { rows } = await sql<{ id: number }>`select connection_id() as id`.execute(trx);
          await sql`kill ${sql.lit(rows[0].id)}`.execute(db.kysely);
          await sql`select 1`.execute(trx);
        }
      });
      expect(await db.kysely.selectFrom('locks').select(['name', 'n']).execute()).toEqual([
        { name: 'run2', n: 2 },
      ]);
    },
  );

  test('an undone run repeats a few times at most, then the failure stands', async () => {
    let runs = 0;
    const undone = Object.assign(new Error('Deadlock found'), { errno: 1213 });
    const attempt = runTransaction(
      db,
      async () => {
        runs++;
        throw undone;
      },
      { tries: 3, pauseMs: 1 },
    );
    await expect(attempt).rejects.toBe(undone);
    expect(runs).toBe(backend.name === 'mysql' ? 3 : 1);
  });
});
