import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './database';
import { countLivePosts } from './live-counts';
import { createMigration } from './migrations/0005-live-counts';
import { createMysqlSchemaOps } from './mysql/mysql-schema-ops';
import { sqliteSchemaOps } from './sqlite/sqlite-schema-ops';
import { backends } from './testing';
import type { TestDb } from './testing';

const keys = ['free', 'notice'];
const heads = ['', '질문', '정보'];

async function countByScan(db: Kysely<Database>, key: string, head?: string): Promise<number> {
  let query = db
    .selectFrom('board_content')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('status', '>', 0);
  if (head !== undefined) query = query.where('head', '=', head);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

async function expectCountsTrue(db: Kysely<Database>) {
  for (const key of [...keys, 'none']) {
    expect({ key, n: await countLivePosts(db, key) }).toEqual({ key, n: await countByScan(db, key) });
    for (const head of heads) {
      expect({ key, head, n: await countLivePosts(db, key, head) }).toEqual({
        key,
        head,
        n: await countByScan(db, key, head),
      });
    }
  }
}

describe.each(backends())('live post counts on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(() => db.clear());

  let seed = 424242;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const statuses = [0, 1, 1, 1, 95, 99];

  const post = () => ({
    key: pick(keys),
    head: pick(heads),
    status: pick(statuses),
    writer: 'w',
    subject: 's',
    content: 'c',
    refer: 1,
    _update: '2025-01-01 00:00:00',
    _regdate: '2025-01-01 00:00:00',
  });

  test('every insert, edit, delete and restore of any column keeps the counts those of a scan', async () => {
    const ids: number[] = [];
    for (let step = 0; step < 240; step++) {
      const roll = random();
      if (roll < 0.3 || ids.length === 0) {
        const result = await db.kysely.insertInto('board_content').values(post()).executeTakeFirstOrThrow();
        ids.push(db.ops.insertId(result));
      } else if (roll < 0.45) {
        // several rows in one statement
        await db.kysely.insertInto('board_content').values([post(), post(), post()]).execute();
        const rows = await db.kysely.selectFrom('board_content').select('_id').execute();
        ids.splice(0, ids.length, ...rows.map((r) => r._id));
      } else if (roll < 0.85) {
        const id = pick(ids);
        const change = pick([
          { status: pick(statuses) },
          { head: pick(heads) },
          { key: pick(keys) },
          { status: pick(statuses), head: pick(heads), key: pick(keys) },
          { visit: 7 },
          { subject: 'edited', status: 1 },
        ]);
        await db.kysely.updateTable('board_content').set(change).where('_id', '=', id).execute();
      } else if (roll < 0.95) {
        const id = pick(ids);
        await db.kysely.deleteFrom('board_content').where('_id', '=', id).execute();
        ids.splice(ids.indexOf(id), 1);
      } else {
        // one statement over many rows
        await db.kysely
          .updateTable('board_content')
          .set({ status: pick(statuses) })
          .where('head', '=', pick(heads))
          .execute();
      }
      if (step % 20 === 19) await expectCountsTrue(db.kysely);
    }
    await expectCountsTrue(db.kysely);
    expect(await countByScan(db.kysely, 'free')).toBeGreaterThan(0);
  });

  test('a rolled-back write leaves the counts as they were', async () => {
    await db.kysely
      .insertInto('board_content')
      .values([post(), post(), { ...post(), key: 'free', head: '', status: 1 }])
      .execute();
    const before = await countLivePosts(db.kysely, 'free');
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await trx
          .insertInto('board_content')
          .values({ ...post(), key: 'free', status: 1 })
          .execute();
        await trx.updateTable('board_content').set({ status: 0 }).where('key', '=', 'free').execute();
        expect(await countLivePosts(trx, 'free')).toBe(0);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await countLivePosts(db.kysely, 'free')).toBe(before);
    await expectCountsTrue(db.kysely);
  });

  const tableCollation = async () => {
    const { rows } = await sql<{ collation: string }>`select table_collation as collation
      from information_schema.tables
      where table_schema = database() and table_name = 'board_content'`.execute(db.kysely);
    return rows[0].collation;
  };

  test('upgrading a database that holds posts counts them', async () => {
    await db.kysely
      .insertInto('board_content')
      .values(Array.from({ length: 30 }, post))
      .execute();
    const schema = backend.name === 'sqlite' ? sqliteSchemaOps : createMysqlSchemaOps(await tableCollation());
    const migration = createMigration(schema);
    await migration.down!(db.kysely as Kysely<unknown>);
    await migration.up(db.kysely as Kysely<unknown>);
    await expectCountsTrue(db.kysely);
    // and the triggers are back
    await db.kysely
      .insertInto('board_content')
      .values({ ...post(), key: 'free', head: '정보', status: 1 })
      .execute();
    await expectCountsTrue(db.kysely);
  });

  test('a board without posts counts 0', async () => {
    expect(await countLivePosts(db.kysely, 'free')).toBe(0);
    expect(await countLivePosts(db.kysely, 'free', '질문')).toBe(0);
    const { rows } = await sql<{ n: number }>`select count(*) as n from board_content_live`.execute(
      db.kysely,
    );
    expect(Number(rows[0].n)).toBe(0);
  });
});
