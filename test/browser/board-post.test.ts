/*
 * Walks one guest post through its whole life in a single browser session: written with a tag and
 * an uploaded picture, found by search, opened, quoted in an answer, reacted to and deleted. The
 * steps build on each other, so their order matters: the post deleted at the end is the one
 * written at the start, with the same password. The outcome is read mostly from the page; the
 * database is asked only about the uploaded file. The board starts empty, which the result counts
 * and the final empty list rely on.
 */
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './harness';
import {
  boardAddress,
  newBoardPage,
  readDialog,
  shotPath,
  shotsDir,
  startBoardSite,
  type BoardSite,
} from './board-fixture';

let site: BoardSite;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('qna', { heads: ['잡담', '질문'] });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * The click gives the editable area the focus; `keyboard.type` sends its keys to whatever element
 * holds it at that moment.
 */
async function typeInEditor(page: Page, text: string) {
  const editable = page.locator('.note-editable').first();
  await editable.click();
  await page.keyboard.type(text);
}

/**
 * The selector is limited to the board's own alert popup, so this helper does not serve the
 * picture dialog, which is confirmed through the bare `.swal2-confirm` class.
 */
async function confirmDialog(page: Page) {
  await page.locator('.swal2-popup.nboard-alert .swal2-confirm').click();
}

describe('a guest', () => {
  test('writes, finds, opens, answers, reacts to and deletes a post', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await page.goto(boardAddress(site, 'key=qna'));
    await page.locator('.nboard-write').click();
    await page.waitForSelector('.note-editable');

    await page.fill('input[name="writer"]', '홍길동');
    await page.fill('input[name="password"]', 'pass1234');
    await page.selectOption('select[name="head"]', '질문');
    await page.fill('input[name="subject"]', '가나다라 첫 질문입니다');
    await typeInEditor(page, '본문의 첫 줄입니다.');

    // a picture through the picture button
    const picture = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#2b8a3e' } })
      .png()
      .toBuffer();
    // Clicked before the file is set because the picture dialog it opens holds the file input used
    // next.
    await page.locator('.note-btn:has(.note-icon-picture)').first().click();
    await page
      .locator('input[name="imagefile"]')
      .setInputFiles({ name: '풍경.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => page.locator('.nboard-popover-selectlabel').innerText()).toBe('1개 파일선택완료');
    await page.locator('.swal2-confirm').click();
    await page.waitForSelector('.note-editable img.w100per');
    // The dialog has to be gone from the document before the tag field is used, otherwise it could
    // still cover the page or take the keys.
    await page.locator('.swal2-container').waitFor({ state: 'detached' });
    const src = await page.locator('.note-editable img').getAttribute('src');
    // The stored name is 32 hexadecimal digits under a six-digit folder, so nothing of the chosen
    // name '풍경.png' but its extension survives.
    expect(src).toMatch(/^\/data\/\d{6}\/[0-9a-f]{32}\.png$/);
    // The limit equals the picture's own width: it was made 320 pixels wide, so it is not to be
    // stretched beyond that.
    expect(await page.locator('.note-editable img').getAttribute('style')).toContain('max-width: 320px');

    // the closed dialog hands the focus back to the toolbar: then the writer moves to the tags
    await page.waitForTimeout(150);
    await page.locator('.new-ntag-input').click();
    await page.keyboard.type('공지');
    await page.keyboard.press('Enter');
    await expect(page.locator('.ntag').allInnerTexts()).resolves.toEqual(['#공지']);
    await page.screenshot({ path: shotPath('write-desktop'), fullPage: true });

    await page.locator('.nboard-save').click();
    await page.waitForURL(/act=list/);
    const post = page.locator('.nboard-post', { hasText: '가나다라 첫 질문입니다' });
    await expect(post.count()).resolves.toBe(1);
    // the picture is now claimed by the post
    const file = await site.db.kysely.selectFrom('files').selectAll().executeTakeFirstOrThrow();
    // `_target_name` holds the table of the owning row. One picture was uploaded on this fresh
    // site, so taking the first file row is enough.
    expect(file._target_name).toBe('board_content');

    // a two-syllable search
    await page.fill('.nboard-search-text', '다라');
    await page.locator('.nboard-search-button').click();
    // '다라' is the second half of the word '가나다라', so the single hit shows that a search also
    // matches inside a word.
    await page.waitForURL(/search=/);
    await expect(page.locator('.nboard-count').innerText()).resolves.toMatch(
      /\( '다라' 검색어 조회결과:1 \/ 총게시글:1 \)/,
    );
    await page.locator('.nboard-post', { hasText: '가나다라' }).click();
    await page.waitForSelector('.nboard-view');
    // Opening a post leaves the `act=list` address for a path made of the post's number, the board
    // key and a further part.
    expect(new URL(page.url()).pathname).toMatch(/^\/\d+\/qna\//);
    await expect(page.locator('.nboard-view-content').innerText()).resolves.toContain('본문의 첫 줄입니다.');
    await expect(page.locator('.nboard-tags').innerText()).resolves.toContain('#공지');

    // an answer quotes the post
    await page.locator('.nboard-reply').click();
    await page.waitForSelector('.note-editable');
    await expect(page.inputValue('input[name="subject"]')).resolves.toBe('[re]가나다라 첫 질문입니다');
    const quoted = await page.locator('.note-editable').innerHTML();
    // An empty paragraph comes before the quotation, leaving the answering writer a line to type
    // on above it.
    expect(quoted).toMatch(/^<p><br><\/p><blockquote>/);
    expect(quoted).toContain('본문의 첫 줄입니다.');
    // Nothing was typed into the answer, so cancelling goes straight back to the post with no
    // question to confirm.
    await page.locator('.nboard-cancel').click();
    await page.waitForSelector('.nboard-view');

    // a second reaction of the same kind from the same address is refused
    const like = page.locator('.nboard-react-like');
    await like.click();
    await expect.poll(() => like.locator('.nboard-react-count').innerText()).toBe('1');
    await like.click();
    const refused = await readDialog(page);
    expect(refused.title).toBe('추천');
    // The dialog text has two lines, and the first shows the reader's address with its last part
    // masked.
    expect(refused.text.split('\n')).toEqual(['127.0.0.xxx', 'IP주소로 이미 반응 하셨습니다.']);
    await confirmDialog(page);
    // Read once without polling: the refusal has already been shown, so the count must still be
    // the 1 from the first click.
    expect(await like.locator('.nboard-react-count').innerText()).toBe('1');

    // deleted with its password
    await page.locator('.nboard-dele').click();
    const asked = await readDialog(page);
    expect(asked.title).toBe('게시글 삭제하기');
    expect(await page.locator('.swal2-input').getAttribute('type')).toBe('password');
    await page.fill('.swal2-input', 'pass1234');
    await confirmDialog(page);
    // Polled because the password dialog may still be the one on screen just after confirming; the
    // text changes when the deletion has been answered.
    await expect.poll(async () => (await readDialog(page)).text).toContain('게시글이 삭제되었습니다.');
    await page.waitForURL(/act=list/);
    // The deleted post was the only one on the board, so the list falls back to its empty notice.
    await expect(page.locator('.nboard-none').innerText()).resolves.toContain('등록된 게시글이 없습니다.');
    expect(errors).toEqual([]);
    await context.close();
  });
});
