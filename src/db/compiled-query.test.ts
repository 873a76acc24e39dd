import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { compiledOnce } from './compiled-query';
import { backends } from './testing';
import type { TestDb } from './testing';

// a constant of the build (the board's own clock) stays; the values change each run
const usersNamed = compiledOnce((db, ops, v: { name: string; atLeast: number }) =>
  db
    .selectFrom('users')
    .select(['_id', 'name'])
    .select(ops.now(-5).as('since'))
    .where('name', '=', v.name)
    .where('_id', '>=', v.atLeast)
    .orderBy('_id'),
);

interface NewUser {
  email: string;
  name: string;
  class?: number;
  _regdate: string;
  _update: string;
}
const addUser = compiledOnce((db, _ops, v: { row: NewUser }) => db.insertInto('users').values(v.row));
const at = { _regdate: '2026-12-24 10:00:00', _update: '2026-12-24 10:00:00' };

describe.each(backends())('queries compiled once on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(() => db.clear());

  test('each run binds its own values, and a row of other columns compiles a statement of its own', async () => {
    const rows: NewUser[] = [
      { email: 'a@example.com', name: '가', ...at },
      { email: 'b@example.com', name: '나', class: 7, ...at },
      { email: 'c@example.com', name: '가', class: undefined, ...at },
      { email: 'd@example.com', name: '가', class: 9, ...at },
    ];
    for (const row of rows) await addUser(db.kysely, db.ops, { row });
    const stored = await db.kysely
      .selectFrom('users')
      .select(['email', 'name', 'class'])
      .orderBy('_id')
      .execute();
    expect(stored.map((u) => [u.email, u.name, u.class])).toEqual([
      ['a@example.com', '가', 1],
      ['b@example.com', '나', 7],
      ['c@example.com', '가', 1],
      ['d@example.com', '가', 9],
    ]);

    const named = async (name: string, atLeast: number) =>
      (await usersNamed(db.kysely, db.ops, { name, atLeast })).rows.map((u) => u._id);
    expect(await named('가', 0)).toEqual([1, 3, 4]);
    expect(await named('가', 2)).toEqual([3, 4]);
    expect(await named('나', 0)).toEqual([2]);
    expect(await named("' or 1=1 --", 0)).toEqual([]);
    const [first] = (await usersNamed(db.kysely, db.ops, { name: '나', atLeast: 0 })).rows;
    expect(first.since).toBeTruthy();
  });

  test('runs inside a transaction as on the database', async () => {
    await db.kysely.transaction().execute(async (trx) => {
      await addUser(trx, db.ops, { row: { email: 'e@example.com', name: '다', ...at } });
      expect((await usersNamed(trx, db.ops, { name: '다', atLeast: 0 })).rows).toHaveLength(1);
    });
  });

  test('a build that looks at its values is refused, not run with the wrong ones', async () => {
    const branching = compiledOnce((kysely, _ops, v: { name: string }) => {
      let query = kysely.selectFrom('users').select('_id');
      if (typeof v.name === 'string') query = query.where('name', '=', v.name);
      return query;
    });
    await expect(branching(db.kysely, db.ops, { name: '가' })).rejects.toThrow(
      /depends on more than the shape/,
    );
  });
});
