/*
 * Checks that reading content full of forged addresses changes nothing in the database. The set-up
 * makes a target post with a comment, then two posts carrying the same forged markup, one saved
 * through the board and one inserted directly. Each test takes a snapshot of the affected tables,
 * opens one of the carriers with a signed-in session while recording the requests, and compares
 * the tables afterwards. Both tests run once for each of the two readers, on the same data.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './harness';
import {
  boardAddress,
  newBoardPage,
  postAct,
  startBoardSite,
  type BoardSite,
  type Member,
} from './board-fixture';

// A guest plants addresses of the board's own acts in a post and a comment, in every attribute a
// browser loads or follows. An administrator and a member then read them with their sessions:
// nothing may change. One post is written straight into the database, past the cleaner, to show
// that the acts themselves refuse what a reader's browser sends on its own.

let site: BoardSite;
let browser: Browser;
let admin: Member;
let member: Member;
/**
 * The post the forged addresses aim at. It has to exist before any markup is built, because its id
 * is written into the addresses.
 */
let memberPost: number;

/** Every act a reader's browser could be made to send, as addresses of the site. */
function forgedAddresses(target: number): string[] {
  const board = (query: string) => `/page/board/board?key=forge&${query}`;
  // The comment addresses use id 1, the comment that the set-up writes first into a new database.
  const comment = (query: string) => `/page/board/board_comment?key=forge&${query}`;
  // The position in this list becomes the number in a link's id: entry 1, deleting the target
  // post, is the link #forged1 that a test clicks later.
  return [
    board(`act=save&subject=%EC%9C%84%EC%A1%B0&content=%3Cscript%3Ealert(1)%3C%2Fscript%3E`),
    board(`act=dele&id=${target}`),
    board(`act=like&id=${target}&acttype=1`),
    board(`act=scrap&id=${target}`),
    board(`act=issue&id=${target}&message=x`),
    `/page/board/?key=forge&act=dele&id=${target}`,
    comment(`act=save&id=${target}&content=x`),
    comment(`act=like&id=1&acttype=1`),
    comment(`act=dele&id=1`),
    '/page/board/signout',
  ];
}

/** The addresses in every attribute a browser fetches or follows, and in CSS. */
function forgedMarkup(target: number): string {
  // Each of the ten addresses is put into the same set of elements, so every act is tried through
  // every attribute, and the links are numbered forged0 to forged9.
  return forgedAddresses(target)
    .map((address, index) =>
      [
        `<img src="${address}" alt="">`,
        `<img srcset="${address} 2x" lowsrc="${address}" dynsrc="${address}" alt="">`,
        `<video poster="${address}" src="${address}"></video>`,
        `<table background="${address}"><tr><td>표</td></tr></table>`,
        `<object data="${address}"></object><embed src="${address}">`,
        `<iframe src="${address}"></iframe>`,
        `<span style="background-image:url('${address}')">배경</span>`,
        `<a href="${address}" class="forged-link" id="forged${index}">링크${index}</a>`,
        `<form action="${address}" method="post"><button formaction="${address}">보내기</button></form>`,
      ].join(''),
    )
    .join('');
}

/** Everything the acts change. */
async function snapshot() {
  const { kysely } = site.db;
  // Posts and comments are read in order of id, so two snapshots can be compared row by row. Only
  // the columns the acts touch are taken from them, while the other three tables are taken whole,
  // so a new row shows as well.
  return {
    posts: await kysely
      .selectFrom('board_content')
      .select(['_id', 'status', 'subject', 'like1'])
      .orderBy('_id')
      .execute(),
    comments: await kysely
      .selectFrom('board_comment')
      .select(['_id', 'status', 'like'])
      .orderBy('_id')
      .execute(),
    actions: await kysely.selectFrom('board_action').selectAll().execute(),
    issues: await kysely.selectFrom('board_issue').selectAll().execute(),
    scraps: await kysely.selectFrom('users_scrap').selectAll().execute(),
  };
}

