import { afterAll, beforeAll, expect, test } from 'vitest';
import { backends, type TestDb } from '../testing';

// SQLite's writer puts a save's words into the index at the shared COMMIT: what each turn of that
// commit did must end up there as if written at once, and nothing of a turn that was undone
const sqlite = backends().find((backend) => backend.name === 'sqlite')!;
let db: TestDb;
beforeAll(async () => {
  db = await sqlite.open();
});
afterAll(() => db.close());

const found = async (word: string) =>
  (await db.search.matchingIds(word).execute(db.kysely)).rows.map((row) => row._id).sort((a, b) => a - b);
const post = (id: number, content: string) => ({ id, writer: '손님', subject: '제목', content });

test('turns of one commit: kept turns reach the index in their order, an undone turn leaves nothing', async () => {
  await db.search.indexPost(db.kysely, post(3, '<p>감자</p>'));
  await db.search.indexPost(db.kysely, post(4, '<p>당근</p>'));
  expect(await found('감자')).toEqual([3]);

  const turns = await Promise.allSettled([
    db.kysely.transaction().execute((trx) => db.search.indexPost(trx, post(1, '<p>사과 나무</p>'))),
    db.kysely.transaction().execute(async (trx) => {
      await db.search.indexPost(trx, post(2, '<p>사과 상자</p>'));
      throw new Error('this save fails after its words');
    }),
    db.kysely.transaction().execute(async (trx) => {
      // an edit, then the post taken out, then another post's words replaced twice
      await db.search.indexPost(trx, post(3, '<p>배</p>'));
      await db.search.removePost(trx, 3);
      await db.search.indexPost(trx, post(4, '<p>배 한 개</p>'));
      await db.search.indexPost(trx, post(4, '<p>포도</p>'));
    }),
  ]);
  expect(turns.map((turn) => turn.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(await found('사과')).toEqual([1]);
  expect(await found('감자')).toEqual([]);
  expect(await found('배')).toEqual([]);
  expect(await found('당근')).toEqual([]);
  expect(await found('포도')).toEqual([4]);

  // the next commit finds nothing left over from the last one
  await db.search.indexPost(db.kysely, post(2, '<p>자두</p>'));
  expect(await found('사과')).toEqual([1]);
  expect(await found('자두')).toEqual([2]);
});
