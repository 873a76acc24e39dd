/*
 * Tests the comment acts from request to reply, once for each database backend. Requests go
 * through the fixture's `commentJson`, and what was stored is read straight from the
 * `board_comment` table. The connection is shared by a backend's tests, while the fixture, the
 * board `free` and its one post are made again before each test. Several tests expect literal ids
 * such as 1, so they depend on the fixture starting from empty tables and fresh id counters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { CONTROL_CHARACTER } from '../frame/control-characters';
import { createBoardFixture, shiftStamp, type BoardFixture } from '../testing/board-fixture';
import { PASSWORD_TOO_LONG } from '../frame/field-limits';

describe.each(backends())('comments on $name', (backend) => {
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
    post = await f.insertPost({ key: 'free' });
  });

  // Lists the shared post unless `data` names another `id`. The cast only describes the reply; it
  // checks nothing. A refused act has `status` as the empty string, a successful one has 1.
  const list = async (data: Record<string, string> = {}, options = {}) => {
    const reply = await f.commentJson({ key: 'free', act: 'list', id: String(post), ...data }, options);
    return reply as {
      status: number | '';
      message: string;
      data: { info: Record<string, unknown>; data: Record<string, unknown>[] };
    };
  };
  // Saves as a guest by default. `data` is spread last, so a test can replace any field, even with
  // an empty string. There is no default content, so a case that needs to get past the content
  // check must bring its own.
  const save = (data: Record<string, string>, options = {}) =>
    f.commentJson(
      { key: 'free', act: 'save', id: String(post), writer: '손님', password: 'abcd1234', ...data },
      options,
    );
  // Reads the whole table in order of `_id`, so the first element is the comment stored first,
  // whatever its thread or status.
  const comments = () => db.kysely.selectFrom('board_comment').selectAll().orderBy('_id').execute();

  // Three rows are stored and two come back, yet `total` stays 3, because the count does not look
  // at the status. `commentscale` 10 is the board's own page size, which applies as no `scale` is
  // sent.
  test('a deleted comment without answers is left out but counted', async () => {
    await f.insertComment({ _board_id: post, content: 'one' });
    await f.insertComment({ _board_id: post, content: 'two', status: 0 });
    await f.insertComment({ _board_id: post, content: 'three' });
    const reply = await list();
    expect(reply.status).toBe(1);
    expect(reply.message).toBe('정상적으로 게시판댓글 리스트 정보를 반환했습니다.');
    expect(reply.data.info).toMatchObject({ result: 3, total: 3, more: 1, commentscale: 10, like: 1 });
    expect(reply.data.data.map((c) => c.content)).toEqual(['one', 'three']);
  });

  // The answer is tied to the deleted comment by `refer`, which holds the first comment's id. That
  // one live answer makes `child` 1 and keeps the placeholder. The whole placeholder is compared,
  // so the empty values, and the 0 in `ipaddr`, are part of what clients receive.
  test('a deleted first comment with a live answer stays as a placeholder with child 1', async () => {
    const head = await f.insertComment({ _board_id: post, status: 0, content: 'gone', writer: '지운이' });
    const answer = await f.insertComment({
      _board_id: post,
      refer: head,
      level: 1,
      sort: 2,
      content: 'line\nnext',
    });
    const entries = (await list()).data.data;
    expect(entries).toEqual([
      {
        _id: head,
        status: 0,
        level: 0,
        child: 1,
        _update: f.now,
        _users_id: 0,
        _users_name: '',
        writer: '',
        _users_image: '/assets/images/noprofile.gif',
        _users_class: '',
        _users_label: '',
        content: '<span class="nboard-mute">삭제된 댓글입니다.</span>',
        like: 0,
        ipaddr: 0,
        _listdate: '',
        _regdate: '',
      },
      expect.objectContaining({
        _id: answer,
        child: 0,
        level: 1,
        content: 'line<br />\nnext',
        // A busy machine may take a second between the insert and the list.
        _listdate: expect.stringMatching(/^(방금전|[1-9]초전)$/),
      }),
    ]);
  });

  // Both answers are placed right below the first comment. The first answer takes sort 2; the
  // second then takes 2 as well and pushes the earlier one to 3. The list follows `sort`, not
  // `_id`, so the newer answer is read first.
  test('answers: level 1, sort 2; a second answer to the same comment goes above the first', async () => {
    const head = (await save({ content: '<p>첫 댓글</p>' })).data as { _id: number };
    const first = (await save({ content: '<p>답1</p>', reply: String(head._id) })).data as { _id: number };
    const second = (await save({ content: '<p>답2</p>', reply: String(head._id) })).data as { _id: number };
    const rows = await comments();
    const by = (id: number) => rows.find((r) => r._id === id)!;
    expect([by(head._id).sort, by(second._id).sort, by(first._id).sort]).toEqual([1, 2, 3]);
    expect(by(first._id)).toMatchObject({ level: 1, refer: by(head._id).refer });
    expect((await list()).data.data.map((c) => c._id)).toEqual([head._id, second._id, first._id]);
  });

  // The second save answers with the id of the row already there, so the two replies are equal and
  // a client cannot tell them apart. Moving the row's date back 6 seconds puts it outside the
  // 5-second window, and the same words then make row 2.
  test('a comment saved twice within 5 seconds is one row', async () => {
    const first = await save({ content: '<p>같은 말</p>' });
    const second = await save({ content: '<p>같은 말</p>' });
    expect(first).toEqual({ status: 1, data: { _id: 1 }, message: '댓글저장완료' });
    expect(second).toEqual(first);
    await db.kysely
      .updateTable('board_comment')
      .set({ _regdate: shiftStamp(f.now, -6) })
      .execute();
    expect((await save({ content: '<p>같은 말</p>' })).data).toEqual({ _id: 2 });
  });

  // The six rows are the two first comments, one answer to each, the same words as a comment of
  // their own, and the same words under another password. Only the repeated answer to `b` adds
  // nothing: it has the same values and the same answered comment as a recent row.
  test('the same words answering two comments are two rows; answering one twice, one row', async () => {
    const a = (await save({ content: '<p>첫 댓글</p>' })).data as { _id: number };
    const b = (await save({ content: '<p>둘째 댓글</p>' })).data as { _id: number };
    const toA = (await save({ content: '<p>맞아요</p>', reply: String(a._id) })).data;
    const toB = (await save({ content: '<p>맞아요</p>', reply: String(b._id) })).data;
    expect(toB).not.toEqual(toA);
    expect((await save({ content: '<p>맞아요</p>', reply: String(b._id) })).data).toEqual(toB);
    expect((await save({ content: '<p>맞아요</p>' })).data).not.toEqual(toA);
    expect((await save({ content: '<p>맞아요</p>', password: 'other99' })).data).not.toEqual(toA);
    expect(await comments()).toHaveLength(6);
  });

  // Each case changes the valid guest request of `save` in one respect, apart from the content it
  // may need. The missing password needs no content because the password is tested before it. The
  // answer to comment 77 passes all the field checks and is refused only when its place in the
  // thread is looked up.
  test.each([
    ['no password', { password: '' }, '`자유게시판` 댓글 암호가 없습니다.'],
    ['a password of 65 characters', { password: '가'.repeat(65), content: '<p>x</p>' }, PASSWORD_TOO_LONG],
    ['a password of a megabyte', { password: 'p'.repeat(1_000_000), content: '<p>x</p>' }, PASSWORD_TOO_LONG],
    ['no content', { content: '' }, '필수정보가 입력되지 않았습니다.'],
    ['the empty editor', { content: '<p><br></p>' }, '내용을 작성해주세요.'],
    ['a writer of a NUL', { writer: '\0', content: '<p>x</p>' }, CONTROL_CHARACTER],
    ['no writer', { writer: '', content: '<p>x</p>' }, '필수정보가 입력되지 않았습니다.'],
    ['no post id', { id: '', content: '<p>x</p>' }, '필수정보가 입력되지 않았습니다.'],
    ['a post that does not exist', { id: '999', content: '<p>x</p>' }, '존재하지 않는 게시판 게시글입니다.'],
    [
      'an answer to no comment',
      { reply: '77', content: '<p>x</p>' },
      '[error] DB에 데이터가 존재하지 않습니다.',
    ],
  ])('%s is refused and writes nothing', async (_, change, message) => {
    const reply = await save(change);
    expect(reply).toMatchObject({ status: '', message });
    // The message alone would not show that nothing was stored, so the table is read too.
    expect(await comments()).toEqual([]);
  });

  // The board asks for class 5 to comment and the request has no session. Every field is filled
  // in, so the refusal can only come from the missing right.
  test('without the comment right', async () => {
    await f.createBoard('closed', { access: { comment: 5 } });
    const closed = await f.insertPost({ key: 'closed' });
    const reply = await f.commentJson({
      key: 'closed',
      act: 'save',
      id: String(closed),
      writer: 'w',
      password: 'p',
      content: 'c',
    });
    // The two spaces after the board name are intended: the save act passes them as the separator
    // for this message, while its password message uses the default.
    expect(reply.message).toBe('`자유게시판`  댓글작성 권한이 없습니다.');
  });

  // Both requests send values that only an administrator may choose. The guest's status 0 and 99
  // likes are stored as 1 and 0. The administrator's date goes into both `_regdate` and `_update`,
  // and the writer is the session's name, not the one `save` sends.
  test("stored status, likes and date are an administrator's", async () => {
    await save({ content: '<p>guest</p>', status: '0', like: '99', regdate: '2020-01-01 00:00:00' });
    await save(
      { content: '<p>admin</p>', like: '5', regdate: '2020-01-01 00:00:00' },
      { session: f.sessions.admin },
    );
    const [guest, admin] = await comments();
    expect(guest).toMatchObject({ status: 1, like: 0 });
    expect(guest._regdate).not.toBe('2020-01-01 00:00:00');
    expect(admin).toMatchObject({
      status: 1,
      like: 5,
      _regdate: '2020-01-01 00:00:00',
      _update: '2020-01-01 00:00:00',
      writer: '관리자',
    });
  });

  // Only the last of the three frames is kept. The first names the same host in capitals and the
  // second has no `src`. The exact comparison also shows that a dropped frame leaves nothing
  // behind in the content.
  test('frames in comments: the host compared with its case, and none without an address', async () => {
    const content =
      '<iframe src="https://WWW.YOUTUBE.COM/embed/x"></iframe><iframe class="twa-x"></iframe><iframe src="https://www.youtube.com/embed/y"></iframe>';
    await save({ content });
    const [row] = await comments();
    expect(row.content).toBe('<iframe src="https://www.youtube.com/embed/y"></iframe>');
  });

  // The `_id` in the reply belongs to the new `board_action` row, not to the comment, so it goes
  // from 1 to 2 while the comment stays the same. A guest is recognised by address. The member is
  // refused the second time from a different address, so there the account decides. The `\\n` in
  // the messages is a backslash and an n, not a line break.
  test('likes: once per address, with the address on the first line', async () => {
    const id = await f.insertComment({ _board_id: post });
    const like = () => f.commentJson({ key: 'free', act: 'like', id: String(id) });
    expect(await like()).toEqual({ status: 1, data: { _id: 1, count: 1 }, message: '추천되었습니다.' });
    expect(await like()).toEqual({
      status: '',
      data: null,
      message: '10.1.2.xxx\\nIP주소로 이미추천하셨습니다.',
    });
    const member = await f.commentJson(
      { key: 'free', act: 'like', id: String(id) },
      { session: f.sessions.writer, ip: '10.3.3.3' },
    );
    expect(member.data).toEqual({ _id: 2, count: 2 });
    const again = await f.commentJson(
      { key: 'free', act: 'like', id: String(id) },
      { session: f.sessions.writer, ip: '10.4.4.4' },
    );
    expect(again.message).toBe('writer@example.com\\n계정으로 이미추천하셨습니다.');
    const listed = (await list()).data.data[0];
    expect(listed.like).toBe(2);
  });

  // Each refused call leaves the comment live, so the last one can still delete it. A signed-in
  // member gets no further than a guest here, as the comment is not theirs and they send no
  // password.
  test('deleting: a guest with the password; a guest naming no comment', async () => {
    const id = await f.insertComment({ _board_id: post, password: db.passwords.encrypt('abcd1234') });
    const dele = (data: Record<string, string>, options = {}) =>
      f.commentJson({ key: 'free', act: 'dele', ...data }, options);
    expect((await dele({ id: '999', password: 'abcd1234' })).message).toBe('삭제할 게시글정보가 없습니다.');
    expect((await dele({ id: String(id) })).message).toBe('댓글에 대한 삭제 권한이 없습니다.');
    expect((await dele({ id: String(id), password: 'nope' })).message).toBe(
      '게시글에 대한 삭제 권한이 없습니다.\\n게시글의 비밀번호가 다릅니다.',
    );
    expect((await dele({ id: String(id) }, { session: f.sessions.writer })).message).toBe(
      '게시글에 대한 삭제 권한이 없습니다.\\n게시글을 삭제하기위한 비밀번호를 입력하지 않았습니다.',
    );
    expect(await dele({ id: String(id), password: 'abcd1234' })).toEqual({
      status: 1,
      data: { _id: id },
      message: '댓글이 삭제되었습니다.',
    });
    // The row is still there after the delete; only its status has changed.
    expect((await comments())[0].status).toBe(0);
  });

  // The columns are the case name, the fields sent, who is signed in, and the expected message or
  // `ok`. An administrator passes without a password but is refused with a wrong one, since the
  // check act runs the ownership rule for administrators too, unlike the delete act.
  test.each([
    ['a guest without password', {}, {}, '댓글에 대한 권한이 없습니다.'],
    [
      'a guest with the wrong password',
      { password: 'x' },
      {},
      '댓글에 대한 권한이 없습니다.\\n비밀번호가 다릅니다.',
    ],
    ['a guest with the password', { password: 'abcd1234' }, {}, 'ok'],
    ['another member', {}, { session: 'other' }, '댓글에 대한 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    ['the writer', {}, { session: 'writer' }, 'ok'],
    ['an administrator', {}, { session: 'admin' }, 'ok'],
    [
      'an administrator with a wrong password',
      { password: 'x' },
      { session: 'admin' },
      '댓글에 대한 권한이 없습니다.\\n비밀번호가 다릅니다.',
    ],
  ] as const)('check by %s', async (_, data, who, expected) => {
    const guestComment = await f.insertComment({
      _board_id: post,
      password: db.passwords.encrypt('abcd1234'),
    });
    const memberComment = await f.insertComment({ _board_id: post, _users_id: f.sessions.writer.id });
    const session = 'session' in who ? f.sessions[who.session] : undefined;
    // The two members are tested on the writer's comment, guests and the administrator on the one
    // with a password. So the administrator's `ok` is for a comment that is not their own.
    const id = session && session !== f.sessions.admin ? memberComment : guestComment;
    const reply = await f.commentJson({ key: 'free', act: 'check', id: String(id), ...data }, { session });
    expect(reply.status === 1 ? 'ok' : reply.message).toBe(expected);
    if (reply.status === 1) expect(reply.data).toEqual([]);
  });

  // The second report comes from the same member and is refused. The pattern checks only the end
  // of that message and leaves open what stands before it. The last call has no session and is
  // answered with the members-only refusal.
  test('reports of comments: members only, once', async () => {
    const id = await f.insertComment({ _board_id: post });
    const report = (session = f.sessions.writer) =>
      f.commentJson({ key: 'free', act: 'issue', id: String(id), message: '욕설' }, { session });
    expect(await report()).toEqual({ status: 1, data: { _id: 1, count: null }, message: '신고되었습니다.' });
    expect((await report()).message).toMatch(/에\\n이미 신고하셨습니다\.$/);
    expect((await f.commentJson({ key: 'free', act: 'issue', id: String(id) })).message).toBe(
      '회원만이 사용할수 있는 기능입니다.',
    );
  });

  // The second argument of `refused` in the act table comes back as `data`, where other refusals
  // have null.
  test('an unknown act answers the envelope with its own text', async () => {
    expect(await f.commentJson({ key: 'free', act: 'nope' })).toEqual({
      status: '',
      data: '뭔일이래?',
      message: '게시판댓글연동오류',
    });
  });

  // For a list the post's password is sent as `password`. Saving a comment needs that name for the
  // comment's own password, so there the post's one travels as `gate`.
  test("a secret post's comments need the post's password", async () => {
    const secret = await f.insertPost({ key: 'free', secret: 1, password: db.passwords.encrypt('abcd1234') });
    await f.insertComment({ _board_id: secret });
    const ask = (data: Record<string, string>) =>
      f.commentJson({ key: 'free', act: 'list', id: String(secret), ...data });
    expect((await ask({})).message).toBe('게시글에 대한 조회 권한이 없습니다.');
    expect((await ask({ password: 'abcd1234' })).status).toBe(1);
  });

  // The id `x` is not a whole number and 999 matches no post. Both get the same answer, because
  // the list act hands the id on untested and leaves the refusal to the post lookup.
  test('the list of no post', async () => {
    expect((await f.commentJson({ key: 'free', act: 'list', id: '999' })).message).toBe(
      '존재하지 않는 게시판 게시글입니다.',
    );
    expect((await f.commentJson({ key: 'free', act: 'list', id: 'x' })).message).toBe(
      '존재하지 않는 게시판 게시글입니다.',
    );
  });

  // Page 2 of size 3 skips (2 − 1) × 3 = 3 rows and takes the next three. The seventh comment
  // shows that the page also ends where it should.
  test('pages of comments', async () => {
    for (let i = 1; i <= 7; i++) await f.insertComment({ _board_id: post, content: `c${i}` });
    const page = await list({ more: '2', scale: '3' });
    expect(page.data.data.map((c) => c.content)).toEqual(['c4', 'c5', 'c6']);
    expect(page.data.info.more).toBe(2);
  });

  // With the board's size of 10, the second case would need an offset of about 10^16, more than
  // the largest integer a JavaScript number holds exactly (about 9 × 10^15). The reply must report
  // page 1, so that `more` matches the page really read.
  test.each([
    ['a page past every number', { more: '999999999999999', scale: '999999999999999' }],
    ['a deep page of the board size', { more: '999999999999999' }],
  ])('%s falls back to the first page', async (_, paging) => {
    for (let i = 1; i <= 3; i++) await f.insertComment({ _board_id: post, content: `c${i}` });
    const page = await list(paging);
    expect(page.status).toBe(1);
    expect(page.data.info.more).toBe(1);
  });
});