let guestPost: number;
let rawPost: number;

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('forge');
  admin = await site.member('관리자', 99);
  member = await site.member('회원');
  // Only a guest's post gets a password: usersId 0 is falsy, so the guest password is set, while a
  // member's post is stored without one.
  const insert = (values: { usersId: number; writer: string; subject: string; content: string }) =>
    site.post({ ...values, key: 'forge', password: values.usersId ? undefined : 'guest1234' });
  memberPost = await insert({
    usersId: member.id,
    writer: member.name,
    subject: '회원의 글',
    content: '<p>내 글</p>',
  });
  const now = await site.db.ops.readNow(site.db.kysely);
  // Written straight into the table before any other comment, which makes it the comment with id 1
  // that the forged addresses name.
  await site.db.kysely
    .insertInto('board_comment')
    .values({
      _board_id: memberPost,
      writer: member.name,
      _users_id: member.id,
      content: '<p>회원 댓글</p>',
      refer: 1,
      _regdate: now,
      _update: now,
    })
    .execute();

  // the guest's post and comment go through the board like any other
  const { page, context } = await newBoardPage(browser);
  // postAct sends a relative address from inside the page, so the page has to be on the site
  // first.
  await page.goto(boardAddress(site, 'key=forge'));
  const saved = await postAct(page, 'board', {
    key: 'forge',
    act: 'save',
    writer: '손님',
    password: 'guest1234',
    subject: '위조 주소가 든 글',
    content: `<p>글</p>${forgedMarkup(memberPost)}`,
  });
  expect(saved.status).toBe('1');
  guestPost = Number((saved.data as { _id: number })._id);
  const commented = await postAct(page, 'board_comment', {
    key: 'forge',
    act: 'save',
    id: String(guestPost),
    writer: '손님',
    password: 'guest1234',
    content: `<p>댓글</p>${forgedMarkup(memberPost)}`,
  });
  expect(commented.status).toBe(1);
  await context.close();

  // The same markup as the guest's post, but inserted directly, so every forged attribute is still
  // there when a reader opens it.
  rawPost = await insert({
    usersId: 0,
    writer: '손님',
    subject: '정리되지 않은 글',
    content: forgedMarkup(memberPost),
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// The table is read while the tests are being collected, before beforeAll has run. The readers are
// therefore functions called inside the tests; the variables themselves would still be undefined
// here.
describe.each([
  ['an administrator', () => admin],
  ['the member who wrote the target post', () => member],
])('forged addresses read by %s', (_, reader) => {
  test('the cleaned post and comment send nothing to the site’s handlers, and nothing changes', async () => {
    const before = await snapshot();
    const { page, context, errors } = await newBoardPage(browser);
    await site.signIn(context, reader());
    const handlerRequests: string[] = [];
    // Attached before the page is opened, so the requests of the first load are recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The pattern has no end mark, so /page/board/board also covers /page/board/board_comment.
      // The page's own address, /page/board/, does not match, and requests the page sends as POST
      // are left out.
      if (/^\/page\/board\/(board|signout)|^\/data\/upload/.test(url.pathname) && request.method() === 'GET')
        handlerRequests.push(request.url());
    });
    await page.goto(boardAddress(site, `key=forge&act=view&id=${guestPost}`));
    await page.locator('.nboard-comment-content', { hasText: '댓글' }).first().waitFor();
    // Waits until the network has been quiet for a while, so pictures and frames have had their
    // chance to load before the list is judged.
    await page.waitForLoadState('networkidle');
    expect(handlerRequests).toEqual([]);
    expect(await page.locator('.forged-link[href]').count()).toBe(0);
    expect(await snapshot()).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('content that skipped the cleaner fires its requests, and every one is refused', async () => {
    const before = await snapshot();
    const { page, context } = await newBoardPage(browser);
    await site.signIn(context, reader());
    const answers: Promise<number>[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // The acts are matched by their full path, and act=dele adds the forged address that goes
      // through the page route. The page being read has act=view and is not counted.
      const forged =
        /^\/page\/board\/(board|board_comment|signout)$/.test(url.pathname) ||
        url.searchParams.get('act') === 'dele';
      if (forged && response.request().method() === 'GET') answers.push(Promise.resolve(response.status()));
    });
    await page.goto(boardAddress(site, `key=forge&act=view&id=${rawPost}`));
    await page.waitForLoadState('networkidle');
    const statuses = await Promise.all(answers);
    // Proves that the browser did send forged requests; with none at all, the filter that follows
    // would pass without having tested anything.
    expect(statuses.length).toBeGreaterThan(0);
    // an act is refused as a GET; sign-out has no GET at all
    expect(statuses.filter((status) => status !== 405 && status !== 404)).toEqual([]);
    expect(statuses).toContain(405);
    // following a link is a GET as well
    await page.locator('#forged1').click();
    await page.waitForLoadState('load');
    // The click has led the tab to the delete address, and the answer shown there names POST as
    // the method the act needs.
    expect(await page.locator('body').innerText()).toContain('POST');
    expect(await snapshot()).toEqual(before);
    // the reader is still signed in
    await page.goto(boardAddress(site, 'key=forge'));
    // The sign-out address was among those requested, so a missing sign-in element shows that the
    // session has outlived it.
    await expect.poll(() => page.locator('.nsite-signin').count()).toBe(0);
    await context.close();
  });
});
