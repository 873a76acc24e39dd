/*
 * Drives the comment area of a post in a real browser and checks what a guest sees there, and the
 * stored rows where the screen alone would not tell. One server and one browser serve all the
 * tests. Two posts are written into the database beforehand, and the test with a held clock makes
 * a third. Each test opens its own page in a fresh context, finds its post by subject and sends
 * comments through one shared form filler. As the tests write to different posts, the comments of
 * one do not disturb the counts of another.
 */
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
  // Both posts get the same seourl, so their addresses differ only in the id; the tests tell them
  // apart by subject.
  for (const [subject, content] of [
    ['댓글을 기다리는 글', '<p>댓글을 달아주세요.</p>'],
    ['답을 기다리는 글', '<p>답을 달아주세요.</p>'],
  ])
    await site.post({ key: 'talk', usersId: 0, writer: '손님', subject, content, seourl: 'waiting' });
});

afterAll(async () => {
  // If the set-up threw before a variable was assigned, it is still undefined here; the optional
  // call keeps the tear-down from adding an error of its own.
  await browser?.close();
  await site?.close();
});

/** Fills a comment form: writer, password, and the editor's markup. */
async function fillComment(
  page: Page,
  form: string,
  values: { writer: string; password: string; html: string },
) {
  // The page can hold several comment forms with the same field names. The form's name keeps all
  // steps to one of them: comment0 takes new comments, an answer's form has another number.
  const scope = page.locator(`form[name="${form}"]`);
  await scope.locator('input[name="writer"]').fill(values.writer);
  await scope.locator('input[name="password"]').fill(values.password);
  // The markup goes in through summernote's own "code" call, because typing it would enter the
  // tags as text.
  await page.evaluate(
    ({ form, html }) => {
      // This callback runs in the browser, where the page's jQuery hangs on window. Variables of
      // the test do not exist there, which is why form and html are passed in as an argument.
      const jq = (
        window as unknown as { jQuery: (el: Element) => { summernote(a: string, b: string): void } }
      ).jQuery;
      jq(document.querySelector(`form[name="${form}"] .nboard-comment-editor`)!).summernote('code', html);
    },
    { form, html: values.html },
  );
  // The click does not wait for the save. A caller has to wait for the outcome, either a dialog or
  // a new entry in the list.
  await scope.locator('.nboard-comment-save').click();
}

/** The focused field as "form name": where typing goes now. */
const focusedField = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement;
    // A focused element without a name gives "null" as the second word, so the editor of the first
    // form reads as "comment0 null". Outside a form the first word is "undefined".
    return `${field?.closest('form')?.getAttribute('name')} ${field?.getAttribute('name')}`;
  });

/**
 * Finds the post by its subject, which therefore has to be unique in the database, and opens its
 * page. With no such post the query throws at once, before the browser goes anywhere.
 */
async function openWaitingPost(page: Page, subject: string): Promise<number> {
  const id = (
    await site.db.kysely
      .selectFrom('board_content')
      .select('_id')
      .where('subject', '=', subject)
      .executeTakeFirstOrThrow()
  )._id;
  await page.goto(`${site.url}/${id}/talk/waiting`);
  // Summernote adds .note-editable when it starts, so from here on fillComment can set the
  // editor's code.
  await page.waitForSelector('form[name="comment0"] .note-editable');
  return id;
}

