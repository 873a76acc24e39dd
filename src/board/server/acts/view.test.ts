/*
 * Runs the post pages against each database backend: viewing, the write and edit forms, deleting
 * and the limit on password guesses. A fresh fixture with the board "free" is built before each
 * test, while the database stays open for the whole group. Most tests insert a post directly, send
 * a request through the fixture and compare the reply, then read the tables where the reply alone
 * does not show the effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { PasswordGuard } from '../rules/password-guard';
import { GUEST } from '../../../site/session-record';
import { BOARD_JSON_ACTS } from '../board-acts';
import { runTableAct } from '../run/run-request';
import { createBoardFixture, type PageResult, type BoardFixture } from '../testing/board-fixture';

describe.each(backends())('post pages on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    f = await createBoardFixture(db);
    // One flag is given as a number and the other as a string on purpose: the first test expects
    // both to come back as the number 1.
    await f.createBoard('free', { exposure: { view_ip: 1, view_tag: '1' } });
  });

  // Reads the stored count straight from the table. Asking the view page instead would count one
  // more visit and change the number being tested.
  const visits = async (id: number) =>
    (
      await db.kysely
        .selectFrom('board_content')
        .select('visit')
        .where('_id', '=', id)
        .executeTakeFirstOrThrow()
    ).visit;

  test('a view counts the visit and carries the post, its writer and the share preview', async () => {
    await db.kysely
      .updateTable('users')
      .set({ sign: 1, signtext: '서명', image: '/data/me.png' })
      .where('_id', '=', f.sessions.writer.id)
      .execute();
    // One image path is local and the other absolute. The preview is expected to put the site's
    // address before the first and to leave the second as it is.
    const available = {
      seo: ['/data/a.png', 'https://cdn.example/p.jpg'],
      title: { url: '/data/a.png', type: 'image' },
      image: ['/data/a.png'],
      video: [],
      file: [],
    };
    // The values are picked for what the page must derive from them: like1 2 and like4 3 add up to
    // like 5, the address loses its last part, and 200 repeated letters make the text long enough
    // for the description to be cut and end in "...".
    const id = await f.insertPost({
      key: 'free',
      _users_id: f.sessions.writer.id,
      writer: '글쓴이',
      subject: '<b>Tom</b> & Jerry',
      content: `<p>첫줄<br>둘째&nbsp;줄 &lt;태그&gt;</p><p>${'가'.repeat(200)}</p>`,
      tags: '["공지"]',
      is_available: JSON.stringify(available),
      like1: 2,
      like4: 3,
      ipaddr: '10.1.2.34',
    });
    const result = await f.board({ key: 'free', act: 'view', id: String(id) });
    expect(result.outcome.ok).toBe(true);
    const page = result.outcome.data as PageResult;
    expect(page.info).toMatchObject({
      name: '자유게시판',
      key: 'free',
      view_ip: 1,
      view_tag: 1,
      like: 1,
      recom: 0,
    });
    expect(page.data).toMatchObject({
      _id: id,
      visit: 1,
      _users_name: '글쓴이',
      _users_image: '/data/me.png',
      _users_sign: 1,
      _users_signtext: '서명',
      _users_signimage: '/assets/images/nosign.gif',
      tags: ['공지'],
      like: 5,
      ipaddr: '10.1.2.xxx',
      // stored to the second: the clock may cross one between the insert and the view
      _listdate: expect.stringMatching(/^(|1초전)$/),
      commentcount: 0,
      scrap: 0,
    });
    expect(result.seo.title).toBe('소리벨 Tom &amp; Jerry');
    expect(result.seo.image).toEqual(['https://board.example/data/a.png', 'https://cdn.example/p.jpg']);
    expect(result.seo.image_src).toBe('https://board.example/data/a.png');
    // the no-break space goes; entities of the text are written once, not twice
    expect(result.seo.description.startsWith('첫줄 둘째줄 &lt;태그&gt;가가')).toBe(true);
    expect(result.seo.description.endsWith('...')).toBe(true);
    // Polled, because the page already shows visit 1 while the row may still hold 0: the count is
    // written after the reply.
    await expect.poll(() => visits(id)).toBe(1);
  });

  // the visits are written behind the views, several in one write
  test('more views at once than the pool has connections all answer, each visit counted', async () => {
    const id = await f.insertPost({ key: 'free', subject: '많이 본 글' });
    const results = await Promise.all(
      Array.from({ length: 40 }, () => f.board({ key: 'free', act: 'view', id: String(id) })),
    );
    // Checked before the count, since a request that failed for want of a connection would
    // otherwise show up only as a missing visit.
    expect(results.every((result) => result.outcome.ok)).toBe(true);
    await expect.poll(() => visits(id)).toBe(40);
  });

  test('a deleted post is gone for visitors and marked for administrators', async () => {
    // Status 0 marks the post deleted and secret adds the lock. The administrator's page must show
    // both marks, while the visitor gets the same message as for a post that does not exist.
    const id = await f.insertPost({ key: 'free', status: 0, secret: 1, subject: '지운 글' });
    expect(await f.page({ key: 'free', act: 'view', id: String(id) })).toEqual({
      failure: '조회할 게시글정보가 없습니다.',
    });
    // A refused view must not count. The administrator's view comes after this line because it
    // would raise the number.
    expect(await visits(id)).toBe(0);
    const page = await f.render({ key: 'free', act: 'view', id: String(id) }, { session: f.sessions.admin });
    expect(page).toContain(
      '<span class="nboard-subject"><span style="color:#cc0000;">[삭제된게시글]</span><i class="avai icon-lock"></i> 지운 글</span>',
    );
  });

  // The first three ids are not whole numbers from the request's point of view and fail before any
  // lookup. 999 is well formed, so it reaches the query and gets the other message.
  test.each([
    ['no id', {}, '게시글정보가 없습니다.'],
    ['a non-numeric id', { id: 'abc' }, '게시글정보가 없습니다.'],
    ['a negative id', { id: '-3' }, '게시글정보가 없습니다.'],
    ['an id of no post', { id: '999' }, '조회할 게시글정보가 없습니다.'],
  ])('%s', async (_, data, failure) => {
    expect(await f.page({ key: 'free', act: 'view', ...data })).toEqual({ failure });
  });

  test("a post of another board is not this board's", async () => {
    await f.createBoard('other');
    const id = await f.insertPost({ key: 'other' });
    // The id exists, but the lookup compares the board key as well, so the answer is the one for a
    // missing post.
    expect(await f.page({ key: 'free', act: 'view', id: String(id) })).toEqual({
      failure: '조회할 게시글정보가 없습니다.',
    });
  });

  test('without the view right', async () => {
    await f.createBoard('closed', { access: { view: 5 } });
    const id = await f.insertPost({ key: 'closed' });
    // The message carries the board's display name, not its key "closed".
    expect(await f.page({ key: 'closed', act: 'view', id: String(id) })).toEqual({
      failure: '`자유게시판` 게시판 조회 권한이 없습니다.',
    });
  });

  test('the write form quotes the answered post; the edit form carries status and password', async () => {
    // The password is stored encrypted, as the edit form below must return it in plain text.
    const id = await f.insertPost({
      key: 'free',
      subject: '질문',
      content: '<p>본문</p>',
      status: 97,
      password: db.passwords.encrypt('abcd1234'),
    });
    const writ = await f.page({ key: 'free', act: 'writ', id: String(id) });
    expect(writ.data).toMatchObject({ subject: '질문', content: '<p>본문</p>' });
    expect(writ.info).toMatchObject({ image: 5, file: 5, recom: 0 });
    const fresh = await f.page({ key: 'free', act: 'writ' });
    // Without an id nothing is quoted, so the form has no data at all rather than an empty post.
    expect(fresh.data).toBeUndefined();
    const edit = await f.page({ key: 'free', act: 'edit', id: String(id), password: 'abcd1234' });
    expect(edit.data).toMatchObject({ status: 97, password: 'abcd1234', subject: '질문' });
    expect('recom' in edit.info).toBe(false);
    // Neither form counts as a visit, even though both read the post.
    expect(await visits(id)).toBe(0);
  });

  test('answering quotes a secret post only for those who may read it', async () => {
    const id = await f.insertPost({
      key: 'free',
      secret: 1,
      content: '<p>비밀</p>',
      password: db.passwords.encrypt('abcd1234'),
    });
    // The write form refuses a secret post to a guest who sends no password; with the right
    // password the next request quotes the content.
    expect((await f.page({ key: 'free', act: 'writ', id: String(id) })).failure).toBe(
      '게시글에 대한 조회 권한이 없습니다.',
    );
    expect(
      (await f.page({ key: 'free', act: 'writ', id: String(id), password: 'abcd1234' })).data.content,
    ).toBe('<p>비밀</p>');
  });

  test('answering quotes nothing of a board the visitor may write to but not read', async () => {
    // a suggestion box: everybody writes, only administrators read
    await f.createBoard('box', { access: { view: 100, write: 0 } });
    const id = await f.insertPost({ key: 'box', content: '<p>남의 건의</p>' });
    // Both a guest and a signed-in member are tried, since write 0 admits both and view 100 must
    // stop both from reading the post through the answer form.
    for (const session of [f.sessions.guest, f.sessions.other]) {
      expect(await f.page({ key: 'box', act: 'writ', id: String(id) }, { session })).toEqual({
        failure: '`자유게시판` 게시판 조회 권한이 없습니다.',
      });
    }
    // The view right matters only when a post is quoted: the same visitor still gets the empty
    // form when no id is sent.
    expect((await f.page({ key: 'box', act: 'writ' })).data).toBeUndefined();
    const quoted = await f.page({ key: 'box', act: 'writ', id: String(id) }, { session: f.sessions.admin });
    expect(quoted.data.content).toBe('<p>남의 건의</p>');
  });

  test('deleting: a guest with the right password; the post leaves the list', async () => {
    const id = await f.insertPost({ key: 'free', password: db.passwords.encrypt('abcd1234') });
    expect((await f.boardJson({ key: 'free', act: 'dele', id: String(id) })).message).toBe(
      '게시글에 대한 삭제 권한이 없습니다.',
    );
    // A signed-in member who is not the writer gets a second sentence about the missing password.
    // The doubled backslash stands for a literal backslash and n in the message, not a line break.
    expect(
      (await f.boardJson({ key: 'free', act: 'dele', id: String(id) }, { session: f.sessions.other }))
        .message,
    ).toBe('게시글에 대한 삭제 권한이 없습니다.\\n게시글을 삭제하기위한 비밀번호를 입력하지 않았습니다.');
    expect(await f.boardJson({ key: 'free', act: 'dele', id: String(id), password: 'abcd1234' })).toEqual({
      status: '1',
      data: { _id: id },
      message: '게시글이 삭제되었습니다.',
    });
    // The list is empty because the deleted post was the only one on the board.
    expect((await f.page({ key: 'free' })).data).toEqual([]);
  });

  test('an administrator deleting no post is told so', async () => {
    const reply = await f.boardJson({ key: 'free', act: 'dele', id: '999' }, { session: f.sessions.admin });
    expect(reply).toEqual({ status: '', data: null, message: '삭제할 게시글정보가 없습니다.' });
  });

  test('guesses sent at once to two servers sharing the database are counted exactly', async () => {
    const id = await f.insertPost({ key: 'free', password: db.passwords.encrypt('abcd1234') });
    // each server has its guard; the count is in the database they share
    const servers = [0, 1].map(() => ({
      ...f.services,
      guard: new PasswordGuard(db.ops, { tries: 5, windowSeconds: 600 }),
    }));
    // Even guesses go to the first server and odd ones to the second, all from one address, so 20
    // guesses make 10 for each. GUEST keeps the session from granting any right to the post.
    const guess = (i: number, password: string) =>
      runTableAct(
        servers[i % 2],
        {
          data: { key: 'free', act: 'check', id: String(id), password },
          headers: {},
          ip: '192.0.2.9',
          session: GUEST,
        },
        BOARD_JSON_ACTS,
      );
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => guess(i, `wrong${i}`)));
    const tested = answers.filter((a) => !a.outcome.ok && a.outcome.message.includes('비밀번호가 다릅니다.'));
    // Exactly 5 of the 20 may learn that their password was wrong. Guards counting on their own
    // would let 5 through on each server, 10 in all.
    expect(tested).toHaveLength(5);
    // Once the limit is reached even the right password is refused, so the reply cannot reveal
    // that this guess was correct.
    expect((await guess(0, 'abcd1234')).outcome).toMatchObject({
      ok: false,
      message: expect.stringContaining('여러 번 잘못'),
    });
    // the misses outlived their requests' rollbacks; nothing else of them did
    const row = await db.kysely
      .selectFrom('client_limit')
      .select(['kind', 'client', 'n'])
      .executeTakeFirstOrThrow();
    // The count stops at 5: the 15 guesses turned away by the limit did not raise it.
    expect(row).toEqual({ kind: 'password', client: '192.0.2.9', n: 5 });
  });

  test('guessing a guest password is limited per address', async () => {
    f.withGuard(3);
    const id = await f.insertPost({ key: 'free', password: db.passwords.encrypt('abcd1234') });
    const check = (password: string, ip = '10.0.0.1') =>
      f.boardJson({ key: 'free', act: 'check', id: String(id), password }, { ip });
    // Sent one after another, so each miss is counted before the next guess; the three use up the
    // limit set above.
    for (const guess of ['aaaa', 'bbbb', 'cccc'])
      expect((await check(guess)).message).toContain('비밀번호가 다릅니다.');
    const blocked = await check('abcd1234');
    expect(blocked.status).toBe('');
    expect(blocked.message).toBe('비밀번호를 여러 번 잘못 입력하셨습니다.\\n잠시 후 다시 시도해주세요.');
    expect((await check('abcd1234', '10.0.0.2')).status).toBe('1');
  });
});
