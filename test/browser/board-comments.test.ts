import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './harness';
import { newBoardPage, readDialog, shotPath, startBoardSite, type BoardSite } from './board-fixture';

let site: BoardSite;
let browser: Browser;

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('talk', { name: '이야기방' });
  const now = await site.db.ops.readNow(site.db.kysely);
  await site.db.kysely
    .insertInto('board_content')
    .values({
      key: 'talk',
      writer: '손님',
      subject: '댓글을 기다리는 글',
      content: '<p>댓글을 달아주세요.</p>',
      refer: 1,
      _seourl: 'waiting',
      _regdate: now,
      _update: now,
    })
    .execute();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** Fills a comment form: writer, password, and the editor's markup. */
async function fillComment(
  page: Page,
  form: string,
  values: { writer: string; password: string; html: string },
) {
  const scope = page.locator(`form[name="${form}"]`);
  await scope.locator('input[name="writer"]').fill(values.writer);
  await scope.locator('input[name="password"]').fill(values.password);
  await page.evaluate(
    ({ form, html }) => {
      const jq = (
        window as unknown as { jQuery: (el: Element) => { summernote(a: string, b: string): void } }
      ).jQuery;
      jq(document.querySelector(`form[name="${form}"] .nboard-comment-editor`)!).summernote('code', html);
    },
    { form, html: values.html },
  );
  await scope.locator('.nboard-comment-save').click();
}

describe('comments', () => {
  test('a guest writes, answers and deletes; the deleted comment stays as a placeholder for its answer', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    const id = (
      await site.db.kysely
        .selectFrom('board_content')
        .select('_id')
        .where('key', '=', 'talk')
        .executeTakeFirstOrThrow()
    )._id;
    await page.goto(`${site.url}/${id}/talk/waiting`);
    await page.waitForSelector('form[name="comment0"] .note-editable');
    await expect(page.locator('.nboard-commentnone').innerText()).resolves.toBe('작성된 댓글이 없습니다.');

    // 247 syllables and the paragraph's tags are 501 bytes: refused
    await fillComment(page, 'comment0', {
      writer: '손님하나',
      password: 'pw1234',
      html: `<p>${'가'.repeat(247)}</p>`,
    });
    expect(await readDialog(page)).toEqual({
      title: '내용을 확인하세요.',
      text: '한글2글자 또는 영문4자이상 500자 내외',
    });
    await page.locator('.swal2-confirm').click();
    await fillComment(page, 'comment0', {
      writer: '손님하나',
      password: 'pw1234',
      html: `<p>${'가'.repeat(246)}</p>`,
    });
    await page.waitForSelector('.nboard-comment-list .nboard-comment');
    await expect(page.locator('.nboard-comment-list .nboard-member').first().innerText()).resolves.toBe(
      '손님하나',
    );
    await expect(page.locator('.nboard-comment-meta').first().innerText()).resolves.toMatch(
      /^\(127\.0\.0\.xxx\) /,
    );

    // a guest name with a quote is refused by the letters-only check
    await fillComment(page, 'comment0', {
      writer: '손님"하나',
      password: 'pw1234',
      html: '<p>또 하나의 댓글</p>',
    });
    expect(await readDialog(page)).toEqual({
      title: '작성자명을 확인하세요.',
      text: '특수문자나, 따옴표는 사용할수 없습니다.',
    });
    await page.locator('.swal2-confirm').click();

    // the answer
    const first = page.locator('.nboard-reply-level0').first();
    const replyButton = first.locator('.nboard-comment-reply');
    await replyButton.click();
    await expect(replyButton.locator('.fa-caret-down').count()).resolves.toBe(1);
    const replyForm = first.locator('form.nboard-comment-form');
    const formName = await replyForm.getAttribute('name');
    expect(formName).toMatch(/^comment\d+$/);
    await fillComment(page, formName!, { writer: '손님둘이', password: 'pw5678', html: '<p>답글입니다</p>' });
    await page.waitForSelector('.nboard-reply-level1');
    await expect(page.locator('.nboard-reply-level1 .nboard-comment-reply').count()).resolves.toBe(0);
    await expect(page.locator('.nboard-reply-level1 .nboard-comment-content').innerText()).resolves.toBe(
      '답글입니다',
    );
    await page.screenshot({ path: shotPath('post-comments-desktop'), fullPage: true });

    // the first comment deleted with its password
    await page.locator('.nboard-reply-level0 .nboard-comment-dele').first().click();
    expect((await readDialog(page)).title).toBe('댓글 삭제하기');
    expect(await page.locator('.swal2-input').getAttribute('type')).toBe('password');
    await page.fill('.swal2-input', 'pw1234');
    await page.locator('.swal2-confirm').click();
    await expect.poll(async () => (await readDialog(page)).text).toContain('댓글이 삭제되었습니다.');
    await expect.poll(() => page.locator('.nboard-reply-level0 .nboard-mute').count()).toBe(2);
    const placeholder = page.locator('.nboard-reply-level0').first();
    await expect(placeholder.locator('button').count()).resolves.toBe(0);
    await expect(placeholder.locator('.nboard-comment-content').innerText()).resolves.toBe(
      '삭제된 댓글입니다.',
    );
    await expect(page.locator('.nboard-reply-level1 .nboard-comment-content').innerText()).resolves.toBe(
      '답글입니다',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
