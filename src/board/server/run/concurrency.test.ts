/*
 * Sends the same kind of request several times at once through the board fixture, on each backend,
 * and checks the replies against the rows left in the tables. Saves must collapse or be numbered
 * without clashes, and reactions, scraps and reports must succeed once. The last two tests work
 * the other way round: a transaction of their own holds a lock while requests run, to show which
 * of them wait for it. The database is opened once per backend, while the fixture and its board
 * are made anew for each test; the whole-table counts rely on no rows being left from the test
 * before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';
import { lockClientLimit } from '../../../db/client-limits';
import { clientKey } from '../../../site/client-key';

const AT_ONCE = 8;

describe.each(backends())('requests at the same moment on $name', (backend) => {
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

  // `Array.from` calls `make` for every index before anything is awaited, so the requests really
  // overlap. Replies come back in index order, whichever finished first.
  const all = <T>(make: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: AT_ONCE }, (_, i) => make(i)));
  const posts = () => db.kysely.selectFrom('board_content').selectAll().orderBy('sort').execute();

  test('identical saves give one row and the same id', async () => {
    const post = {
      key: 'free',
      act: 'save',
      writer: '손님',
      password: 'abcd1234',
      subject: '동시',
      content: '<p>같은 글</p>',
    };
    const replies = await all(() => f.boardJson(post));
    // Replies are compared as JSON text, so the set shrinks to one entry only if status, message
    // and data all agree.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(replies[0])]));
    expect(replies[0].status).toBe('1');
    expect(await posts()).toHaveLength(1);
  });

  test('new threads get distinct thread numbers', async () => {
    await all((i) =>
      f.boardJson({
        key: 'free',
        act: 'save',
        writer: '손님',
        password: 'abcd1234',
        subject: `t${i}`,
        content: `<p>${i}</p>`,
      }),
    );
    const refers = (await posts()).map((p) => p.refer);
    // Two posts sharing a thread number would leave 7 distinct values instead of 8.
    expect(new Set(refers).size).toBe(AT_ONCE);
  });

  test('answers in one thread keep sort unique and in order', async () => {
    const top = await f.insertPost({ key: 'free', sort: 1 });
    const replies = await all((i) =>
      f.boardJson({
        key: 'free',
        act: 'save',
        writer: '손님',
        password: 'abcd1234',
        subject: `re ${i}`,
        content: `<p>${i}</p>`,
        reply: String(top),
      }),
    );
    expect(replies.every((r) => r.status === '1')).toBe(true);
    const sorts = (await posts()).map((p) => p.sort);
    // The top post holds sort 1 and the eight answers must fill 2 to 9, in whatever order they got
    // in. A duplicate such as 1, 2, 2 or a gap fails the comparison.
    expect(sorts).toEqual(Array.from({ length: AT_ONCE + 1 }, (_, i) => i + 1));
  });

  test('comment answers keep sort unique too', async () => {
    const post = await f.insertPost({ key: 'free' });
    const head = await f.insertComment({ _board_id: post });
    await all((i) =>
      f.commentJson({
        key: 'free',
        act: 'save',
        id: String(post),
        writer: '손님',
        password: 'abcd1234',
        content: `<p>${i}</p>`,
        reply: String(head),
      }),
    );
    const sorts = (await db.kysely.selectFrom('board_comment').select('sort').orderBy('sort').execute()).map(
      (c) => c.sort,
    );
    // The comment answered counts as the first of the nine, so it has to stand at sort 1.
    expect(sorts).toEqual(Array.from({ length: AT_ONCE + 1 }, (_, i) => i + 1));
  });

  test.each([
    ['one address', () => ({})],
    [
      'one member from many addresses',
      (i: number) => ({ session: f.sessions.writer, ip: `10.0.0.${i + 1}` }),
    ],
  ])('reactions of one kind from %s count once', async (_, who) => {
    const post = await f.insertPost({ key: 'free' });
    const replies = await all((i) =>
      f.boardJson({ key: 'free', act: 'like', id: String(post), acttype: '3' }, who(i)),
    );
    expect(replies.filter((r) => r.status === '1')).toHaveLength(1);
    // The counter on the post and the rows in `board_action` are written separately, so both are
    // checked: a single success reply would not show a doubled count.
    const row = await db.kysely
      .selectFrom('board_content')
      .select('like3')
      .where('_id', '=', post)
      .executeTakeFirstOrThrow();
    expect(row.like3).toBe(1);
    expect(await db.kysely.selectFrom('board_action').selectAll().execute()).toHaveLength(1);
  });

  test('comment likes from one address count once', async () => {
    const post = await f.insertPost({ key: 'free' });
    const comment = await f.insertComment({ _board_id: post });
    const replies = await all(() => f.commentJson({ key: 'free', act: 'like', id: String(comment) }));
    // Comment replies carry the number 1 as success, where board replies carry the string '1'.
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
  });

  test('scraps and reports of one member count once', async () => {
    const post = await f.insertPost({ key: 'free' });
    const session = f.sessions.writer;
    // Both acts are sent with a member's session, since their earlier records are looked up by
    // member id and not by address.
    const scraps = await all(() => f.boardJson({ key: 'free', act: 'scrap', id: String(post) }, { session }));
    const reports = await all(() =>
      f.boardJson({ key: 'free', act: 'issue', id: String(post) }, { session }),
    );
    expect(scraps.filter((r) => r.status === '1')).toHaveLength(1);
    expect(reports.filter((r) => r.status === '1')).toHaveLength(1);
  });

  // SQLite runs one write at a time anyway; on MariaDB the count of an address's wrong passwords
  // is a row that a request testing one holds until it commits
  test.skipIf(backend.name !== 'mysql')(
    "new posts and comments of a guest do not wait for the address's count of wrong passwords",
    async () => {
      const post = await f.insertPost({ key: 'free', password: db.passwords.encrypt('abcd1234') });
      // The two promises are a handshake: `held` tells the test that the lock is taken, `release`
      // lets the transaction commit. Promise executors run at once, so both placeholders are
      // replaced before anyone calls them.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = () => {};
      const holding = new Promise<void>((resolve) => (held = resolve));
      const elsewhere = db.kysely.transaction().execute(async (trx) => {
        // Kind and key must be the ones the password guard uses for the guest's requests; with
        // another address the edit below would have nothing to wait for.
        await lockClientLimit(trx, db.ops, 'password', clientKey('10.1.2.34'), {
          windowMs: 60_000,
          now: Date.now(),
        });
        held();
        await released;
      });
      await holding;
      const guest = { writer: '손님', password: 'abcd1234' };
      // Both saves are awaited while the row is still locked. If either needed it, the test would
      // stall here, because `release` is called further down.
      const saved = await f.boardJson({
        key: 'free',
        act: 'save',
        ...guest,
        subject: '새 글',
        content: '<p>글</p>',
      });
      const commented = await f.commentJson({
        key: 'free',
        act: 'save',
        id: String(post),
        ...guest,
        content: '<p>댓글</p>',
      });
      expect([saved.status, commented.status]).toEqual(['1', 1]);
      // an edit tests the password: it waits its turn
      let edited = false;
      const edit = f
        .boardJson({
          key: 'free',
          act: 'save',
          id: String(post),
          ...guest,
          subject: '고침',
          content: '<p>고친 글</p>',
        })
        .then((reply) => ((edited = true), reply));
      // Gives the edit time to finish if nothing held it back, so that `edited` still being false
      // means something.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(edited).toBe(false);
      release();
      await elsewhere;
      // The holding transaction recorded no miss and the password matches the stored one, so the
      // edit succeeds once the row is free.
      expect((await edit).status).toBe('1');
    },
  );

  test.skipIf(backend.name !== 'mysql')(
    "a new post does not wait for an edit that holds the posts' lock",
    async () => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = () => {};
      const holding = new Promise<void>((resolve) => (held = resolve));
      const edit = db.kysely.transaction().execute(async (trx) => {
        await db.ops.lock(trx, 'board_content');
        held();
        await released;
      });
      await holding;
      // Awaited before `release`, so a save that needed the `board_content` lock could not
      // complete.
      const saved = await f.boardJson({
        key: 'free',
        act: 'save',
        writer: '손님',
        password: 'abcd1234',
        subject: '새 글',
        content: '<p>글</p>',
      });
      release();
      await edit;
      expect(saved.status).toBe('1');
    },
  );
});
