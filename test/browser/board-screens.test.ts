/*
 * Fills one site with a text board, a photo board and a short comment thread, then visits the same
 * four screens at phone and at desktop size and takes a full-page screenshot of each. Besides
 * producing pictures it checks that gallery cards do not overlap and that `errors` stays empty.
 * Both sizes share the data made in setup, which works because the test only opens pages and saves
 * nothing to the site.
 */
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, PHONE } from './harness';
import {
  boardAddress,
  newBoardPage,
  shotPath,
  shotsDir,
  startBoardSite,
  type BoardSite,
} from './board-fixture';

let site: BoardSite;
let browser: Browser;
/**
 * Overwritten on each insert into `shots`, so it ends as the id of the last of the five posts. The
 * comments are attached to that post, and the test opens it.
 */
let postId = 0;

const COLOURS = ['#e8590c', '#2b8a3e', '#1971c2', '#9c36b5', '#f08c00', '#0c8599', '#c2255c'];

/** A picture stored through the upload endpoint, as the editor stores it. */
async function upload(width: number, height: number, colour: string): Promise<string> {
  const picture = await sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('file[]', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg');
  // The `origin` header names the site itself, as a browser does when a page of the site posts a
  // form.
  const reply = await fetch(`${site.url}/data/upload.php`, {
    method: 'POST',
    body: form,
    headers: { origin: site.url },
  });
  const body = (await reply.json()) as { data: { fileurl: string }[] };
  // One file is sent per call, so the first entry of the reply is its address.
  return body.data[0].fileurl;
}

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('shots', { name: '생활 이야기', heads: ['공지', '질문', '자랑'] });
  await site.board('photos', { name: '사진첩', type: 'photos' });
  const now = await site.db.ops.readNow(site.db.kysely);
  const subjects = [
    '혼자 장보기 성공했어요',
    '버스 타는 법 질문',
    '오늘 만든 김치볶음밥',
    '분리수거 요일 알려주세요',
    '새 집 청소 끝!',
  ];
  // Writers and heads repeat every three posts while the numbers grow: index 4 gets '이바다', the
  // head '질문', 43 visits and 4 likes.
  for (const [i, subject] of subjects.entries()) {
    const result = await site.db.kysely
      .insertInto('board_content')
      .values({
        key: 'shots',
        writer: ['김하늘', '이바다', '박산'][i % 3],
        subject,
        head: ['공지', '질문', '자랑'][i % 3],
        content: `<p>${subject}. 천천히 하나씩 해보니 할 수 있었어요.</p>`,
        refer: i + 1,
        visit: 10 * i + 3,
        like1: i,
        _seourl: `post-${i}`,
        _regdate: now,
        _update: now,
      })
      .executeTakeFirstOrThrow();
    postId = site.db.ops.insertId(result);
  }
  for (let i = 0; i < 7; i++) {
    // Heights cycle through 400, 600 and 800, giving the cards uneven sizes for the overlap check.
    // `COLOURS` needs at least as many entries as this loop has rounds, which is 7.
    const url = await upload(600, [400, 600, 800][i % 3], COLOURS[i]);
    // Lists the media found in the content and names the picture to use as title. Rows inserted
    // directly bypass the write form, so the column is filled by hand here.
    const available = { seo: [url], title: { url, type: 'image' }, image: [url], video: [], file: [] };
    await site.db.kysely
      .insertInto('board_content')
      .values({
        key: 'photos',
        writer: '사진가',
        subject: `우리 동네 풍경 ${i + 1}`,
        content: `<p><img src="${url}"></p>`,
        is_available: JSON.stringify(available),
        refer: 100 + i,
        _seourl: `photo-${i}`,
        _regdate: now,
        _update: now,
      })
      .execute();
  }
  // The third comment answers the second: it shares `refer` 2 but has `level` 1 and `sort` 2,
  // while the first two are top-level with `level` 0 and `sort` 1.
  for (const [i, text] of ['축하해요! 저도 해볼게요.', '저는 아직 어려워요.', '같이 연습해요.'].entries()) {
    await site.db.kysely
      .insertInto('board_comment')
      .values({
        _board_id: postId,
        writer: ['최구름', '정별', '김하늘'][i],
        content: `<p>${text}</p>`,
        refer: i === 2 ? 2 : i + 1,
        level: i === 2 ? 1 : 0,
        sort: i === 2 ? 2 : 1,
        _regdate: now,
        _update: now,
      })
      .execute();
  }
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// The first entry of each pair also goes into the screenshot names, which keeps the two runs from
// overwriting each other's pictures.
describe.each([
  ['phone', PHONE],
  ['desktop', { width: 1280, height: 900 }],
])('screens at %s size', (name, viewport) => {
  test('the table list, the gallery, a post with comments and the write form', async () => {
    const { page, context, errors } = await newBoardPage(browser, { viewport });
    await page.goto(boardAddress(site, 'key=shots'));
    await page.screenshot({ path: shotPath(`list-${name}`), fullPage: true });

    await page.goto(boardAddress(site, 'key=photos'));
    await page.waitForFunction(() => document.querySelectorAll('.nboard-card').length === 7);
    // Seven cards in the document do not yet mean a settled layout; the short wait comes before
    // both the picture and the measuring.
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath(`gallery-${name}`), fullPage: true });
    // the grid places every card: none lies on top of another
    const boxes = await page
      .locator('.nboard-card')
      .evaluateAll((cards) =>
        cards.map((card) => card.getBoundingClientRect()).map((r) => [r.left, r.top, r.right, r.bottom]),
      );
    // Compares each pair once, 21 for seven cards. A pair passes if one card lies fully beside or
    // above the other, with one pixel of tolerance for fractions: a left edge at 299.4 next to a
    // right edge at 300 is accepted.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        expect(a[0] >= b[2] - 1 || b[0] >= a[2] - 1 || a[1] >= b[3] - 1 || b[1] >= a[3] - 1).toBe(true);

    // `post-4` is the address part given to index 4, the last subject, so it belongs to the same
    // row as `postId`.
    await page.goto(`${site.url}/${postId}/shots/post-4`);
    await page.waitForSelector('.nboard-comment');
    await page.screenshot({ path: shotPath(`post-${name}`), fullPage: true });

    await page.goto(boardAddress(site, 'key=shots&act=writ'));
    await page.waitForSelector('.note-editable');
    await page.screenshot({ path: shotPath(`write-${name}`), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
