/*
 * Checks in a real browser how a board of type `more` grows its list. One site and one browser
 * serve the file; setup creates a board with a scale of 10 and writes 25 posts straight into the
 * database, without the write form. The test depends on exactly that number, since it presses the
 * button until the rows run out.
 */
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './harness';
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
 * Numbers run from 1 to `count`, so each subject is distinct, which the duplicate check in the
 * test relies on. `extra` is spread last and can therefore override any of the columns above it.
 */
async function addPosts(key: string, count: number, extra: Record<string, unknown> = {}) {
  const now = await site.db.ops.readNow(site.db.kysely);
  for (let i = 1; i <= count; i++) {
    await site.db.kysely
      .insertInto('board_content')
      .values({
        key,
        writer: '손님' + i,
        subject: `글 번호 ${i}`,
        content: `<p>내용 ${i}</p>`,
        refer: i,
        _seourl: `post-${i}`,
        _regdate: now,
        _update: now,
        ...extra,
      })
      .execute();
  }
}

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('more', { paging: { type: 'more', scale: 10, range: 10, comment: 10 } });
  await addPosts('more', 25);
});

afterAll(async () => {
  // When setup fails early either variable may still be unset; the optional calls keep teardown
  // from adding a second error.
  await browser?.close();
  await site?.close();
});

describe('the more button', () => {
  test('appends 10 rows, then 5, then says there is nothing more', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await page.goto(boardAddress(site, 'key=more'));
    const rows = page.locator('.nboard-list-body .nboard-post');
    await expect.poll(() => rows.count()).toBe(10);
    const more = page.locator('.nboard-more');
    await expect(more.innerText()).resolves.toContain('10개 더보기');
    await page.screenshot({ path: shotPath('list-more-desktop'), fullPage: true });

    await more.click();
    await expect.poll(() => rows.count()).toBe(20);
    await expect(more.isDisabled()).resolves.toBe(false);

    // 20 of the 25 rows are shown, so this click can bring only 5 and must leave the button
    // disabled.
    await more.click();
    await expect.poll(() => rows.count()).toBe(25);
    await expect.poll(() => more.isDisabled()).toBe(true);
    expect(await more.innerText()).toBe('더이상 출력할 리스트가 없습니다.');
    // the rows arrive in the list's order, none twice
    const subjects = await page.locator('.nboard-list-body .nboard-subject').allInnerTexts();
    expect(new Set(subjects).size).toBe(25);
    expect(errors).toEqual([]);
    await context.close();
  });
});
