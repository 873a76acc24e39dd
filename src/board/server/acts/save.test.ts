/*
 * Sends save requests for new posts, answers and edits through the board's JSON entry on every
 * test database, then reads the stored rows back. Most tests spread `guestPost` and change a field
 * or two, so a difference in outcome points at that change. `saved` is the path for requests that
 * must succeed and hands back the post's id; refusals call `f.boardJson` directly and compare the
 * reply. Every test gets a new fixture, so ids and counts start over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { CONTROL_CHARACTER } from '../rules/control-characters';
import { createBoardFixture, shiftStamp, type BoardFixture } from '../testing/board-fixture';
import { PASSWORD_TOO_LONG } from '../rules/field-limits';

/**
 * A complete request for a visitor without a session, who must give a writer and a password. Saved
 * twice unchanged within five seconds it yields one post, so tests that need several vary the
 * subject, the board or the answered post.
 */
const guestPost = {
  key: 'free',
  act: 'save',
  writer: '손님',
  password: 'abcd1234',
  subject: '제목',
  content: '<p>내용</p>',
};

describe.each(backends())('saving posts on $name', (backend) => {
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

  const row = (id: number) =>
    db.kysely.selectFrom('board_content').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
  const rows = () => db.kysely.selectFrom('board_content').selectAll().orderBy('_id').execute();
  // Checks the reply before returning the id, so a bare `await saved(...)` is already an assertion
  // that the save was accepted.
  const saved = async (data: Record<string, string>, options = {}) => {
    const reply = await f.boardJson(data, options);
    expect(reply).toMatchObject({ status: '1', message: '게시판저장완료' });
    return (reply.data as { _id: number })._id;
  };

  test('a guest post is stored with its slug, escaped writer, encrypted password, thread values and count', async () => {
    const id = await saved(
      { ...guestPost, writer: 'Tom <b>&</b> "J"', subject: 'Hello, World! 안녕', tags: '["공지"]' },
      { ip: '10.0.0.7' },
    );
    const post = await row(id);
    // Tags are stripped from the writer before escaping: `Tom <b>&</b> "J"` becomes `Tom & "J"`
    // and then the stored text. `refer` is 1 because a new thread takes the post's own id, and
    // `etc` is an empty object because none was sent.
    expect(post).toMatchObject({
      _users_id: 0,
      writer: 'Tom &amp; &quot;J&quot;',
      _seourl: 'hello-world-안녕',
      status: 1,
      refer: 1,
      level: 0,
      sort: 1,
      ipaddr: '10.0.0.7',
      tags: '["공지"]',
      etc: '{}',
    });
    // The column holds bytes, compared here as hex. A fixed value can be expected only because the
    // same password encrypts to the same bytes on every run and database.
    expect(post.password?.toString('hex')).toBe('70cb9b4336adaf2c5180e4484da201ef');
    const board = await db.kysely.selectFrom('board').select('count').executeTakeFirstOrThrow();
    expect(board.count).toBe(1);
  });

  test('a new thread is numbered by its own key, above every key the board has had, a removed newest post too', async () => {
    const first = await saved({ ...guestPost, subject: 'one' });
    const second = await saved({ ...guestPost, subject: 'two' });
    // Removes the row itself instead of setting its status to 0. Numbering from the highest
    // remaining id would hand out the second post's number again.
    await db.kysely.deleteFrom('board_content').where('_id', '=', second).execute();
    const third = await saved({ ...guestPost, subject: 'three' });
    expect(third).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(first);
    expect(await row(third)).toMatchObject({ _id: third, refer: third, level: 0, sort: 1, status: 1 });
  });

  test("the board's count follows its live posts: saves, an answer, a delete, an edit that brings a post back", async () => {
    await f.createBoard('other');
    const count = async (key: string) =>
      (await db.kysely.selectFrom('board').select('count').where('key', '=', key).executeTakeFirstOrThrow())
        .count;
    const first = await saved(guestPost);
    await saved({ ...guestPost, subject: '둘째' });
    await saved({ ...guestPost, subject: '답글', reply: String(first) });
    // The same words as the first post, yet not a repeat, because the duplicate check looks within
    // one board.
    await saved({ ...guestPost, key: 'other' });
    // `free` holds two threads and one answer, which makes 3; answers count like any other post.
    expect([await count('free'), await count('other')]).toEqual([3, 1]);
    const deleted = await f.boardJson({ key: 'free', act: 'dele', id: String(first), password: 'abcd1234' });
    expect(deleted.status).toBe('1');
    // The answer to the deleted post stays live, so the count falls by one, from 3 to 2.
    expect(await count('free')).toBe(2);
    // An edit by a guest stores status 1, which makes the post live and raises the count again.
    // The password in `guestPost` is what lets the guest edit it.
    await saved({ ...guestPost, id: String(first), subject: '다시' });
    expect([await count('free'), await count('other')]).toEqual([3, 1]);
  });

  test('answering the second answer gives level 2 directly below it, the rest moving down', async () => {
    const member = { session: f.sessions.writer };
    const post = { key: 'free', act: 'save', subject: '질문', content: '<p>q</p>' };
    const top = await saved(post, member);
    const first = await saved({ ...post, subject: 'a1', reply: String(top) }, member);
    const second = await saved({ ...post, subject: 'a2', reply: String(top) }, member);
    const deep = await saved({ ...post, subject: 'a2-1', reply: String(second) }, member);
    // Traced by `sort`: `top` is 1 and a1 takes 2. Then a2 goes directly below `top` at 2 and
    // pushes a1 to 3. The answer to a2 takes 3 at level 2 and pushes a1 to 4.
    const order = (await rows()).sort((a, b) => a.sort - b.sort).map((r) => [r._id, r.level, r.sort]);
    expect(order).toEqual([
      [top, 0, 1],
      [second, 1, 2],
      [deep, 2, 3],
      [first, 1, 4],
    ]);
    // A set of one value shows that answers at any depth carry the `refer` of the thread's first
    // post.
    expect(new Set((await rows()).map((r) => r.refer))).toEqual(new Set([(await row(top)).refer]));
  });

  // The last column is the reply's `data`: an unusable `reply` or `id` is handed back, as a number
  // when it reads as a whole number (999) and otherwise as the text sent ('abc', '-1'). Oversized
  // content gets the missing-field message because cleaning leaves it as an empty string, which
  // `saveAct` treats like an absent field.
  test.each([
    ['an answer to no post', { reply: '999' }, '[error] DB에 데이터가 존재하지 않습니다.', 999],
    ['an answer to text', { reply: 'abc' }, '[error] DB에 데이터가 존재하지 않습니다.', 'abc'],
    ['an edit of no post', { id: '999' }, '[error] DB에 데이터가 존재하지 않습니다.', 999],
    ['an edit of a negative id', { id: '-1' }, '[error] DB에 데이터가 존재하지 않습니다.', '-1'],
    ['no writer', { writer: '' }, '필수정보가 입력되지 않았습니다.', null],
    ['a writer of tags only', { writer: '<b></b>' }, '필수정보가 입력되지 않았습니다.', null],
    ['no subject', { subject: '  ' }, '필수정보가 입력되지 않았습니다.', null],
    [
      'content over 600,000 bytes',
      { content: `<p>${'a'.repeat(600_000)}</p>` },
      '필수정보가 입력되지 않았습니다.',
      null,
    ],
    ['a head of a megabyte', { head: 'h'.repeat(1_000_000) }, '입력하신 내용이 너무 깁니다.', null],
    ['a writer of 256 characters', { writer: 'w'.repeat(256) }, '입력하신 내용이 너무 깁니다.', null],
    ['no password', { password: '' }, '`자유게시판` 게시글 암호가 없습니다.', null],
    ['the empty editor', { content: '<p><br></p>' }, '내용을 작성해주세요.', null],
    ['content of spaces only', { content: '<p>&nbsp; </p><p><br></p>' }, '내용을 작성해주세요.', null],
    ['a subject of a NUL', { subject: '\0' }, CONTROL_CHARACTER, null],
    ['a writer with a bell', { writer: '손님\u0007' }, CONTROL_CHARACTER, null],
    ['a tag with an escape', { tags: '["a\u001b"]' }, CONTROL_CHARACTER, null],
    ['content with a NUL', { content: '<p>a\0b</p>' }, CONTROL_CHARACTER, null],
    ['a password of 65 characters', { password: 'p'.repeat(65) }, PASSWORD_TOO_LONG, null],
    ['a password of a megabyte', { password: 'p'.repeat(1_000_000) }, PASSWORD_TOO_LONG, null],
  ])('%s is refused and writes nothing', async (_, change, message, data) => {
    // Each change replaces one field of a request that would otherwise be stored, so the expected
    // message belongs to that field alone.
    const reply = await f.boardJson({ ...guestPost, ...change });
    expect(reply).toEqual({ status: '', data, message });
    expect(await rows()).toEqual([]);
  });

  // Tab, carriage return and line feed are exempt from the control character refusal. The picture
  // has no text around it and must still pass the check for visible content.
  test('content keeps its tabs and line breaks; a lone picture is content', async () => {
    await saved({ ...guestPost, content: '<p>a\tb</p>\r\n<p>c</p>' });
    await saved({ ...guestPost, subject: '사진만', content: '<p><img src="/data/a.png"></p>' });
    expect(await rows()).toHaveLength(2);
  });

  test('content of exactly 600,000 bytes is stored', async () => {
    // The limit counts UTF-8 bytes: 199,997 syllables of 3 bytes are 599,991, the two letters make
    // 599,993 and the 7 bytes of the paragraph tags bring it to 600,000. Counted in characters it
    // would be only 200,006.
    const content = `<p>${'가'.repeat(199_997)}aa</p>`;
    expect(Buffer.byteLength(content)).toBe(600_000);
    await saved({ ...guestPost, content });
  });

  test('the same post twice within 5 seconds is one row; after 5 seconds it is a new one', async () => {
    const first = await saved(guestPost);
    // The repeated save is reported as a success with the first post's id, so a double tap looks
    // like one normal save.
    expect(await saved(guestPost)).toBe(first);
    expect(await rows()).toHaveLength(1);
    // Ages the stored post by six seconds instead of waiting, which puts it outside the
    // five-second window.
    await db.kysely
      .updateTable('board_content')
      .set({ _regdate: shiftStamp(f.now, -6) })
      .execute();
    expect(await saved(guestPost)).not.toBe(first);
    expect(await rows()).toHaveLength(2);
  });

  // Each row changes one value the writer chose. A different subject already fails the query for
  // recent posts; the other changes are found when the row's values are compared.
  test.each([
    ['another writer', { writer: '다른손님' }],
    ['another subject', { subject: '다른 제목' }],
    ['other content', { content: '<p>다른 내용</p>' }],
    ['another head', { head: '질문' }],
    ['the secret flag', { secret: '1' }],
    ['another password', { password: 'zyxw9876' }],
    ['other tags', { tags: '["공지"]' }],
  ])('%s within 5 seconds is a new post', async (_, change) => {
    const first = await saved(guestPost);
    expect(await saved({ ...guestPost, ...change })).not.toBe(first);
  });

  test('the same answer to two posts is two rows; to one post twice, one row', async () => {
    const first = await saved({ ...guestPost, subject: '첫 글' });
    const second = await saved({ ...guestPost, subject: '둘째 글' });
    // The answers match in every word, so only the post they answer can tell them apart.
    const answer = { ...guestPost, subject: '[re]답', content: '<p>답입니다</p>' };
    const toFirst = await saved({ ...answer, reply: String(first) });
    const toSecond = await saved({ ...answer, reply: String(second) });
    expect(toSecond).not.toBe(toFirst);
    expect(await saved({ ...answer, reply: String(second) })).toBe(toSecond);
    // a new thread with the answer's words is no answer
    expect(await saved(answer)).not.toBe(toFirst);
    // Two threads, two answers and one new thread make five; the repeated answer added nothing.
    expect(await rows()).toHaveLength(5);
  });

  test("flags, dates and counters are the administrators' to set", async () => {
    // Sent unchanged by a guest and by an administrator, so the session alone decides whether
    // these fields count.
    const values = {
      status: '99',
      visit: '50',
      like3: '7',
      regdate: '2020-05-01T09:30',
      update: '2020-05-02 10:00:00',
    };
    const guest = await row(await saved({ ...guestPost, ...values }));
    expect(guest).toMatchObject({ status: 1, visit: 0, like3: 0 });
    expect(guest._regdate).not.toBe('2020-05-01 09:30:00');
    const admin = await row(
      await saved({ ...guestPost, ...values, subject: 'admin' }, { session: f.sessions.admin }),
    );
    // On a new post `regdate` takes precedence for both dates, which is why `_update` is not the 2
    // May value that was sent. The form's `T` and absent seconds are normalised to the stored
    // format.
    expect(admin).toMatchObject({
      status: 99,
      visit: 50,
      like3: 7,
      _regdate: '2020-05-01 09:30:00',
      _update: '2020-05-01 09:30:00',
    });
  });

  // The table says 'admin' instead of an id because the sessions do not exist until `beforeEach`
  // has run.
  test.each([
    ['own name keeps the member', '관리자', 'admin'],
    ['another name posts as a guest of that name', '운영팀', 0],
  ])('an administrator writing under %s', async (_, writer, memberId) => {
    // `managerbox` is what makes the given writer count for an administrator; without it the
    // session's name would be stored.
    const id = await saved({ ...guestPost, writer, managerbox: '1' }, { session: f.sessions.admin });
    expect(await row(id)).toMatchObject({
      writer,
      _users_id: memberId === 'admin' ? f.sessions.admin.id : 0,
    });
  });

  // `guestPost` carries a password, but one kept on a member's post would let guests open it, so
  // the column must be null.
  test("a member's name and id come from the session, not the form, and no password is kept", async () => {
    const id = await saved({ ...guestPost, writer: '사칭' }, { session: f.sessions.writer });
    expect(await row(id)).toMatchObject({
      writer: '글쓴이',
      _users_id: f.sessions.writer.id,
      password: null,
    });
  });

  test('an edit by its writer brings a deleted post back and drops its flag; the same edit twice succeeds', async () => {
    const id = await f.insertPost({
      key: 'free',
      _users_id: f.sessions.writer.id,
      writer: '글쓴이',
      status: 0,
    });
    const edit = { key: 'free', act: 'save', id: String(id), subject: '고침', content: '<p>고친 내용</p>' };
    expect(await saved(edit, { session: f.sessions.writer })).toBe(id);
    // The second edit changes nothing, yet its row must still be reported as updated, since
    // `updatePost` refuses when the database reports none.
    expect(await saved(edit, { session: f.sessions.writer })).toBe(id);
    expect(await row(id)).toMatchObject({
      status: 1,
      subject: '고침',
      _users_id: f.sessions.writer.id,
      refer: 1,
    });
    // The status alone does not prove the post is back; the board's list has to show it again, and
    // just once.
    const list = await f.page({ key: 'free' });
    expect(list.data.map((r: { _id: number }) => r._id)).toEqual([id]);
  });

  test('an edit keeps the counters it is not given', async () => {
    const id = await f.insertPost({
      key: 'free',
      visit: 9,
      like1: 4,
      password: db.passwords.encrypt('abcd1234'),
    });
    // A guest's counters are read as 0 whatever is sent, and an edit skips zeros, so the stored 9
    // and 4 survive.
    await saved({ ...guestPost, id: String(id), visit: '0' });
    expect(await row(id)).toMatchObject({ visit: 9, like1: 4 });
  });

  test('the availability record and the file registry follow the content', async () => {
    const now = f.now;
    // The files start without an owner, so any `_target_id` found later was set by the save.
    for (const name of ['a.png', 'doc.pdf', 'other.png']) {
      await db.kysely
        .insertInto('files')
        .values({ name, path: `/data/${name}`, _regdate: now, _update: now })
        .execute();
    }
    const content =
      '<p><img src="/data/a.png"><a href="/DATA/doc.pdf">doc</a><img src="https://x.example/b.png"></p>';
    const id = await saved({ ...guestPost, content });
    const post = await row(id);
    // Addresses are kept as written, upper case included. `seo` lists pictures before files even
    // though the link stands between the two pictures, and `title` is the first picture.
    expect(JSON.parse(post.is_available)).toEqual({
      seo: ['/data/a.png', 'https://x.example/b.png', '/DATA/doc.pdf'],
      title: { url: '/data/a.png', type: 'image' },
      image: ['/data/a.png', 'https://x.example/b.png'],
      video: [],
      file: ['/DATA/doc.pdf'],
    });
    const files = await db.kysely
      .selectFrom('files')
      .select(['name', '_target_id', '_target_name'])
      .orderBy('name')
      .execute();
    // Only files the content names are claimed. `/DATA/doc.pdf` still finds `doc.pdf` despite its
    // case, and `other.png` keeps the empty owner.
    expect(files).toEqual([
      { name: 'a.png', _target_id: id, _target_name: 'board_content' },
      { name: 'doc.pdf', _target_id: id, _target_name: 'board_content' },
      { name: 'other.png', _target_id: 0, _target_name: '' },
    ]);
  });

  test('a post whose only media is a file link has a title of type video', async () => {
    const id = await saved({ ...guestPost, content: '<p><a href="/data/f.zip">file</a></p>' });
    expect(JSON.parse((await row(id)).is_available).title).toEqual({ url: '/data/f.zip', type: 'video' });
  });

  test('content is cleaned for members, kept for administrators', async () => {
    const content = '<p>hi<script>alert(1)</script><img src="/data/x.png" onerror="alert(2)"></p>';
    const member = await row(await saved({ ...guestPost, content }, { session: f.sessions.writer }));
    expect(member.content).not.toMatch(/<script|onerror/);
    // Cleaning removes the script's tags but leaves its words behind as plain text.
    expect(member.content).toContain('alert(1)');
    const admin = await row(await saved({ ...guestPost, content }, { session: f.sessions.admin }));
    expect(admin.content).toContain('<script>');
  });

  test('answers need the reply right', async () => {
    await f.createBoard('closed', { access: { reply: 50 } });
    // Writing stays open on this board, so the thread is stored and only the answer meets the
    // missing right.
    const top = await saved({ ...guestPost, key: 'closed' });
    const reply = await f.boardJson({ ...guestPost, key: 'closed', subject: 're', reply: String(top) });
    expect(reply).toEqual({ status: '', data: null, message: '답글작성이 불가능한 권한또는 게시판입니다.' });
  });

  test('without the write right nothing is saved', async () => {
    await f.createBoard('closed', { access: { write: 50 } });
    const reply = await f.boardJson({ ...guestPost, key: 'closed' });
    // The fixture gives its boards the same display name, so `closed` also answers as 자유게시판. This
    // right is checked before any field is read.
    expect(reply.message).toBe('`자유게시판` 게시판 작성 권한이 없습니다.');
  });
});