describe('comments', () => {
  test('a guest writes, answers and deletes; the deleted comment stays as a placeholder for its answer', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await openWaitingPost(page, '댓글을 기다리는 글');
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
    // The dialog lies over the page and has to be closed first, or the next click on the save
    // button would not get through.
    await page.locator('.swal2-confirm').click();
    // One syllable fewer passes: a syllable counts as two, so 246 make 492, and the seven
    // characters of the paragraph's tags bring it to 499.
    await fillComment(page, 'comment0', {
      writer: '손님하나',
      password: 'pw1234',
      html: `<p>${'가'.repeat(246)}</p>`,
    });
    await page.waitForSelector('.nboard-comment-list .nboard-comment');
    await expect(page.locator('.nboard-comment-list .nboard-member').first().innerText()).resolves.toBe(
      '손님하나',
    );
    // The test browser connects over the loopback address; the last of its four parts is masked on
    // the page.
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
    // the field is focused as the message closes: nothing moves the focus later, into a field
    // of this form while the answer's form is being typed in
    await expect.poll(() => focusedField(page)).toBe('comment0 writer');

    // the answer
    const first = page.locator('.nboard-reply-level0').first();
    const replyButton = first.locator('.nboard-comment-reply');
    await replyButton.click();
    await expect(replyButton.locator('.fa-caret-down').count()).resolves.toBe(1);
    const replyForm = first.locator('form.nboard-comment-form');
    // The number in the name of an answer's form is not known beforehand, so it is read from the
    // page and handed to fillComment.
    const formName = await replyForm.getAttribute('name');
    expect(formName).toMatch(/^comment\d+$/);
    await fillComment(page, formName!, { writer: '손님둘이', password: 'pw5678', html: '<p>답글입니다</p>' });
    await page.waitForSelector('.nboard-reply-level1');
    // Answers go one level deep: an answer has no reply button of its own.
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
    // The password prompt and the result share one popup selector, so a single read could still
    // return the prompt's text; polling waits for the message to take its place.
    await expect.poll(async () => (await readDialog(page)).text).toContain('댓글이 삭제되었습니다.');
    await expect.poll(() => page.locator('.nboard-reply-level0 .nboard-mute').count()).toBe(2);
    const placeholder = page.locator('.nboard-reply-level0').first();
    // The placeholder offers no action any more, neither answering nor deleting.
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

  test('the same words answering two comments are two answers; an empty comment is refused', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    const id = await openWaitingPost(page, '답을 기다리는 글');
    // Writer and password are the same throughout, so the two answers below differ in nothing but
    // the comment they belong to.
    const guest = { writer: '손님셋이', password: 'pw1234' };
    for (const html of ['<p>첫째 댓글</p>', '<p>둘째 댓글</p>']) {
      // Counting before each round holds the next comment back until the last one is on the page:
      // 0 has to become 1, then 1 has to become 2.
      const before = await page.locator('.nboard-reply-level0').count();
      await fillComment(page, 'comment0', { ...guest, html });
      await expect.poll(() => page.locator('.nboard-reply-level0').count()).toBe(before + 1);
    }
    for (const entry of [0, 1]) {
      const before = await page.locator('.nboard-reply-level1').count();
      const level0 = page.locator('.nboard-reply-level0').nth(entry);
      await level0.locator('.nboard-comment-reply').click();
      const formName = await level0.locator('form.nboard-comment-form').getAttribute('name');
      // Words, writer and password repeat the first answer exactly. A check for repeats that
      // ignored the parent comment would drop the second one, and the count would stay at 1.
      await fillComment(page, formName!, { ...guest, html: '<p>맞아요</p>' });
      await expect.poll(() => page.locator('.nboard-reply-level1').count()).toBe(before + 1);
    }
    await expect(
      page.locator('.nboard-reply-level1 .nboard-comment-content').allInnerTexts(),
    ).resolves.toEqual(['맞아요', '맞아요']);

    // the empty editor, and one of spaces only: a message, and nothing is sent
    for (const html of ['<p><br></p>', '<p>&nbsp; &nbsp;</p>']) {
      await fillComment(page, 'comment0', { ...guest, html });
      expect(await readDialog(page)).toEqual({
        title: '내용을 확인하세요.',
        text: '댓글 내용을 입력해주세요.',
      });
      await page.locator('.swal2-confirm').click();
      // The focus goes back into the editor, whose editable element has no name, hence "null".
      await expect.poll(() => focusedField(page)).toBe('comment0 null');
    }
    const stored = await site.db.kysely
      .selectFrom('board_comment')
      .select('content')
      .where('_board_id', '=', id)
      .execute();
    // Two comments and two answers; the two refused attempts have left no row.
    expect(stored).toHaveLength(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a check's message hands the focus to its field as it closes; nothing moves it later", async () => {
    const { page, context, errors } = await newBoardPage(browser);
    const now = await site.db.ops.readNow(site.db.kysely);
    const post = await site.post({
      key: 'talk',
      usersId: 0,
      writer: '손님',
      subject: '서둘러 쓰는 글',
      content: '<p>글</p>',
      seourl: 'waiting',
    });
    // The comment is written straight into the table so that its reply button is there as soon as
    // the page loads, without using the form under test.
    await site.db.kysely
      .insertInto('board_comment')
      .values({
        _board_id: post,
        writer: '손님',
        content: '<p>먼저 쓴 댓글</p>',
        refer: 1,
        ipaddr: '127.0.0.1',
        _regdate: now,
        _update: now,
      })
      .execute();
    // The fake clock has to be in place before the page loads, so that the page's scripts take
    // their timers from it.
    await page.clock.install();
    await openWaitingPost(page, '서둘러 쓰는 글');
    // The list has to be drawn before the clock is held, since anything still waiting for a timer
    // would then stand still. The pause is set a minute ahead because the clock can only be moved
    // forward.
    await page.waitForSelector('.nboard-reply-level0 .nboard-comment-reply');
    // the page's timers run only as the test moves the clock on
    await page.clock.pauseAt(Date.now() + 60_000);
    await fillComment(page, 'comment0', { writer: '손님"넷', password: 'pw1234', html: '<p>넷째</p>' });
    expect((await readDialog(page)).title).toBe('작성자명을 확인하세요.');
    await page.locator('.swal2-confirm').click();
    // These 50 milliseconds are all the page gets to close the message and hand over the focus.
    await page.clock.runFor(50);
    expect(await focusedField(page)).toBe('comment0 writer');

    // straight on to an answer's form: what is typed there stays there
    const level0 = page.locator('.nboard-reply-level0').first();
    await level0.locator('.nboard-comment-reply').click();
    const answerWriter = level0.locator('form.nboard-comment-form input[name="writer"]');
    await answerWriter.click();
    await page.keyboard.type('손님넷이');
    // Two more seconds would fire any focus timer left over from the message. If one moved the
    // focus to the first form, the syllable typed next would land there.
    await page.clock.runFor(2_000);
    await page.keyboard.type('요');
    await expect(answerWriter.inputValue()).resolves.toBe('손님넷이요');
    // The first form still holds exactly the refused name, so none of the typing went into it.
    await expect(page.inputValue('form[name="comment0"] input[name="writer"]')).resolves.toBe('손님"넷');
    expect(errors).toEqual([]);
    await context.close();
  });
});
