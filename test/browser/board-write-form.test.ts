/*
 * Tests the rules of the write and edit forms: the optional head, the links and cancel button that
 * lead away, the warning about unsaved text, drafts, and the refusal of an empty post. All tests
 * share one board with two heads and one member's post that has none. Each test works in a new
 * browser context, so sign-ins and open forms do not leak between them, but saved posts stay in
 * the database. Each lookup by subject therefore uses a subject of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './harness';
import {
  boardAddress,
  newBoardPage,
  readDialog,
  startBoardSite,
  type BoardSite,
  type Member,
} from './board-fixture';

let site: BoardSite;
let browser: Browser;
let writer: Member;
/**
 * Id of the post stored without a head. It has nothing to do with how the browser runs.
 */
let headless = 0;

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('heads', { heads: ['공지', '질문'] });
  writer = await site.member('글쓴회원');
  // No `head` is passed although the board offers two, which is the state the first test has to
  // see preserved.
  headless = await site.post({
    key: 'heads',
    usersId: writer.id,
    writer: writer.name,
    subject: '분류 없는 글',
    content: '<p>분류를 고르지 않았어요.</p>',
    seourl: 'no-head',
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * `query` decides which form appears: `act=writ` starts a new post, the same with an `id` an
 * answer, and `act=edit` with an `id` changes that post. Waiting for the editor matters because
 * the tests type or click right afterwards.
 */
async function openForm(page: Page, query: string) {
  await page.goto(boardAddress(site, query));
  await page.waitForSelector('.note-editable');
}

async function typeInEditor(page: Page, text: string) {
  await page.locator('.note-editable').click();
  await page.keyboard.type(text);
}

/**
 * Fills the fields a visitor without an account has to give besides the content. The tests that
 * call it do not sign in.
 */
async function fillGuestSubject(page: Page, subject: string) {
  await page.fill('input[name="writer"]', '손님하나');
  await page.fill('input[name="password"]', 'pw1234');
  await page.fill('input[name="subject"]', subject);
}

/**
 * Reads the stored value instead of trusting the page. It throws when no post has the subject, so
 * a save that did not arrive fails here too.
 */
const headOf = async (subject: string) =>
  (
    await site.db.kysely
      .selectFrom('board_content')
      .select('head')
      .where('subject', '=', subject)
      .executeTakeFirstOrThrow()
  ).head;

describe('the write and edit forms', () => {
  test('a post without a head keeps none when edited, and so does an answer to it', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await site.signIn(context, writer);

    await openForm(page, `key=heads&act=edit&id=${headless}`);
    // A locator looks its element up anew at each use, so this one also serves the answer form
    // opened later.
    const head = page.locator('select[name="head"]');
    await expect(head.inputValue()).resolves.toBe('');
    await expect(head.locator('option:checked').innerText()).resolves.toBe('분류없음');
    await page.fill('input[name="subject"]', '분류 없는 글 고침');
    await page.locator('.nboard-save').click();
    await page.waitForURL(/act=list/);
    // The risk is that the form silently picks the first real head, '공지', when the post has none;
    // the stored value shows that it did not.
    expect(await headOf('분류 없는 글 고침')).toBe('');

    await openForm(page, `key=heads&act=writ&id=${headless}`);
    await expect(head.inputValue()).resolves.toBe('');
    await page.fill('input[name="subject"]', '분류 없는 글의 답');
    await page.locator('.nboard-save').click();
    await page.waitForURL(/act=list/);
    expect(await headOf('분류 없는 글의 답')).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the title leads to the list with the page, search and post it came from', async () => {
    const { page, context } = await newBoardPage(browser);
    await openForm(page, `key=heads&act=writ&page=3&search=b&id=${headless}`);
    const href = await page.locator('.nboard-title-link').getAttribute('href');
    // The site address serves as base, so a relative `href` can be parsed as well.
    const query = new URL(href!, site.url).searchParams;
    // Comparing the whole object also catches surplus parameters. Values in an address are text,
    // hence the conversion of the numeric id.
    expect(Object.fromEntries(query)).toEqual({
      key: 'heads',
      act: 'list',
      page: '3',
      search: 'b',
      id: String(headless),
    });
    await context.close();
  });

  test('cancel asks before typed text is thrown away, and goes at once when nothing was typed', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await openForm(page, 'key=heads&act=writ');
    await page.locator('.nboard-cancel').click();
    // No dialog is answered in this first round, so reaching the list proves that an untouched
    // form is left without a question.
    await page.waitForURL(/act=list/);

    await openForm(page, 'key=heads&act=writ');
    await page.fill('input[name="subject"]', '쓰다 만 글');
    await page.locator('.nboard-cancel').click();
    expect(await readDialog(page)).toEqual({
      title: '작성취소',
      text: '작성중인 내용이 있습니다.\n작성을 취소하시겠습니까?',
    });
    // Declining keeps the form and its text, which the next line checks; only the second round
    // confirms and leaves.
    await page.locator('.swal2-cancel').click();
    await expect(page.inputValue('input[name="subject"]')).resolves.toBe('쓰다 만 글');

    await page.locator('.nboard-cancel').click();
    await readDialog(page);
    await page.locator('.swal2-confirm').click();
    await page.waitForURL(/act=list/);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('leaving with typed text asks; after saving it does not', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    const asked: string[] = [];
    // Once a `dialog` listener is registered, Playwright leaves the answer to it, and an
    // unanswered dialog would block the page. Dismissing a `beforeunload` dialog means staying on
    // the form.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await openForm(page, 'key=heads&act=writ');
    await typeInEditor(page, '떠나기 전에 쓴 글');
    await page.locator('.nboard-title-link').click();
    await expect.poll(() => asked).toEqual(['beforeunload']);
    // The dismissed dialog must have stopped the navigation, so the address and the typed text are
    // both unchanged.
    expect(new URL(page.url()).searchParams.get('act')).toBe('writ');
    await expect(page.locator('.note-editable').innerText()).resolves.toBe('떠나기 전에 쓴 글');

    await fillGuestSubject(page, '떠나기 전에 쓴 글');
    await page.locator('.nboard-save').click();
    await page.waitForURL(/act=list/);
    // Still the single entry from before: leaving through a successful save did not raise the
    // warning again.
    expect(asked).toEqual(['beforeunload']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a saved draft is offered when the form opens next, until it has been posted', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await openForm(page, 'key=heads&act=writ');
    await typeInEditor(page, '나중에 마저 쓸 글');
    await page.locator('.note-toolbar .note-btn', { hasText: '임시저장' }).click();
    // The title confirms that the draft button has been handled before the form is left.
    await expect.poll(async () => (await readDialog(page)).title).toBe('임시저장');
    // leaving the form with its text asks; yes
    page.on('dialog', (dialog) => void dialog.accept());

    await openForm(page, 'key=heads&act=writ');
    expect(await readDialog(page)).toEqual({
      title: '임시저장 불러오기',
      text: '임시저장된 내용이 있습니다.\n불러오시겠습니까?',
    });
    await page.locator('.swal2-confirm').click();
    await expect(page.locator('.note-editable').innerText()).resolves.toBe('나중에 마저 쓸 글');

    // Only the guest fields and the subject are missing, since the content has just come back from
    // the draft.
    await fillGuestSubject(page, '마저 쓴 글');
    await page.locator('.nboard-save').click();
    await page.waitForURL(/act=list/);
    await openForm(page, 'key=heads&act=writ');
    // The editor is ready and no dialog is open, so posting has used up the draft and it is not
    // offered again.
    await expect(page.locator('.swal2-container').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a post of the empty editor is refused before it is sent', async () => {
    const { page, context } = await newBoardPage(browser);
    await openForm(page, 'key=heads&act=writ');
    await fillGuestSubject(page, '빈 글');
    // Three spaces go in as content, so text of nothing but blanks has to count as empty too.
    await typeInEditor(page, '   ');
    await page.locator('.nboard-save').click();
    expect((await readDialog(page)).title).toBe('내용을 작성해주세요.');
    await page.locator('.swal2-confirm').click();
    // Focus returns to the editor only after the dialog has closed, so the active element is
    // polled rather than read once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className))
      .toContain('note-editable');
    await context.close();
  });
});
