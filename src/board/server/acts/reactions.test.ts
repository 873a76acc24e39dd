/*
 * Sends `like`, `scrap` and `issue` requests through the board's JSON entry on every test
 * database, and compares both the reply and the rows left behind. Each test starts from a new
 * fixture with three boards that differ in their `functions` switches, plus one post on `free`.
 * The helpers read `f` and `post` when called, so they work only inside a test, after `beforeEach`
 * has set both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { GUEST } from '../../../site/session-record';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';

describe.each(backends())('reactions, scraps and reports on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  let post: number;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    f = await createBoardFixture(db);
    await f.createBoard('free');
    // With `recom` as its only switch this board still takes the `like` act, but words its replies
    // differently.
    await f.createBoard('recom', { functions: { recom: 1 } });
    await f.createBoard('plain', { functions: {} });
    post = await f.insertPost({ key: 'free' });
  });

  // The defaults are evaluated at each call, so `id` is the current test's post. Without an `ip`
  // the request comes from the fixture's own address, which replies show masked as 10.1.2.xxx.
  const like = (
    acttype: string,
    options: { ip?: string; session?: typeof GUEST } = {},
    id = post,
    key = 'free',
  ) => f.boardJson({ key, act: 'like', id: String(id), acttype }, options);
  const actions = () => db.kysely.selectFrom('board_action').selectAll().execute();
  const likes = async (id = post) =>
    db.kysely
      .selectFrom('board_content')
      .select(['like1', 'like2', 'like3'])
      .where('_id', '=', id)
      .executeTakeFirstOrThrow();

  // The third column is what the second request changes. A new address with the same member is
  // still matched by account; a member at the guest's address is matched by address. The `\\n` in
  // the messages is a backslash and an n, two characters, not a line break.
  test.each([
    ['a guest again from the same address', null, {}, '10.1.2.xxx\\nIP주소로 이미 반응 하셨습니다.'],
    ['another guest behind the same address', null, {}, '10.1.2.xxx\\nIP주소로 이미 반응 하셨습니다.'],
    [
      'a member again from another address',
      'writer',
      { ip: '192.168.0.9', member: 'writer' },
      'writer@example.com\\n계정으로 이미 반응 하셨습니다.',
    ],
    [
      'a member after a guest of the same address',
      null,
      { member: 'other' },
      '10.1.2.xxx\\nIP주소로 이미 반응 하셨습니다.',
    ],
  ] as const)('the second like of a kind by %s is refused', async (_, firstBy, secondBy, message) => {
    const first = await like('1', firstBy ? { session: f.sessions[firstBy] } : {});
    expect(first).toEqual({ status: '1', data: { _id: 1, count: 1 }, message: '추천되었습니다.' });
    // Sessions are named in the table and looked up here because `f` does not exist yet when the
    // table is built. What remains in `rest` is at most the `ip`.
    const { member, ...rest } = secondBy as { member?: 'writer' | 'other'; ip?: string };
    const second = await like('1', { ...rest, ...(member ? { session: f.sessions[member] } : {}) });
    expect(second).toEqual({ status: '', data: null, message });
    // One action row and a counter of 1 show that the refused like wrote neither.
    expect(await actions()).toHaveLength(1);
    expect((await likes()).like1).toBe(1);
  });

  // The limit is per kind: one address may give kind 1 and kind 2. The second like of kind 2 needs
  // another address, and `count` is then that kind's own column, 2.
  test('every kind once, counted into its column', async () => {
    expect((await like('1')).status).toBe('1');
    expect((await like('2')).status).toBe('1');
    expect((await like('2', { ip: '10.9.9.9' })).data).toMatchObject({ count: 2 });
    expect(await likes()).toEqual({ like1: 1, like2: 2, like3: 0 });
  });

  // Kinds run from 1 to 6, so 0 and 7 lie just outside; the last value shows that text merely
  // starting with a valid number does not pass.
  test.each(['0', '7', '', 'x', '1 OR 1=1'])('reaction kind %j stores nothing', async (acttype) => {
    expect(await like(acttype)).toEqual({
      status: '',
      data: null,
      message: '[error] 추천DB 카운터 업데이트에 오류가 있습니다.',
    });
    expect(await actions()).toEqual([]);
  });

  test('a like of a post of another board, or of no post, stores nothing', async () => {
    const elsewhere = await f.insertPost({ key: 'recom' });
    expect((await like('1', {}, elsewhere)).message).toBe(
      '[error] 추천DB 카운터 업데이트에 오류가 있습니다.',
    );
    expect((await like('1', {}, 999)).message).toBe('[error] 추천DB 카운터 업데이트에 오류가 있습니다.');
    expect(await actions()).toEqual([]);
  });

  test('a recommendation board says 좋아요; a board without either switch refuses', async () => {
    const recommended = await f.insertPost({ key: 'recom' });
    await like('1', {}, recommended, 'recom');
    // Only a repeated like shows the board's own wording here, so the first reply goes unchecked.
    expect((await like('1', {}, recommended, 'recom')).message).toBe(
      '10.1.2.xxx\\nIP주소로 이미 좋아요 하셨습니다.',
    );
    const plain = await f.insertPost({ key: 'plain' });
    expect((await like('1', {}, plain, 'plain')).message).toBe('추천기능을 사용할수없는 게시판입니다.');
  });

  test('scraps: members only, once per post, counted', async () => {
    const scrap = (session = GUEST) =>
      f.boardJson({ key: 'free', act: 'scrap', id: String(post) }, { session });
    expect((await scrap()).message).toBe('회원만이 사용할수 있는 기능입니다.');
    expect(await scrap(f.sessions.writer)).toEqual({
      status: '1',
      data: { _id: 1, count: 1 },
      message: '스크랩되었습니다.',
    });
    // `_id` numbers the scrap while `count` belongs to the post; a second member moves both to 2.
    expect((await scrap(f.sessions.other)).data).toEqual({ _id: 2, count: 2 });
    const again = await scrap(f.sessions.writer);
    expect(again.message).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}에\\n이미 스크랩하셨습니다\.$/);
    expect((await f.page({ key: 'free', act: 'view', id: String(post) })).data.scrap).toBe(2);
  });

  test('reports: members only, once per post, with their reason', async () => {
    const report = (session = GUEST) =>
      f.boardJson({ key: 'free', act: 'issue', id: String(post), message: '광고글' }, { session });
    expect((await report()).message).toBe('회원만이 사용할수 있는 기능입니다.');
    // A report's reply carries no total, hence the null `count`.
    expect(await report(f.sessions.writer)).toEqual({
      status: '1',
      data: { _id: 1, count: null },
      message: '신고되었습니다.',
    });
    expect((await report(f.sessions.writer)).message).toMatch(/에\\n이미 신고하셨습니다\.$/);
    const rows = await db.kysely.selectFrom('board_issue').selectAll().execute();
    // Matching an array also compares its length, so this proves the repeated report added no row.
    expect(rows).toMatchObject([
      { _users_id: f.sessions.writer.id, _target_id: post, _target_name: 'board_content', message: '광고글' },
    ]);
  });

  test('switches off: scraps and reports refused', async () => {
    const plain = await f.insertPost({ key: 'plain' });
    // A member's session is used so that the members-only refusal cannot be the one that answers.
    const session = f.sessions.writer;
    expect((await f.boardJson({ key: 'plain', act: 'scrap', id: String(plain) }, { session })).message).toBe(
      '스크랩기능을 사용할수없는 게시판입니다.',
    );
    expect((await f.boardJson({ key: 'plain', act: 'issue', id: String(plain) }, { session })).message).toBe(
      '신고기능을 사용할수없는 게시판입니다.',
    );
  });
});
