import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Backend } from '../backend';
import { connectSqlite } from './sqlite-connect';
import { createReadPool } from './sqlite-read-pool';

// Statements are kept and reused between queries of the same text.
let dir: string;
let backend: Backend;
let db: Kysely<Record<string, Record<string, unknown>>>;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-sqlite-'));
  backend = connectSqlite(join(dir, 'test.db'));
  db = backend.kysely as unknown as typeof db;
  await sql`create table t (id integer primary key, name text not null unique)`.execute(db);
  await db
    .insertInto('t')
    .values([1, 2, 3].map((id) => ({ id, name: `n${id}` })))
    .execute();
});
afterEach(async () => {
  await backend.kysely.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const names = (id: number) => db.selectFrom('t').select('name').where('id', '<=', id).orderBy('id').execute();

test('a stream left early does not hold its text: the same query runs again', async () => {
  const stream = () => db.selectFrom('t').select('name').where('id', '<=', 3).orderBy('id').stream();
  for await (const row of stream()) {
    expect(row.name).toBe('n1');
    break;
  }
  const again: unknown[] = [];
  for await (const row of stream()) again.push(row.name);
  expect(again).toEqual(['n1', 'n2', 'n3']);
  expect((await names(3)).map((r) => r.name)).toEqual(['n1', 'n2', 'n3']);
});

test('texts beyond what is kept, then the first again, each with its own values', async () => {
  for (let i = 0; i < 700; i++) {
    const { rows } = await sql<{ v: number }>`select ${i} + ${sql.raw(String(i))} as v`.execute(db);
    expect(rows[0].v).toBe(2 * i);
  }
  expect((await names(1)).map((r) => r.name)).toEqual(['n1']);
  expect((await names(3)).map((r) => r.name)).toEqual(['n1', 'n2', 'n3']);
});

test('a statement that failed runs again; a kept one sees a changed table', async () => {
  const insert = (id: number, name: string) => db.insertInto('t').values({ id, name }).execute();
  await expect(insert(4, 'n1')).rejects.toThrow(/UNIQUE/);
  await insert(4, 'n4');
  expect((await names(4)).map((r) => r.name)).toEqual(['n1', 'n2', 'n3', 'n4']);

  const all = () => db.selectFrom('t').selectAll().where('id', '=', 1).execute();
  expect(await all()).toEqual([{ id: 1, name: 'n1' }]);
  await sql`alter table t add column extra text not null default 'x'`.execute(db);
  expect(await all()).toEqual([{ id: 1, name: 'n1', extra: 'x' }]);
});

// Transactions that wait for the writer together share its COMMIT; each keeps its own outcome.
test('transactions at once: each failed one undoes only itself, and each answered one is read back at once', async () => {
  const seen: boolean[] = [];
  const runs = Array.from({ length: 40 }, (_, i) =>
    db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('t')
          .values({ id: 100 + i, name: `batch${i}` })
          .execute();
        await trx
          .updateTable('t')
          .set({ name: `batch${i}!` })
          .where('id', '=', 100 + i)
          .execute();
        if (i % 3 === 0) throw new Error(`refused ${i}`);
      })
      .then(async () => {
        // a reader's snapshot holds it as soon as the transaction answered
        const row = await db
          .selectFrom('t')
          .select('name')
          .where('id', '=', 100 + i)
          .executeTakeFirst();
        seen[i] = row?.name === `batch${i}!`;
      }),
  );
  const outcomes = await Promise.allSettled(runs);
  const failed = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [i] : []));
  expect(failed).toEqual(Array.from({ length: 40 }, (_, i) => i).filter((i) => i % 3 === 0));
  expect(seen.filter(Boolean)).toHaveLength(40 - failed.length);
  const kept = await db.selectFrom('t').select('id').where('id', '>=', 100).orderBy('id').execute();
  expect(kept.map((r) => r.id)).toEqual(
    Array.from({ length: 40 }, (_, i) => i)
      .filter((i) => i % 3 !== 0)
      .map((i) => 100 + i),
  );
});

test('bytes pass through the search threads as bytes, and a failed read keeps its code', async () => {
  await sql`create table b (id integer primary key, data blob)`.execute(db);
  const data = Buffer.from([0, 1, 2, 250, 255]);
  await sql`insert into b values (1, ${data})`.execute(db);
  const pool = createReadPool(join(dir, 'test.db'), 1);
  try {
    const rows = (await pool.all('select data, AES_ENCRYPT(?, ?) as e from b where data = ?', [
      'x',
      'k',
      data,
    ])) as {
      data: Buffer;
      e: Buffer;
    }[];
    expect(Buffer.isBuffer(rows[0].data)).toBe(true);
    expect(rows[0].data.equals(data)).toBe(true);
    expect(rows[0].e.length).toBe(16);
    await expect(pool.all('select * from missing_table', [])).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
  } finally {
    await pool.close();
  }
});

test('the log is copied back into the file beside the event loop, not in the COMMIT', async () => {
  expect(await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db)).toMatchObject({
    rows: [{ wal_autocheckpoint: 0 }],
  });
  await sql`create table big (id integer primary key, body text not null)`.execute(db);
  for (let round = 0; round < 8; round++) {
    await db
      .insertInto('big')
      .values(Array.from({ length: 100 }, (_, i) => ({ id: round * 100 + i, body: 'x'.repeat(5000) })))
      .execute();
  }
  // some 4 MB went into the log; the checkpoint thread copies it into the file shortly after
  await expect.poll(() => statSync(join(dir, 'test.db')).size, { timeout: 5000 }).toBeGreaterThan(3_500_000);
});

test.each([
  { who: 'a server: NORMAL, the log synced by a thread after the lock', syncInCommit: false, level: 1 },
  { who: 'the write leader: FULL, the COMMIT syncs the log', syncInCommit: true, level: 2 },
])('durable commits for $who', async ({ syncInCommit, level }) => {
  const own = connectSqlite(join(dir, `sync-${level}.db`), { synchronous: 'full', syncInCommit });
  try {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(own.kysely);
    expect(rows).toEqual([{ synchronous: level }]);
  } finally {
    await own.kysely.destroy();
  }
});
