/*
 * Drives the board plugin through Fastify's `inject`, with no network port, once for each database
 * backend. Every test gets a newly built app over a cleared database, so it starts from the seeded
 * demo post, whose `_id` is 1. Answers are read as HTML through cheerio or as the JSON envelope,
 * and the tables are read afterwards to see what a request did or did not change. Sign-in codes
 * land in the shared `mails` array, from which the tests take them.
 */
import { load } from 'cheerio';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../db/testing';
import { createSigninService } from '../../server/signin/signin-service';
import type { CodeMail } from '../../server/signin/mailer';
import { registerSitePlugins } from '../../server/app';
import { readSessionSettings } from '../../site/session/session-config';
import { boardPlugin } from './board-plugin';
import { DEFAULT_VIDEO_HOSTS } from './board-services';
import { testSite } from './testing/board-fixture';

/**
 * Must be the origin of `testSite`: the page's own `og:url` is expected to start with it, and
 * POSTs carrying it count as coming from the site.
 */
const origin = 'https://board.example';
const fromSite = { origin, 'content-type': 'application/x-www-form-urlencoded' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

// The whole suite runs again for each backend, each run with its own `db`, `app` and `mails`.
describe.each(backends())('the board over HTTP on $name', (backend) => {
  let db: TestDb;
  let app: FastifyInstance;
  const mails: CodeMail[] = [];

  beforeAll(async () => {
    db = await backend.open();
  });
  // The app closes first, because its close hook still writes held-up visits and needs an open
  // database. The `?.` covers a setup that failed before an app was built.
  afterAll(async () => {
    await app?.close();
    await db.close();
  });
  // The order matters. Closing the previous app flushes its visits before the tables are cleared,
  // so none of them reach the next test's post, and the clearing comes before the board is
  // registered, because the demo board is seeded only into an empty database.
  beforeEach(async () => {
    await app?.close();
    await db.clear();
    mails.length = 0;
    // A new directory per test, so nothing the sign-in service may keep there carries over to the
    // next.
    const dataDir = mkdtempSync(join(tmpdir(), 'sorivel-board-'));
    const signin = createSigninService({
      db,
      dataDir,
      settings: { codeKey: 'test-code-key', smtpUrl: '', mailFrom: 'board@example', allowedOrigins: [] },
      mailer: { sendCode: async (mail) => void mails.push(mail), close() {} },
    });
    app = Fastify({ logger: false });
    // The board plugin declares the form parser, the session and the origin check as dependencies,
    // so registration fails unless the site plugins come first.
    await registerSitePlugins(app, { db, site: testSite, session: readSessionSettings({}) });
    await app.register(boardPlugin, {
      db,
      signin,
      site: testSite,
      config: { videoHosts: DEFAULT_VIDEO_HOSTS, passwordTries: 10, passwordWindowSeconds: 600 },
    });
    await app.ready();
  });

  const rows = () => db.kysely.selectFrom('board_content').selectAll().execute();

  test('a fresh database has the demo board, listed inside the site frame', async () => {
    const response = await app.inject({ url: '/page/board/?key=free' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const page = response.body;
    const $ = load(page);
    expect($('base').attr('href')).toBe('/page/board/');
    expect($('title').text()).toBe('소리벨 자유게시판');
    expect($('meta[property="og:title"]').attr('content')).toBe('소리벨 자유게시판');
    expect($('meta[property="og:url"]').attr('content')).toBe('https://board.example/page/board/?key=free');
    // Compared as exact text, since page scripts read this variable: a guest has an empty text as
    // id and class 0, where a member has numbers above 0.
    expect($('head script:not([src])').text()).toBe(
      'var session = {"id":"","class":0,"name":"","image":"","label":""};',
    );
    expect($('a.nsite-signin').attr('href')).toBe('signin');
    expect($('a.nsite-signin').text()).toBe('로그인');
    expect(page).toContain('소리벨 게시판에 오신 것을 환영합니다');
    // Script order is checked by position in the markup: the vendor script has to stand before the
    // board's own, and the footer after both.
    expect(page.indexOf('assets/board.js')).toBeGreaterThan(page.indexOf('assets/vendor/sweetalert2.min.js'));
    expect(page.indexOf('nsite-footer')).toBeGreaterThan(page.indexOf('assets/board.js'));
  });

  // Refusals of page acts are ordinary pages with status 200. `zap` is no JSON act, so it too
  // takes the page path and gets the error block instead of an envelope. A key given twice arrives
  // as a list, not a text, and so gets the same message as no key at all.
  test.each([
    ['no key', '/page/board/', '존재하지 않는 게시판입니다.'],
    ['an unknown key', '/page/board/?key=nope', '존재하지 않는 게시판입니다.'],
    ['an unknown act', '/page/board/?key=free&act=zap', '게시판연동오류'],
    ['a key given twice', '/page/board/?key=free&key=free', '존재하지 않는 게시판입니다.'],
    ['a negative id', '/page/board/?key=free&act=view&id=-1', '게시글정보가 없습니다.'],
    [
      'a secret post without its password',
      '/page/board/?key=free&act=edit&id=1',
      '게시글에 대한 수정 권한이 없습니다.',
    ],
  ])('%s shows the error block', async (_, url, message) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    const error = load(response.body)('div.nboard-error');
    expect(error.attr('style')).toBe('text-align:center;margin-top:20px;');
    expect(error.children().length).toBe(1);
    expect(error.children('small').html()).toBe(message);
  });

  // `act[]` gives a list of two names. Neither `dele` nor `save` may run, and the request must not
  // be taken for a state change either, which would answer 405 to this GET.
  test('an act that is not a text counts as missing: the list', async () => {
    const response = await app.inject({ url: '/page/board/?key=free&act[]=dele&act[]=save' });
    expect(load(response.body)('section.nboard.nboard-list')).toHaveLength(1);
  });

  test('messages of page acts keep their line breaks', async () => {
    // No `where` is needed, as the demo post is the only row. The password is stored encrypted, so
    // the wrong one below fails on comparison and gives the second line of the message.
    await db.kysely
      .updateTable('board_content')
      .set({ secret: 1, password: db.passwords.encrypt('abcd1234') })
      .execute();
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/?key=free&act=view&id=1',
      headers: fromSite,
      payload: form({ password: 'wrong' }),
    });
    expect(load(response.body)('div.nboard-error small').html()).toBe(
      '게시글에 대한 조회 권한이 없습니다.<br>게시글의 비밀번호가 다릅니다.',
    );
  });

  test('a JSON act answers the envelope, its members in order', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: fromSite,
      payload: form({ key: 'free', act: 'like', id: '1', acttype: '2' }),
    });
    expect(response.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compares the raw body, because comparing parsed objects would not notice a changed member
    // order. The status here is the text "1", unlike the comment handler's number.
    expect(response.body).toBe('{"status":"1","data":{"_id":1,"count":1},"message":"추천되었습니다."}');
  });

  test.each([
    ['no origin', {}],
    ['another site', { origin: 'https://evil.example' }],
    ['another site by referer', { referer: 'https://evil.example/page' }],
  ])('state changes from %s are refused', async (_, headers) => {
    // The page address is in the list because it runs JSON acts too: `act=dele` there has to meet
    // the same check as at the two handlers.
    for (const url of ['/page/board/board', '/page/board/', '/page/board/board_comment']) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: form({ key: 'free', act: 'dele', id: '1' }),
      });
      expect(response.statusCode).toBe(403);
      expect(JSON.parse(response.body)).toEqual({
        status: '',
        data: null,
        message: '허용되지 않은 요청입니다.',
      });
    }
    // The method is judged before the origin: even with another site's headers a GET gets 405, not
    // 403. The empty action table then shows that no like was recorded.
    const get = await app.inject({ url: '/page/board/board?key=free&act=like&id=1&acttype=1', headers });
    expect(get.statusCode).toBe(405);
    expect(await db.kysely.selectFrom('board_action').selectAll().execute()).toEqual([]);
  });

  // The same list act as at the page address, but unframed: the markup starts with the section
  // itself, with no document head or site frame before it.
  test("the board handler gives a page act's markup alone", async () => {
    const response = await app.inject({ url: '/page/board/board?key=free' });
    expect(response.body.startsWith('<section class="nboard nboard-list">')).toBe(true);
  });

  test('the comment handler answers with the number 1', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board_comment',
      headers: fromSite,
      payload: form({ key: 'free', act: 'list', id: '1' }),
    });
    // `toMatchObject` tells 1 from "1", so this fails if the comment handler takes over the board
    // handler's text status.
    expect(JSON.parse(response.body)).toMatchObject({ status: 1, data: { act: 'list', info: { total: 0 } } });
  });

  // Only the shape of the address decides the status. `abc` is not all digits, so no route matches
  // and the answer is 404; `nope` fits the route, and the unknown board is reported inside a page
  // with status 200. An empty slug is accepted.
  test.each([
    ['/1/free/소리벨-게시판에-오신-것을-환영합니다', 200],
    ['/1/free/', 200],
    ['/1/nope/x', 200],
    ['/abc/free/x', 404],
  ])('the friendly address %s', async (url, status) => {
    const response = await app.inject({ url: encodeURI(url) });
    expect(response.statusCode).toBe(status);
    if (url.startsWith('/1/free')) {
      const $ = load(response.body);
      expect($('title').text()).toBe('소리벨 소리벨 게시판에 오신 것을 환영합니다');
      expect($('base').attr('href')).toBe('/page/board/');
    }
  });

  // Texts must be decoded once and escaped once. The stored `Q&amp;A &lt;태그&gt;` has to become
  // `Q&A <태그>` before it is escaped for the attribute; escaping the stored form again would leave
  // `&amp;` visible after cheerio's decoding. The `<b>` in the subject is dropped as a tag,
  // together with the space before it.
  test('share-preview texts reach the browser as the characters they were written from', async () => {
    await db.kysely
      .updateTable('board_content')
      .set({ subject: `Tom & Jerry "é" 'x' <b>`, content: '<p>Q&amp;A &lt;태그&gt; é “따옴표” &#039;</p>' })
      .where('_id', '=', 1)
      .execute();
    const response = await app.inject({ url: '/page/board/?key=free&act=view&id=1' });
    const $ = load(response.body);
    const title = `소리벨 Tom & Jerry "é" 'x'`;
    expect($('title').text()).toBe(title);
    expect($('meta[property="og:title"]').attr('content')).toBe(title);
    expect($('meta[property="og:site_name"]').attr('content')).toBe('소리벨');
    expect($('meta[property="og:description"]').attr('content')).toBe(`Q&A <태그> é “따옴표” '`);
  });

  test("a view through the friendly address counts the visit and keeps the post's own id", async () => {
    // The query tries to name another post and another act. The path's id and key and the act
    // `view` are assigned over the query's fields, so post 1 is shown and `dele` does not run,
    // which the unchanged status confirms.
    await app.inject({ url: '/1/free/x?id=5&act=dele' });
    // The visit is written apart from the request, so the row may still show the old count when
    // the answer arrives; polling waits for it.
    await expect.poll(async () => (await rows())[0]).toMatchObject({ visit: 1, status: 98 });
  });

  // One ASCII letter is one byte in UTF-8 and stays one when form-encoded, so the count is also
  // the size sent.
  const huge = (bytes: number) => 'a'.repeat(bytes);
  // The first case is sized to pass the body limit and be judged by the act: 350,000 syllables of
  // 3 bytes are 1,050,000 bytes, and percent-encoding makes that 3,150,000, below the limit of
  // 4,194,304.
  test.each([
    [
      'content of three megabytes encoded',
      { content: `<p>${'가'.repeat(350_000)}</p>` },
      200,
      '필수정보가 입력되지 않았습니다.',
    ],
    ['a subject of a megabyte', { subject: huge(1_000_000) }, 200, '입력하신 내용이 너무 깁니다.'],
    ['invalid percent-encoding', { subject: '%FF%FE' }, 200, '게시판저장완료'],
  ])('%s: a clear answer, never a server error', async (_, change, status, message) => {
    const fields = {
      key: 'free',
      act: 'save',
      writer: '손님',
      password: 'abcd1234',
      subject: '제목',
      content: '<p>내용</p>',
      ...change,
    };
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: fromSite,
      payload: form(fields),
    });
    expect(response.statusCode).toBe(status);
    expect(JSON.parse(response.body).message).toBe(message);
  });

  // 5,000,000 letters exceed the limit of 4,194,304 bytes, so Fastify answers 413 and the save act
  // never runs; the demo post stays the only row.
  test('a body beyond the limit is refused before it is read', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: fromSite,
      payload: form({ key: 'free', act: 'save', content: huge(5_000_000) }),
    });
    expect(response.statusCode).toBe(413);
    expect(await rows()).toHaveLength(1);
  });

  test('bytes that are not UTF-8 are read as replacement characters', async () => {
    // Built from raw bytes because `form` can only produce valid UTF-8. 0xff and 0xfe occur in no
    // UTF-8 text, so each becomes one U+FFFD, and 0x41 stays `A`.
    const payload = Buffer.concat([
      Buffer.from('key=free&act=save&writer=w&password=abcd1234&content=%3Cp%3Ex%3C%2Fp%3E&subject='),
      Buffer.from([0xff, 0xfe, 0x41]),
    ]);
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: fromSite,
      payload,
    });
    expect(JSON.parse(response.body).status).toBe('1');
    // The table holds the seeded post 1 and the new one, so the row with another id is the one
    // just saved.
    const saved = (await rows()).find((row) => row._id !== 1)!;
    expect(saved.subject).toBe('\uFFFD\uFFFDA');
  });

  test('a JSON body is read like form fields', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: { origin, 'content-type': 'application/json' },
      payload: JSON.stringify({
        key: 'free',
        act: 'save',
        writer: '손님',
        password: 'abcd1234',
        subject: 's',
        content: '<p>c</p>',
        tags: ['a', 'b'],
        etc: { x: 1 },
      }),
    });
    expect(JSON.parse(response.body).status).toBe('1');
    const saved = (await rows()).find((row) => row._id !== 1)!;
    // Lists and objects are stored as JSON text. The number 1 inside `etc` comes back as "1",
    // since values are turned into texts as form fields would be.
    expect([saved.tags, saved.etc]).toEqual(['["a","b"]', '{"x":"1"}']);
  });

  test('signing in with an e-mail code opens a session the board knows; signing out ends it', async () => {
    const post = (fields: Record<string, string>, cookie?: string) =>
      app.inject({
        method: 'POST',
        url: '/page/board/signin',
        headers: { ...fromSite, ...(cookie ? { cookie } : {}) },
        payload: form(fields),
      });
    // The address is asked for in mixed case and confirmed in lower case below, so both spellings
    // have to lead to the same code.
    const asked = await post({ step: 'email', email: 'Member@Example.com', next: '/page/board/?key=free' });
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('name="code"');
    expect(mails).toHaveLength(1);
    // Picks a code sure to be wrong: `000000`, unless that happens to be the one mailed, and then
    // `111111`. One miss must not use up the real code, which is accepted next.
    const wrong = await post({
      step: 'code',
      email: 'member@example.com',
      code: '000000' === mails[0].code ? '111111' : '000000',
      next: '/',
    });
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // `//evil.example/` starts with a slash but browsers read it as another host, so the redirect
    // has to fall back to the board.
    const signed = await post({
      step: 'code',
      email: 'member@example.com',
      code: mails[0].code,
      next: '//evil.example/',
    });
    expect(signed.statusCode).toBe(303);
    expect(signed.headers.location).toBe('/page/board/');
    // Keeps only `name=value`, the part before the first semicolon; the attributes after it are
    // not sent back by a browser.
    const cookie = String(signed.headers['set-cookie']).split(';')[0];
    const page = await app.inject({ url: '/page/board/?key=free', headers: { cookie } });
    expect(page.body).toMatch(/<b>회원\d+<\/b>님/);
    expect(page.body).toMatch(/var session = \{"id":\d+,"class":1,"name":"회원\d+"/);

    // Sends neither writer nor password, which the guest saves in this suite do supply; the
    // session stands in for them.
    const saved = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: { ...fromSite, cookie },
      payload: form({ key: 'free', act: 'save', subject: '회원 글', content: '<p>x</p>' }),
    });
    expect(JSON.parse(saved.body).status).toBe('1');

    const out = await app.inject({ method: 'POST', url: '/page/board/signout', headers: { origin, cookie } });
    expect(out.statusCode).toBe(303);
    // Sends the old cookie again on purpose: the session has to be over on the server, not just
    // dropped by the browser.
    const after = await app.inject({ url: '/page/board/?key=free', headers: { cookie } });
    expect(after.body).toContain('class="nsite-signin"');
  });

  /** Everything an act can change, to compare before and after a refused request. */
  const snapshot = async () => ({
    posts: await rows(),
    comments: await db.kysely.selectFrom('board_comment').selectAll().execute(),
    actions: await db.kysely.selectFrom('board_action').selectAll().execute(),
    issues: await db.kysely.selectFrom('board_issue').selectAll().execute(),
    scraps: await db.kysely.selectFrom('users_scrap').selectAll().execute(),
  });

  // Pairs of handler and fields, used for both the GET and the POST refusals. All six of the
  // board's JSON acts are here, so a new one belongs in this table. The comment handler's `list`
  // is included because that route treats every act as a state change.
  const forgedActs: [string, Record<string, string>][] = [
    ['board', { act: 'save', subject: '위조', content: '<p>위조</p>' }],
    ['board', { act: 'dele', id: '1' }],
    ['board', { act: 'like', id: '1', acttype: '1' }],
    ['board', { act: 'scrap', id: '1' }],
    ['board', { act: 'issue', id: '1', message: '신고' }],
    ['board', { act: 'check', id: '1', password: 'x' }],
    ['board_comment', { act: 'save', id: '1', content: '<p>위조</p>' }],
    ['board_comment', { act: 'dele', id: '1' }],
    ['board_comment', { act: 'like', id: '1', acttype: '1' }],
    ['board_comment', { act: 'issue', id: '1', message: '신고' }],
    ['board_comment', { act: 'check', id: '1', password: 'x' }],
    ['board_comment', { act: 'list', id: '1' }],
  ];

  test.each(forgedActs)('a GET of %s %o from a page of the site changes nothing', async (handler, fields) => {
    const before = await snapshot();
    const query = new URLSearchParams({ key: 'free', ...fields }).toString();
    for (const url of [`/page/board/${handler}?${query}`, `/page/board/?${query}`]) {
      // Comment acts exist only at their own handler. At the page address the same names would
      // mean the board's acts, and `list` would be a plain page answering 200.
      if (handler === 'board_comment' && url.startsWith('/page/board/?')) continue;
      // The Referer is the site's own, so the method is the only ground left for refusing.
      const response = await app.inject({ url, headers: { referer: `${origin}/page/board/?key=free` } });
      expect(response.statusCode).toBe(405);
      expect(response.headers.allow).toBe('POST');
      expect(JSON.parse(response.body)).toEqual({ status: '', data: null, message: expect.any(String) });
    }
    expect(await snapshot()).toEqual(before);
  });

  // The first two cases carry a good Referer: when an Origin is present it decides, and the
  // Referer cannot make up for it. Browsers send the text `null` for an opaque origin. With
  // neither header the request is refused as well.
  test.each([
    ['another origin', { origin: 'https://evil.example', referer: `${origin}/page/board/` }],
    ['an opaque origin', { origin: 'null', referer: `${origin}/page/board/` }],
    ['no origin or referer', {}],
  ])('a POST of a JSON act with %s is refused', async (_, headers) => {
    const before = await snapshot();
    for (const [handler, fields] of forgedActs) {
      const response = await app.inject({
        method: 'POST',
        url: `/page/board/${handler}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: form({ key: 'free', ...fields }),
      });
      expect(response.statusCode).toBe(403);
      expect(JSON.parse(response.body).message).toBe('허용되지 않은 요청입니다.');
    }
    expect(await snapshot()).toEqual(before);
  });

  // The counterpart of the refusals above: with no Origin at all, the origin part of the Referer
  // is enough.
  test('a POST with the site only in its Referer is taken, as a browser without Origin sends it', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/board',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        referer: `${origin}/page/board/?key=free`,
      },
      payload: form({ key: 'free', act: 'like', id: '1', acttype: '1' }),
    });
    expect(JSON.parse(response.body).status).toBe('1');
  });

  // Control characters such as CR and LF cannot stand in a Location header, so such a `next` is
  // replaced by the board's address. `%j` prints them escaped in the test names.
  test.each(['/page/board/\r\nx', '/page/\u0001board/', '/page/board/?q=\u0000'])(
    'signing in with next %j lands on the board, not on an error',
    async (next) => {
      const asked = await app.inject({
        method: 'POST',
        url: '/page/board/signin',
        headers: fromSite,
        payload: form({ step: 'email', email: 'member@example.com', next }),
      });
      expect(asked.statusCode).toBe(200);
      const signed = await app.inject({
        method: 'POST',
        url: '/page/board/signin',
        headers: fromSite,
        payload: form({
          step: 'code',
          email: 'member@example.com',
          code: mails[0].code,
          next,
        }),
      });
      expect(signed.statusCode).toBe(303);
      expect(signed.headers.location).toBe('/page/board/');
    },
  );

  test('sign-out from another site is refused', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/page/board/signout',
      headers: { origin: 'https://evil.example' },
    });
    expect(response.statusCode).toBe(403);
  });
});
