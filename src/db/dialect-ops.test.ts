import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from './database';
import { backends } from './testing';
import type { TestDb } from './testing';

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function pad(n: number) {
  return String(n).padStart(2, '0');
}
function localDateTime(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe.each(backends())('dialect operations on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(() => db.clear());

  const post = (fields: { writer?: string; head?: string; refer?: number } = {}) => ({
    writer: fields.writer ?? 'w',
    key: 'free',
    subject: 's',
    content: 'c',
    head: fields.head ?? '',
    refer: fields.refer ?? 1,
    _update: db.ops.now(),
    _regdate: db.ops.now(),
  });

  test('the clock reads as local time of this process, and offsets move it by seconds', async () => {
    const before = localDateTime(new Date(Date.now() - 1000));
    const now = await db.ops.readNow(db.kysely);
    const after = localDateTime(new Date(Date.now() + 1000));
    expect(now).toMatch(dateTime);
    expect(now >= before && now <= after).toBe(true);

    const { insertId } = await db.kysely.insertInto('board_content').values(post()).executeTakeFirstOrThrow();
    const row = await db.kysely
      .selectFrom('board_content')
      .select(['_regdate', db.ops.now(-5).as('earlier'), db.ops.now(60).as('later')])
      .where('_id', '=', db.ops.insertId({ insertId, numInsertedOrUpdatedRows: 1n }))
      .executeTakeFirstOrThrow();
    expect(row._regdate).toMatch(dateTime);
    expect(row.earlier).toMatch(dateTime);
    const seconds = (text: string) => new Date(text.replace(' ', 'T')).getTime() / 1000;
    expect(seconds(row._regdate) - seconds(row.earlier)).toBeGreaterThanOrEqual(4);
    expect(seconds(row._regdate) - seconds(row.earlier)).toBeLessThanOrEqual(6);
    expect(seconds(row.later) - seconds(row._regdate)).toBeGreaterThanOrEqual(59);
  });

  test('insertId answers the keys the database gave, in order', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) {
      ids.push(
        db.ops.insertId(await db.kysely.insertInto('board_content').values(post()).executeTakeFirstOrThrow()),
      );
    }
    expect(ids).toEqual([1, 2, 3]);
  });

  // texts compare byte for byte on both backends: case, accents, trailing spaces and width count
  test.each([
    ['Writer', 'writer'],
    ['writer', 'writer '],
    ['café', 'cafe'],
    ['ＡＢＣ', 'ABC'],
    ['가', '각'],
  ])('%j and %j are different texts', async (stored, probe) => {
    await db.kysely
      .insertInto('board_content')
      .values(post({ writer: stored, head: stored }))
      .execute();
    const found = await db.kysely
      .selectFrom('board_content')
      .select('_id')
      .where((eb) => eb.or([eb('writer', '=', probe), eb('head', '=', probe)]))
      .execute();
    expect(found).toEqual([]);
  });

  test('a byte column keeps every byte', async () => {
    const bytes = Buffer.from([0, 255, 1, 128, 39, 92, 0]);
    await db.kysely
      .insertInto('board_content')
      .values({ ...post(), password: bytes })
      .execute();
    const row = await db.kysely.selectFrom('board_content').select('password').executeTakeFirstOrThrow();
    expect(Buffer.compare(row.password!, bytes)).toBe(0);
  });

  // Each writer reads the greatest thread number and writes the next one: without the lock two of
  // them would read the same number on MariaDB.
  test('a named lock makes read-then-write transactions serial', async () => {
    const writers = 12;
    const write = () =>
      db.kysely.transaction().execute(async (trx: Kysely<Database>) => {
        await db.ops.lock(trx, 'board:free');
        const { top } = await trx
          .selectFrom('board_content')
          .select((eb) => eb.fn.coalesce(eb.fn.max('refer'), eb.lit(0)).as('top'))
          .where('key', '=', 'free')
          .executeTakeFirstOrThrow();
        await new Promise((resolve) => setTimeout(resolve, 5));
        await trx
          .insertInto('board_content')
          .values(post({ refer: Number(top) + 1 }))
          .execute();
      });
    await Promise.all(Array.from({ length: writers }, write));
    const refers = (
      await db.kysely.selectFrom('board_content').select('refer').orderBy('refer').execute()
    ).map((r) => r.refer);
    expect(refers).toEqual(Array.from({ length: writers }, (_, i) => i + 1));
  });

  test('forUpdate keeps a counter exact under concurrent increments', async () => {
    await db.kysely.insertInto('board').values({ key: 'free', name: '자유게시판' }).execute();
    const bump = () =>
      db.kysely.transaction().execute(async (trx) => {
        const { count } = await db.ops
          .forUpdate(trx.selectFrom('board').select('count').where('key', '=', 'free'))
          .executeTakeFirstOrThrow();
        await new Promise((resolve) => setTimeout(resolve, 5));
        await trx
          .updateTable('board')
          .set({ count: count + 1 })
          .where('key', '=', 'free')
          .execute();
      });
    await Promise.all(Array.from({ length: 10 }, bump));
    const { count } = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    expect(count).toBe(10);
  });

  test('a failed transaction leaves nothing behind', async () => {
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await trx.insertInto('board_content').values(post()).execute();
        await db.search.indexPost(trx, { id: 1, writer: 'w', subject: 'rollback', content: '' });
        throw new Error('act failed');
      }),
    ).rejects.toThrow('act failed');
    expect(await db.kysely.selectFrom('board_content').select('_id').execute()).toEqual([]);
    expect(
      await db.kysely
        .selectFrom('board_content')
        .select('_id')
        .where(db.search.matchPosts('rollback'))
        .execute(),
    ).toEqual([]);
  });
});
