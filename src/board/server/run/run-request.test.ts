/*
 * Runs runRequest on each database backend with small acts written here, and checks both the
 * answer and what stays stored. Acts that write change the board's `count`, which is read back
 * through db.kysely outside the request's transaction, so the number shows whether the work was
 * committed, rolled back or counted twice. Before each test the fixture clears the database and
 * creates the board `free`. The last two tests go through the fixture's own calls instead of a
 * hand-made act.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { GUEST } from '../../../site/session-record';
import { createBoardFixture, silentLog, type BoardFixture } from '../testing/board-fixture';
import type { Act } from './act-context';
import { done, refused, type ActResult } from './act-result';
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

  // Writes 42 before it ends, so a count of 0 afterwards proves that a write was undone, not that
  // none was made.
  const writeThen =
    (end: () => ActResult<unknown>): Act<unknown> =>
    async (ctx) => {
      await ctx.trx.updateTable('board').set({ count: 42 }).execute();
      return end();
    };

  test.each([
    ['a refusal', writeThen(() => refused('안됨')), '안됨', false, 0],
    [
      'an error',
      writeThen(() => {
        throw new Error('disk on fire');
      }),
      UNEXPECTED,
      false,
      0,
    ],
    ['a done act', writeThen(() => done('됨', { ok: 1 })), '됨', true, 42],
  ])('%s: committed only when done', async (_, act, message, ok, count) => {
    // The log is one object shared by all tests, so errors left by an earlier one would spoil the
    // number checked below.
    silentLog.errors.length = 0;
    const result = await runRequest(
      f.services,
      { data: { key: 'free', act: 'probe' }, headers: {}, ip: '::1', session: GUEST },
      act,
      refused('unknown'),
    );
    expect(result.outcome).toMatchObject({ message, ok });
    const board = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    expect(board.count).toBe(count);
    // A refusal also leaves the transaction by a throw (Rollback), but runRequest answers that
    // without logging it.
    expect(silentLog.errors.length).toBe(message === UNEXPECTED ? 1 : 0);
  });

  test('a request past its bound answers 503 at once, and its writes are undone when it ends', async () => {
    let finished = false;
    const slow: Act<unknown> = async (ctx) => {
      await ctx.trx.updateTable('board').set({ count: 42 }).execute();
      await new Promise((resolve) => setTimeout(resolve, 400));
      finished = true;
      return done('됨', { ok: 1 });
    };
    const started = Date.now();
    const result = await runRequest(
      { ...f.services, requestBoundMs: 100 },
      { data: { key: 'free', act: 'probe' }, headers: {}, ip: '::1', session: GUEST },
      slow,
      refused('unknown'),
    );
    // The act sleeps 400 ms and the bound is 100 ms, so an answer within 350 ms cannot have waited
    // for the act.
    expect(Date.now() - started).toBeLessThan(350);
    expect(result.httpStatus).toBe(503);
    expect(result.outcome).toMatchObject({ message: TOO_SLOW, ok: false });
    await expect.poll(() => finished).toBe(true);
    // the next query waits for the slow one's transaction to end
    const board = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    // The act did return a done result, but after the bound: runRequest calls
    // deadline.claimCommit() between the act's end and the commit.
    expect(board.count).toBe(0);
  });

  // what the database reports when it undid a transaction of its own accord (a deadlock victim)
  class Undone extends Error {}
  // The copy inherits everything from db and overrides just `ops`, so the db shared by the other
  // tests keeps its own isRetryable.
  const undoing = () =>
    Object.assign(Object.create(db) as TestDb, {
      ops: { ...db.ops, isRetryable: (error: unknown) => error instanceof Undone },
    });

  test('a request the database undid runs again whole, and what it wrote counts once', async () => {
    let runs = 0;
    const act: Act<unknown> = async (ctx) => {
      runs++;
      const { count } = await ctx.trx.selectFrom('board').select('count').executeTakeFirstOrThrow();
      await ctx.trx
        .updateTable('board')
        .set({ count: count + 1 })
        .execute();
      // Run 1 reads 0, writes 1 and is undone; run 2 must read 0 again and write 1. Had the first
      // write stayed, the count would end at 2.
      if (runs === 1) throw new Undone('deadlock');
      return done('됨', { ok: 1 });
    };
    const result = await runRequest(
      { ...f.services, db: undoing() },
      { data: { key: 'free', act: 'probe' }, headers: {}, ip: '::1', session: GUEST },
      act,
      refused('unknown'),
    );
    expect(result.outcome).toMatchObject({ ok: true, message: '됨' });
    expect(runs).toBe(2);
    const board = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    expect(board.count).toBe(1);
  });

  test('runs again only within the bound: past it the request answers 503 and stops', async () => {
    let runs = 0;
    const act: Act<unknown> = async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 40));
      throw new Undone('deadlock');
    };
    const result = await runRequest(
      { ...f.services, db: undoing(), requestBoundMs: 100 },
      { data: { key: 'free', act: 'probe' }, headers: {}, ip: '::1', session: GUEST },
      act,
      refused('unknown'),
    );
    expect(result.httpStatus).toBe(503);
    // The last run failed with Undone, yet runRequest prefers DeadlinePassed to the kept cause;
    // otherwise this would be answered as UNEXPECTED.
    expect(result.outcome).toMatchObject({ message: TOO_SLOW, ok: false });
    const answered = runs;
    // the run under way when the bound passed may end; none begins after it
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(runs).toBeLessThanOrEqual(answered + 1);
    // Runs of 40 ms can begin about three times within 100 ms, at 0, 40 and 80; retries that went
    // on through the extra second could go well past 7.
    expect(runs).toBeLessThan(7);
  });

  // A database may match keys without regard to case, so runAct compares the found row's key with
  // the requested one again.
  test('a board key is matched exactly', async () => {
    expect((await f.page({ key: 'FREE' })).failure).toBe('존재하지 않는 게시판입니다.');
    expect((await f.page({ key: ' free' })).failure).toBe('존재하지 않는 게시판입니다.');
  });

  test('a request without act lists the board; an unknown act fails', async () => {
    expect((await f.page({ key: 'free' })).act).toBe('list');
    // `constructor` exists on every ordinary object, so a lookup in a plain record would find
    // something; the act table is a Map and finds nothing.
    expect(await f.boardJson({ key: 'free', act: 'constructor' })).toEqual({
      status: '',
      data: null,
      message: '게시판연동오류',
    });
  });
});
