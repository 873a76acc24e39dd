import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './harness';
import {
  boardAddress,
  newBoardPage,
  postAct,
  startBoardSite,
  type BoardSite,
  type Member,
} from './board-fixture';

// A guest's post and comment try to lay themselves over the page's own controls with styles the
// cleaner lets through (a transform, negative margins, a class of the page's icon font that is
// positioned): whatever they do stays inside their own box, where the reader sees it as content.

let site: BoardSite;
let browser: Browser;
let member: Member;
let post: number;

// a white sheet with a link of another site, pulled up over everything above it
const SHEET = 'display:block;height:2000px;width:2000px;background:#fff';
const COVERS = [
  `<a href="https://evil.example/" style="${SHEET};transform:translate(-500px,-1200px)">로그인이 필요합니다</a>`,
  `<p class="fa-stack-2x" style="${SHEET};margin-top:-1200px;margin-left:-500px">가짜 화면</p>`,
  `<p style="${SHEET};margin-top:-1200px;margin-left:-500px;opacity:0.99">가짜 화면</p>`,
].join('');

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('cover');
  member = await site.member('회원');
  const { page, context } = await newBoardPage(browser);
  await page.goto(boardAddress(site, 'key=cover'));
  const saved = await postAct(page, 'board', {
    key: 'cover',
    act: 'save',
    writer: '손님',
    password: 'guest1234',
    subject: '덮으려는 글',
    content: `<p>글</p>${COVERS}`,
  });
  expect(saved.status).toBe('1');
  post = Number((saved.data as { _id: number })._id);
  const commented = await postAct(page, 'board_comment', {
    key: 'cover',
    act: 'save',
    id: String(post),
    writer: '손님',
    password: 'guest1234',
    content: `<p>댓글</p>${COVERS}`,
  });
  expect(commented.status).toBe(1);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test("content laid over the page stays in its own box: the page's controls are still the ones tapped", async () => {
  const { page, context, errors } = await newBoardPage(browser);
  await site.signIn(context, member);
  await page.goto(boardAddress(site, `key=cover&act=view&id=${post}`));
  await page.locator('.nboard-comment-content', { hasText: '댓글' }).first().waitFor();
  const covered = await page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        '.nboard-view button, .nboard-view .nboard-subject, .nboard-comment-form button',
      ),
    ].filter((control) => control.getClientRects().length > 0);
    const found: string[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center' });
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit?.closest('.nboard-view-content, .nboard-comment-content'))
        found.push(`${control.className || control.localName}: ${control.textContent?.trim()}`);
    }
    return { controls: controls.length, found };
  });
  expect(covered.controls).toBeGreaterThan(3);
  expect(covered.found).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
