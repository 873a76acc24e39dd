/*
 * Runs the board list's tests on each database backend, checking paging, order, search, visibility
 * and the rendered markup. Each test creates its boards and posts through a fixture or direct
 * inserts, requests a page as JSON or HTML, and compares the result with hand-computed values or
 * with a slower, simpler calculation of the same answer. The connection is opened once per backend
 * and shared by its tests, while the fixture is made anew before each one. Boards must be created
 * before their posts are listed, and the order of insertion matters wherever a test expects newest
 * first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { createBoardFixture, shiftStamp, type BoardFixture } from '../testing/board-fixture';

/**
 * Both ends are included: pages(1, 10) has 10 - 1 + 1 = 10 entries. It builds runs of pager
 * entries as well as runs of row numbers and subjects.
 */
const pages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe.each(backends())('board list on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  // Nearly every test creates a board under the key 'free' and checks exact totals, so posts of
  // one test must not be counted in the next.
  beforeEach(async () => {
    f = await createBoardFixture(db);
  });

  // Inserts one post after another, so the returned ids follow the subjects 글 1, 글 2 and so on.
  // The extra values are spread last and can therefore override any of the defaults, the key and
  // date included.
  async function addPosts(key: string, count: number, extra: Record<string, unknown> = {}) {
    const ids: number[] = [];
    // All posts of a call share one stamp, 259,200 seconds back, so the expected order rests on
    // the thread and id columns and not on the date.
    const old = shiftStamp(f.now, -3 * 86400);
    for (let i = 0; i < count; i++)
      ids.push(await f.insertPost({ key, subject: `글 ${i + 1}`, _regdate: old, ...extra }));
    return ids;
  }

  // The first and last entries lead to the neighbouring groups of pages, with 0 where there is
  // none. With 10 rows a page, 105 posts make 11 pages: page 3 sits in the group 1 to 10 with 11
  // as the next entry, and page 12, one past the end, still gets the group of 11 with 10 as the
  // previous entry.
  test.each([
    [0, 1, [0, 1, 0]],
    [30, 1, [0, 1, 2, 3, 0]],
    [105, 3, [0, ...pages(1, 10), 11]],
    [105, 12, [10, 11, 0]],
  ])('%i posts on page %i give the pager entries %j', async (count, page, entries) => {
    await f.createBoard('free');
    await addPosts('free', count);
    const list = await f.page({ key: 'free', page: String(page) });
    expect(list.info.paging).toEqual(entries);
    // Without a search, total and result are the same count. Page 12 starts at offset 110 of 105
    // posts, so there is no row to carry the total and listAct has to count the live posts
    // separately.
    expect(list.info.total).toBe(count);
    expect(list.info.result).toBe(count);
    expect(list.info.print).toBe(list.data.length);
  });

  // A row's number is the result minus its offset in the whole order. Page 2 starts at offset 10,
  // giving 35 - 10 = 25 down to 16. The cumulative page 3 starts at 0 with a limit of 30, giving
  // 35 to 6; with the header it starts at 20 with a limit of 10, giving 15 to 6.
  test.each([
    ['paging board, page 2', 'paging', {}, 2, [25, 16]],
    ['more board without the header: everything up to page 3', 'more', {}, 3, [35, 6]],
    ['more board with the header: page 3 alone', 'more', { more: 'true' }, 3, [15, 6]],
    ['a page size override', 'paging', {}, 1, [35, 31], '5'],
  ])('%s', async (_, type, headers, page, [first, last], scale?: string) => {
    await f.createBoard('free', { paging: { type, scale: 10, range: 10 } });
    await addPosts('free', 35);
    const data: Record<string, string> = { key: 'free', page: String(page) };
    // Left out unless a case names it, so that the other cases exercise the board's own scale of
    // 10.
    if (scale) data.scale = scale;
    const list = await f.page(data, { headers });
    // numbers count down from the result over the whole order; rows are older than a day here
    expect(list.data[0].number).toBe(first);
    expect(list.data.at(-1).number).toBe(last);
    // Together with the first and last numbers, this length shows that the page has neither gaps
    // nor repeated rows.
    expect(list.data.length).toBe(first - last + 1);
  });

  // Multiplied by the board's 10 rows, the page number passes 9,007,199,254,740,991, the end of
  // the range where integers are exact, and page 1 is expected instead. With one row a page the
  // product stays within that range, so the page is kept and a paging board simply has no rows
  // there.
  test.each([
    ['page and size past every number', { page: '999999999999999', scale: '999999999999999' }, 1, 3],
    ['a deep page of the board size', { page: '999999999999999' }, 1, 3],
    ['a deep page of one row', { page: '999999999999999', scale: '1' }, 999999999999999, 0],
  ])('%s: a page, values out of range falling back', async (_, paging, page, rows) => {
    // The type doubles as the board key, so both boards exist side by side within one test.
    for (const type of ['paging', 'more']) {
      await f.createBoard(type, { paging: { type, scale: 10, range: 10 } });
      await addPosts(type, 3);
      const list = await f.page({ key: type, ...paging });
      expect(list.info.page).toBe(page);
      // a "more" board's page shows every row up to the page asked for
      expect(list.data).toHaveLength(type === 'more' ? 3 : rows);
    }
  });

  // Both sets hold 105 rows, just over the cap, so a size that was let through would show as 105.
  // Comments are listed by another act with the same scale field, which is why the cap is checked
  // there too.
  test('a page size asked beyond 100 gives 100 rows, of posts and of comments', async () => {
    await f.createBoard('free');
    const [first] = await addPosts('free', 105);
    for (let i = 0; i < 105; i++) await f.insertComment({ _board_id: first, content: `<p>${i}</p>` });
    const list = await f.page({ key: 'free', scale: '1000000' });
    expect(list.data.length).toBe(100);
    const comments = await f.commentJson({ key: 'free', act: 'list', id: String(first), scale: '1000000' });
    expect((comments.data as { data: unknown[] }).data.length).toBe(100);
  });

  test('a "more" page of more than a thousand rows keeps the whole order', async () => {
    await f.createBoard('free', { paging: { type: 'more', scale: 400, range: 10 } });
    const old = shiftStamp(f.now, -3 * 86400);
    // Rows are written directly in one statement, so refer has to be given here: the list sorts by
    // it, and i + 1 makes the last row the newest thread. Page 3 at 400 rows allows 1,200, enough
    // for all 1,100.
    await db.kysely
      .insertInto('board_content')
      .values(
        Array.from({ length: 1100 }, (_, i) => ({
          key: 'free',
          writer: '손님',
          subject: `글 ${i + 1}`,
          content: '<p>내용</p>',
          refer: i + 1,
          _update: old,
          _regdate: old,
        })),
      )
      .execute();
    const list = await f.page({ key: 'free', page: '3' });
    expect(list.data.length).toBe(1100);
    expect(list.data.map((row: { number: number }) => row.number)).toEqual(pages(1, 1100).reverse());
    expect(list.data.map((row: { subject: string }) => row.subject)).toEqual(
      pages(1, 1100)
        .reverse()
        .map((n) => `글 ${n}`),
    );
  });

  // Deep pages start at their stretch of the list (board_content_block) instead of skipping every
  // post before them: they must hold what skipping would find, after every kind of write.
  describe('deep pages', () => {
    // The reference answer: it reads the page with a plain offset. Its filters and its four sort
    // columns must stay the same as those of listAct, or the comparison would fail on correct
    // pages. An undefined head means the whole board, whereas an empty one would select only posts
    // without a head.
    const plainPage = async (head: string | undefined, page: number, size: number) => {
      let query = db.kysely
        .selectFrom('board_content')
        .select('_id')
        .where('key', '=', 'free')
        .where('status', '>', 0);
      if (head !== undefined) query = query.where('head', '=', head);
      const rows = await query
        .orderBy('status', 'desc')
        .orderBy('refer', 'desc')
        .orderBy('sort')
        .orderBy('_id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      return rows.map((r) => r._id);
    };
    // Renders the stored counts as one line per block. Rows with a count of 0 are skipped, because
    // a block that has lost all its posts may keep its row while the recount has no entry for it.
    const counted = async () =>
      (
        await db.kysely
          .selectFrom('board_content_block')
          .select(['key', 'headed', 'head', 'status', 'block', 'n'])
          .where('n', '<>', 0)
          .orderBy('key')
          .orderBy('headed')
          .orderBy('head')
          .orderBy('status')
          .orderBy('block')
          .execute()
      ).map((r) => `${r.key}/${r.headed}/${r.head}/${r.status}/${r.block}: ${r.n}`);
    // Works out from the posts themselves what the stored counts should be. Each live post counts
    // twice: under headed 0 for the whole board, with the head left empty, and under headed 1 for
    // its own head.
    const recounted = async () => {
      const rows = await db.kysely
        .selectFrom('board_content')
        .select(['key', 'head', 'status', 'refer'])
        .where('status', '>', 0)
        .execute();
      const n = new Map<string, number>();
      for (const r of rows) {
        // A block spans 2,048 values of refer: 2047 falls in block 0, 2048 in block 1 and 6998 in
        // block 3. Answers carry their question's refer, so a thread is never split between
        // blocks.
        const block = Math.floor(r.refer / 2048);
        for (const name of [`${r.key}/0//${r.status}/${block}`, `${r.key}/1/${r.head}/${r.status}/${block}`])
          n.set(name, (n.get(name) ?? 0) + 1);
      }
      // This compares whole strings while the stored counts are sorted column by column. The two
      // orders agree for this data: blocks run from 0 to 3, and the statuses 1, 95, 98 and 99 sort
      // alike as text and as numbers.
      return [...n].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, count]) => `${name}: ${count}`);
    };

    test('hold what skipping finds, for the board and a head, after moves, flags and deletions', async () => {
      await f.createBoard('free', { paging: { type: 'paging', scale: 10, range: 10 } });
      await f.createBoard('other');
      const old = shiftStamp(f.now, -3 * 86400);
      // The ids decide everything: multiples of 13 go to the other board, multiples of 3 get a
      // head, multiples of 97 start out deleted, and ids ending in 9 answer the post before them.
      // Posts 5 and 3000 are flagged, so old posts stand at the top of the order.
      const rows = Array.from({ length: 7000 }, (_, i) => {
        const id = i + 1;
        const answer = id % 10 === 9;
        return {
          _id: id,
          key: id % 13 === 0 ? 'other' : 'free',
          head: id % 3 === 0 ? '질문' : '',
          status: id === 5 ? 99 : id === 3000 ? 98 : id % 97 === 0 ? 0 : 1,
          writer: '손님',
          subject: `글 ${id}`,
          content: '<p>내용</p>',
          refer: answer ? id - 1 : id,
          level: answer ? 1 : 0,
          sort: answer ? 2 : 1,
          _update: old,
          _regdate: old,
        };
      });
      // Each row binds 12 values, so a slice of 500 binds 6,000, whereas all 7,000 rows at once
      // would need 84,000, more than SQLite takes in one statement.
      for (let i = 0; i < rows.length; i += 500)
        await db.kysely
          .insertInto('board_content')
          .values(rows.slice(i, i + 500))
          .execute();
      // From here on each write changes the counts in another way: posts deleted by status, one
      // restored, one flagged, one given a head, one moved to another board, one moved to another
      // thread, and rows removed outright.
      await db.kysely
        .updateTable('board_content')
        .set({ status: 0 })
        .where('_id', 'in', [10, 2050, 4100])
        .execute();
      await db.kysely.updateTable('board_content').set({ status: 1 }).where('_id', '=', 97).execute();
      await db.kysely.updateTable('board_content').set({ status: 95 }).where('_id', '=', 6001).execute();
      await db.kysely.updateTable('board_content').set({ head: '질문' }).where('_id', '=', 4001).execute();
      await db.kysely.updateTable('board_content').set({ key: 'other' }).where('_id', '=', 4003).execute();
      // Post 6500 is a multiple of 13, so this move happens on the other board: its refer goes
      // from block 3 to block 0, and both blocks have to change.
      await db.kysely
        .updateTable('board_content')
        .set({ refer: 100, sort: 3 })
        .where('_id', '=', 6500)
        .execute();
      // Posts 2048 and 2049 are a question and its answer, the only posts with refer 2048, so the
      // very first thread of block 1 disappears.
      await db.kysely.deleteFrom('board_content').where('_id', 'in', [2048, 2049, 6999]).execute();
      // Checked before any page is read, so wrong counts show up as such and not as a puzzling
      // difference between pages.
      expect(await counted()).toEqual(await recounted());

      // Backends may return a count as a number, a string or a bigint, hence the conversion. The
      // writes above leave 6,389 live posts, so the last page is 639 and holds 9 rows.
      const live = Number(
        (
          await db.kysely
            .selectFrom('board_content')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('key', '=', 'free')
            .where('status', '>', 0)
            .executeTakeFirstOrThrow()
        ).n,
      );
      const last = Math.ceil(live / 10);
      // Pages 205 and 206 start at 2,040 and 2,050, on either side of 2,048, and page 293 of 7
      // rows starts at 2,044 and runs across it. The page after the last must be empty. The head
      // has 2,130 live posts, so its page 22 of 100 is cut to 30 rows and its page 25 is empty.
      for (const [head, page, scale] of [
        [undefined, 205, 10],
        [undefined, 206, 10],
        [undefined, 300, 10],
        [undefined, 410, 10],
        [undefined, last, 10],
        [undefined, last + 1, 10],
        [undefined, 293, 7],
        ['질문', 100, 10],
        ['질문', 69, 30],
        ['질문', 22, 100],
        ['질문', 25, 100],
      ] as const) {
        const data: Record<string, string> = { key: 'free', page: String(page), scale: String(scale) };
        if (head) data.head = head;
        const list = await f.page(data);
        // The head and page are part of the compared object only so that a failure names the case
        // it came from.
        expect({ head, page, ids: list.data.map((row: { _id: number }) => row._id) }).toEqual({
          head,
          page,
          ids: await plainPage(head, page, scale),
        });
      }
    });
  });

  test('flags stand above newer posts, the higher flag first; deleted posts are left out', async () => {
    await f.createBoard('free', { exposure: { list_flag: 1 } });
    const old99 = await f.insertPost({ key: 'free', status: 99, subject: 'old 99' });
    const normal = await f.insertPost({ key: 'free', subject: 'normal' });
    const flag95 = await f.insertPost({ key: 'free', status: 95, subject: '95' });
    await f.insertPost({ key: 'free', status: 0, subject: 'deleted' });
    const newest = await f.insertPost({ key: 'free', subject: 'newest' });
    const list = await f.page({ key: 'free' });
    expect(list.data.map((row: { _id: number }) => row._id)).toEqual([old99, flag95, newest, normal]);
    expect(list.info.total).toBe(4);
    // Captures what stands between the post's link and its subject, which is where the flag icon
    // goes. The matches follow the list's order, so the 99 icon comes first, then the 95 icon,
    // then two empty spans for ordinary posts.
    const flags = [
      ...(await f.render({ key: 'free' })).matchAll(
        /<a class="nboard-post"[^>]*>(.*?)<span class="nboard-subject"/g,
      ),
    ];
    expect(flags.map((match) => match[1])).toEqual([
      '<span><i class="fa fa-exclamation-triangle font-orange" aria-hidden="true"></i> </span>',
      '<span><i class="fa fa-asterisk font-skyblue" aria-hidden="true"></i> </span>',
      '<span></span>',
      '<span></span>',
    ]);
  });

  test('a flagged post is searched by the text it has now, after an edit too', async () => {
    await f.createBoard('free');
    const flagged = await f.insertPost({
      key: 'free',
      status: 99,
      subject: '공지',
      content: '<p>사과 <b>나무</b></p>',
    });
    const found = async (search: string) =>
      (await f.page({ key: 'free', search })).data.map((row: { _id: number }) => row._id);
    // The phrase crosses a tag in the stored content, so it is found only if the markup is left
    // out of the searched text.
    expect(await found('사과 나무')).toEqual([flagged]);
    // as an edit writes it: the row, then its words
    const content = '<p>배 <i>나무</i></p>';
    await db.kysely.updateTable('board_content').set({ content }).where('_id', '=', flagged).execute();
    await db.search.indexPost(db.kysely, { id: flagged, writer: '손님', subject: '공지', content });
    // Checks that the old word is gone as well as that the new one is found: text kept from before
    // the edit would still match here.
    expect(await found('사과')).toEqual([]);
    expect(await found('배 나무')).toEqual([flagged]);
  });

  // The marker ends at 25 hours, not 24: 89,940 seconds still counts as new and 90,000 does not.
  // The marker takes the place of the row number, which is 1 for the board's only post.
  test.each([
    ['24 hours 59 minutes', -(24 * 3600 + 59 * 60), true],
    ['25 hours', -25 * 3600, false],
    ['a minute', -60, true],
  ])('a post %s old shows the new marker: %s', async (_, age, marked) => {
    await f.createBoard('free', { exposure: { list_no: 1 } });
    await f.insertPost({ key: 'free', _regdate: shiftStamp(f.now, age) });
    expect(await f.render({ key: 'free' })).toContain(
      `<td class="nboard-col-no">${marked ? '<span class="nnew">N</span>' : 1}</td>`,
    );
  });

  test('subjects carry the thread arrow, the lock and the media icon; galleries have no icon', async () => {
    await f.createBoard('free');
    await f.createBoard('photo', { type: 'photos' });
    const withImage = JSON.stringify({
      seo: ['/data/a.png'],
      title: { url: '/data/a.png', type: 'image' },
      image: ['/data/a.png'],
      video: [],
      file: [],
    });
    for (const key of ['free', 'photo']) {
      await f.insertPost({ key, subject: 'answer', level: 2, sort: 3, secret: 1, is_available: withImage });
    }
    // read by an administrator, who may open the secret post
    const session = f.sessions.admin;
    const [table, gallery] = [
      await f.render({ key: 'free' }, { session }),
      await f.render({ key: 'photo' }, { session }),
    ];
    // Level 2 indents by eight spaces, four for each level, and the arrow, the lock and the
    // subject follow in that order.
    const front =
      '&nbsp;'.repeat(8) + '<span style="color:#ccc;">↳</span>&nbsp;<i class="avai icon-lock"></i> answer';
    const subject = (markup: string) => `<span class="nboard-subject">${markup}</span>`;
    expect(table).toContain(subject(front + '&nbsp;&nbsp;<i class="avai note-icon-picture"></i>'));
    expect(gallery).toContain(subject(front));
    // The gallery leaves out only the icon; the picture itself is still in the data.
    expect((await f.page({ key: 'photo' }, { session })).data[0].is_available.title).toEqual({
      url: '/data/a.png',
      type: 'image',
    });
  });

  // a flagged post (status 99) is checked by its own text, the others through the search index
  test.each([
    ['a guest', 'guest', false, 1],
    ['another member', 'other', false, 1],
    ['its writer', 'writer', true, 1],
    ['an administrator', 'admin', true, 1],
    ['a guest', 'guest', false, 99],
    ['another member', 'other', false, 99],
    ['its writer', 'writer', true, 99],
    ['an administrator', 'admin', true, 99],
  ] as const)(
    "a secret post's picture and body words reach %s only when they may open it (status %i)",
    async (_, who, opens, status) => {
      await f.createBoard('photo', { type: 'photos' });
      const picture = '/data/board/secret.png';
      const available = {
        seo: [picture],
        title: { url: picture, type: 'image' },
        image: [picture],
        video: [],
        file: [],
      };
      // The post belongs to the writer's session, and that id is what a member's own id is
      // compared with when deciding whether the post may be opened.
      await f.insertPost({
        key: 'photo',
        secret: 1,
        status,
        _users_id: f.sessions.writer.id,
        writer: '글쓴이',
        subject: '사진 한 장',
        content: `<p>통장 비밀번호 4321</p><img src="${picture}">`,
        is_available: JSON.stringify(available),
      });
      const session = f.sessions[who];
      const list = await f.page({ key: 'photo' }, { session });
      expect(list.data[0].is_available.title).toEqual(opens ? available.title : { url: '', type: '' });
      // The whole entry is searched, so the path may not slip out through another field either.
      // Readers who may open the post do get the path, so for them a word that does not occur is
      // checked instead.
      expect(JSON.stringify(list.data[0])).not.toContain(opens ? 'never' : picture);
      const byBody = await f.page({ key: 'photo', search: '비밀번호 4321' }, { session });
      expect(byBody.data.length).toBe(opens ? 1 : 0);
      // The count must drop along with the row: a result of 1 beside an empty page would tell the
      // reader that the hidden text contains the words.
      expect(byBody.info.result).toBe(opens ? 1 : 0);
      const bySubject = await f.page({ key: 'photo', search: '사진 한' }, { session });
      expect(bySubject.data.length).toBe(1);
    },
  );

  test('writers: an administrator shows the site, a guest the no-profile picture, reactions only when on', async () => {
    await f.createBoard('free', { functions: { like: 0 } });
    await f.insertPost({ key: 'free', _users_id: f.sessions.admin.id, writer: '관리자', like1: 3 });
    await f.insertPost({ key: 'free', writer: '손님', like2: 2 });
    const list = await f.page({ key: 'free' });
    // The newest post comes first, so the guest's post, inserted second, is the first row.
    const [guest, admin] = list.data;
    expect(admin).toMatchObject({
      writer: '소리벨',
      _users_name: '소리벨',
      _users_image: '/assets/images/admin_profile.png',
      like: 0,
    });
    expect(guest).toMatchObject({
      writer: '손님',
      _users_id: 0,
      _users_image: '/assets/images/noprofile.gif',
    });
  });

  test('comment counts count live comments only', async () => {
    await f.createBoard('free');
    const id = await f.insertPost({ key: 'free' });
    await f.insertComment({ _board_id: id });
    await f.insertComment({ _board_id: id });
    // A comment with status 0 is deleted, so the count stays at 2.
    await f.insertComment({ _board_id: id, status: 0 });
    expect((await f.page({ key: 'free' })).data[0].commentcount).toBe(2);
    expect(await f.render({ key: 'free' })).toContain(
      '<span class="nboard-commentcount"><small>(2)</small></span>',
    );
  });

  test('heads filter the total; a search narrows the result only', async () => {
    await f.createBoard('free', { heads: ['공지', '질문'] });
    await f.insertPost({ key: 'free', head: '공지', subject: '사과 나무' });
    await f.insertPost({ key: 'free', head: '공지', subject: '배 나무' });
    await f.insertPost({ key: 'free', head: '질문', subject: '사과 주스' });
    // Two posts have the head 공지, which gives the total, and one of them contains 사과, which gives
    // the result. The third post also contains the word but has another head, so it must appear in
    // neither number.
    const list = await f.page({ key: 'free', head: '공지', search: '사과' });
    expect(list.info).toMatchObject({
      head: '공지',
      search: '사과',
      total: 2,
      result: 1,
      heads: ['공지', '질문'],
    });
    expect(list.data.map((row: { subject: string }) => row.subject)).toEqual(['사과 나무']);
  });

  test('settings columns that hold no valid JSON fall back to defaults', async () => {
    await f.createBoard('free', {
      heads: '[broken',
      paging: '{"scale":',
      functions: 'nope',
      exposure: '',
      access: '{',
    });
    // Twelve posts are more than the default page of 10, so the fallback shows in the rows and not
    // just in the reported settings.
    await addPosts('free', 12);
    const list = await f.page({ key: 'free' });
    expect(list.info).toMatchObject({ heads: [], tablescale: 10, pagescale: 10, like: 0, list_no: 0 });
    expect(list.data).toHaveLength(10);
  });

  test('the share preview names the site and the board', async () => {
    await f.createBoard('free', { name: 'Q&A 게시판' });
    const result = await f.board({ key: 'free' });
    expect(result.seo.title).toBe('소리벨 Q&amp;A 게시판');
    expect(result.seo.subject).toBe(result.seo.title);
  });

  describe('search finds what a plain containment check finds', () => {
    const texts = [
      ['김철수', '한글 검색 시험', '<p>가나다라마바사</p>'],
      ['이영희', '검색', '<p>오늘은 <b>한글</b>검색이 됩니다</p>'],
      ['Guest', 'Café menu', '<p>coffee &amp; tea, the menu</p>'],
      ['박', '다른 글', '<p>가나</p><p>다라</p>'],
      ['가', '한', '<p>menus</p>'],
    ];
    // Each tag becomes a space, so 가나 and 다라 in neighbouring paragraphs do not join into one word.
    // Tags go before the entity is decoded.
    const visible = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/&amp;/g, '&');

    test.each(['한', '검색', '가나다라마', 'menu', 'nu', '다라', 'é m'])('%j', async (search) => {
      await f.createBoard('free', { paging: { type: 'paging', scale: 50, range: 10 } });
      const ids = [];
      for (const [writer, subject, content] of texts)
        ids.push(await f.insertPost({ key: 'free', writer, subject, content }));
      const expected = ids.filter((_, i) => {
        const [writer, subject, content] = texts[i];
        return [writer, subject, visible(content)].some((text) =>
          text.toLowerCase().includes(search.toLowerCase()),
        );
      });
      const list = await f.page({ key: 'free', search });
      // Both sides are sorted because only the set of posts matters here; the default sort
      // compares ids as text, which does no harm when both sides use it.
      expect(list.data.map((row: { _id: number }) => row._id).sort()).toEqual(expected.sort());
      expect(list.info.result).toBe(expected.length);
    });

    // Common matches are kept while walking the list; rare ones are looked up and sorted. Either
    // way a page holds the same posts in the list's order: flags first, threads newest first,
    // answers under their post, deleted posts and other boards left out.
    test.each([
      ['a word in every other post, page 1', '흔한', 1],
      ['a word in every other post, page 3', '흔한', 3],
      ['a word in every other post, past the last page', '흔한', 9],
      ['a rare word, in the text, a subject and a writer', '드문', 1],
      ['a rarer word, in a subject and a writer only', '드문이', 1],
    ])('%s', async (_, search, page) => {
      await f.createBoard('free', { paging: { type: 'paging', scale: 10, range: 10 } });
      await f.createBoard('other');
      // Keeps a copy of what was inserted, so the expected page can be worked out in memory
      // without any query.
      const posts: { id: number; status: number; refer: number; sort: number; text: string }[] = [];
      // Of the 90 posts, the 45 even ones hold the common word, so page 3 has offsets 20 to 29 and
      // page 9 starts at 80, past the end. The rare word is in posts 7, 31, 60 and 88, the rarer
      // one only in 31 and 88.
      for (let n = 1; n <= 90; n++) {
        const common = n % 2 === 0 ? '흔한 말' : '보통 말';
        const rare = n === 7 || n === 60 ? '드문 말' : '';
        const status = n === 5 ? 99 : n === 11 ? 0 : 1;
        const answer = n % 10 === 3;
        const refer = answer ? n - 1 : n;
        const subject = n === 88 ? '드문이 제목' : `글 ${n}`;
        const id = await f.insertPost({
          key: 'free',
          status,
          refer,
          level: answer ? 1 : 0,
          sort: answer ? 2 : 1,
          subject,
          writer: n === 31 ? '드문이' : '손님',
          content: `<p>${common} ${rare}</p>`,
        });
        posts.push({
          id,
          status,
          refer,
          sort: answer ? 2 : 1,
          text: `${subject} ${n === 31 ? '드문이' : '손님'} ${common} ${rare}`,
        });
      }
      // Contains every searched word, so a search that forgot to filter by board would return one
      // post too many.
      await f.insertPost({ key: 'other', content: '<p>흔한 드문 드문이</p>' });
      const expected = posts
        .filter((p) => p.status > 0 && p.text.includes(search))
        .sort((a, b) => b.status - a.status || b.refer - a.refer || a.sort - b.sort || b.id - a.id)
        .map((p) => p.id);
      const list = await f.page({ key: 'free', search, page: String(page) });
      expect(list.info.result).toBe(expected.length);
      // Post 11 has status 0, which leaves 89 live posts whatever the search finds.
      expect(list.info.total).toBe(89);
      expect(list.data.map((row: { _id: number }) => row._id)).toEqual(
        expected.slice((page - 1) * 10, page * 10),
      );
    });

    test.each(['"', '*', '+-()', "' or 1=1 --", 'C++', '\\'])(
      'operators in %j are searched as text',
      async (search) => {
        await f.createBoard('free');
        await f.insertPost({ key: 'free', subject: `quote ${search} inside` });
        // Has none of the searched characters, so it would turn up if one of them acted as a
        // wildcard or changed the condition.
        await f.insertPost({ key: 'free', subject: 'plain' });
        const list = await f.page({ key: 'free', search });
        expect(list.data.map((row: { subject: string }) => row.subject)).toEqual([`quote ${search} inside`]);
      },
    );
  });
});
