/*
 * Runs small acts through runRequest and then reads the database from outside the request, to see
 * whether the act's write was committed or undone. The fixture is built anew before each test, so
 * the board's count is expected to start at 0. The last tests go through the fixture's own helpers
 * to check how a board key and an act name are looked up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { fail, succeed } from '../env/n-exception';
import { GUEST } from '../env/session-record';
import { createBoardFixture, silentLog, type BoardFixture } from '../testing/board-fixture';
import type { Act } from './act-context';
import { runRequest, TOO_SLOW, UNEXPECTED } from './run-request';

describe.each(backends())('one request, one transaction on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    f = await createBoardFixture(db);
    await f.createBoard('free');
  });

  // Writes first and ends afterwards, so a count of 42 proves a commit and 0 a rollback.
  const writeThen =
    (end: () => never): Act =>
    async (ctx) => {
      await ctx.trx.updateTable('board').set({ count: 42 }).execute();
      end();
    };

  // The last two columns are the outcome's status and the count left in the table. A page success
  // carries the name given as the third argument of succeed, here 'list', as its status.
  test.each([
    ['a failure', writeThen(() => fail('안됨')), '안됨', false, 0],
    [
      'an error that is no outcome',
      writeThen(() => {
        throw new Error('disk on fire');
      }),
      UNEXPECTED,
      false,
      0,
    ],
    ['a JSON success', writeThen(() => succeed('됨', { ok: 1 })), '됨', true, 42],
    ['a page success', writeThen(() => succeed('됨', {}, 'list')), '됨', 'list', 42],
  ])('%s: committed only on success', async (_, act, message, status, count) => {
    // The log is shared between tests, so errors from an earlier case would spoil the count below.
    silentLog.errors.length = 0;
    const result = await runRequest(
      f.services,
      { data: { key: 'free', act: 'probe' }, headers: {}, ip: '::1', session: GUEST },
      { acts: new Map([['probe', act]]), unknown: { message: 'unknown', data: null } },
    );
    expect(result.outcome).toMatchObject({ message, status });
    const board = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    expect(board.count).toBe(count);
    // A refusal made with fail() is an ordinary outcome and is not logged; only the stray Error
    // is.
    expect(silentLog.errors.length).toBe(message === UNEXPECTED ? 1 : 0);
  });

  // The bound is 100 ms and the act sleeps 400 ms, so an answer within 350 ms shows that the
  // request did not wait for the act.
  test('a request past its bound answers 503 at once, and its writes are undone when it ends', async () => {
    let finished = false;
    const slow: Act = async (ctx) => {
      await ctx.trx.updateTable('board').set({ count: 42 }).execute();
      await new Promise((resolve) => setTimeout(resolve, 400));
      finished = true;
      // This success comes after the bound has passed, so it must not lead to a commit.
      succeed('됨', { ok: 1 });
    };
    const started = Date.now();
    const result = await runRequest(
      { ...f.services, requestBoundMs: 100 },
      { data: { key: 'free', act: 'probe' }, headers: {}, ip: '::1', session: GUEST },
      { acts: new Map([['probe', slow]]), unknown: { message: 'unknown', data: null } },
    );
    expect(Date.now() - started).toBeLessThan(350);
    expect(result.httpStatus).toBe(503);
    expect(result.outcome).toMatchObject({ message: TOO_SLOW, status: false });
    // The act is still running when the answer arrives; reading the count before it ends would not
    // show what became of its write.
    await expect.poll(() => finished).toBe(true);
    // the next query waits for the slow one's transaction to end
    const board = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    expect(board.count).toBe(0);
  });

  test('a board key is matched exactly', async () => {
    // Guards against a lookup that ignores case or trims spaces, as some database collations do
    // when comparing text.
    expect((await f.page({ key: 'FREE' })).failure).toBe('존재하지 않는 게시판입니다.');
    expect((await f.page({ key: ' free' })).failure).toBe('존재하지 않는 게시판입니다.');
  });

  test('a request without act lists the board; an unknown act fails', async () => {
    expect((await f.page({ key: 'free' })).act).toBe('list');
    // 'constructor' is a name that plain objects inherit, so an act table kept in one would seem
    // to hold it; a Map does not.
    expect(await f.boardJson({ key: 'free', act: 'constructor' })).toEqual({
      status: '',
      data: null,
      message: '게시판연동오류',
    });
  });
});
