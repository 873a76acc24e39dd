/*
 * Runs the visit counter against each configured database backend and compares the stored visit
 * sums with the views counted. The tests call flush, which cancels the delay timer and writes at
 * once, so none waits for it. A refused write is caught inside the counter and only logged, so the
 * collected warnings are what reveals it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import type { ServerLog } from '../run/server-log';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';
import { createVisitCounter } from './visit-counter';

describe.each(backends())('post visits on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    f = await createBoardFixture(db);
  });

  // Shared by the tests of a backend, so each one empties it first.
  const warnings: unknown[] = [];
  const log: ServerLog = { error: (o) => warnings.push(o), warn: (o) => warnings.push(o), info: () => {} };
  const visitsOf = async (ids: number[]) =>
    (
      await db.kysely.selectFrom('board_content').select(['_id', 'visit']).where('_id', 'in', ids).execute()
    ).reduce((sum, row) => sum + row.visit, 0);

  // Two processes each writing the same posts, their views in opposite orders: written post by
  // post in the order of the views, their batches deadlocked on MariaDB
  test('two servers writing the visits of the same posts at once count every one, with no failure', async () => {
    warnings.length = 0;
    const ids: number[] = [];
    for (const key of ['free', 'notice']) {
      await f.createBoard(key);
      for (let i = 0; i < 12; i++) ids.push(await f.insertPost({ key, subject: `글 ${i}` }));
    }
    // The first 12 ids belong to 'free', the next 12 to 'notice'.
    const keyOf = (index: number) => (index < 12 ? 'free' : 'notice');
    const first = createVisitCounter(db, log);
    const second = createVisitCounter(db, log);
    const rounds = 15;
    for (let round = 0; round < rounds; round++) {
      ids.forEach((id, i) => first.count(keyOf(i), id));
      // Position i of the reversed list is index 23 - i of ids, which keeps each post with its own
      // board.
      [...ids].reverse().forEach((id, i) => second.count(keyOf(ids.length - 1 - i), id));
      await Promise.all([first.flush(), second.flush()]);
    }
    expect(warnings).toEqual([]);
    // 15 rounds by 2 counters over 24 posts make 720 visits.
    expect(await visitsOf(ids)).toBe(rounds * 2 * ids.length);
    expect(first.pending('free', ids[0]) + second.pending('notice', ids[20])).toBe(0);
  });

  test('more posts than one statement takes are all written, and a board that is gone costs none', async () => {
    warnings.length = 0;
    await f.createBoard('free');
    const ids: number[] = [];
    // At 500 posts a statement, 510 need two, so the batch runs in a transaction.
    for (let i = 0; i < 510; i++) ids.push(await f.insertPost({ key: 'free', subject: `글 ${i}` }));
    const counter = createVisitCounter(db, log);
    for (const id of ids) counter.count('free', id);
    counter.count('free', ids[7]);
    // The update matches board and id together, so this visit changes no row, although the post
    // exists under 'free'.
    counter.count('gone', ids[8]);
    await counter.flush();
    expect(warnings).toEqual([]);
    expect(await visitsOf(ids)).toBe(ids.length + 1);
    // Two visits for ids[7] and one for ids[8].
    expect(await visitsOf([ids[7], ids[8]])).toBe(3);
  });
});
