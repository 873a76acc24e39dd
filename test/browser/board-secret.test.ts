/*
 * Checks who may open a secret post, using one post owned by a member and one left by a guest with
 * a password. Members are recognised by signing in on the browser context, guests by the password
 * they type into a dialog. Each test opens its own context, so no sign-in carries over to the
 * next. The last test renames the guest post, so the tests that look it up by its first subject
 * have to run before it.
 */
import type { Browser } from 'playwright-core';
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
let other: Member;
let memberPost: number;
let guestPost: number;

/**
 * Fixes the board, the secret flag and a body built from the subject, so each post's content can
 * be told apart. A `usersId` of 0 stands for a guest, and then the password is what opens the
 * post.
 */
const addPost = (values: {
  subject: string;
  usersId: number;
  writer: string;
  password?: string;
  seourl: string;
}) => site.post({ ...values, key: 'secret', secret: true, content: `<p>${values.subject}의 비밀 내용</p>` });

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('secret');
  writer = await site.member('글쓴회원');
  other = await site.member('다른회원');
  // The ids are kept because the tests expect them in the address of the opened post.
  memberPost = await addPost({
    subject: '회원의 비밀글',
    usersId: writer.id,
    writer: writer.name,
    seourl: 'member-secret',
  });
  guestPost = await addPost({
    subject: '손님의 비밀글',
    usersId: 0,
    writer: '손님작성자',
    password: 'guest1234',
    seourl: 'guest-secret',
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('secret posts', () => {
  test('another member is told for a second that the post is not theirs, and stays on the list', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    // Signed in on the context before the first page load, so the list is already requested as
    // this member.
    await site.signIn(context, other);
    await page.goto(boardAddress(site, 'key=secret'));
    await page.locator('.nboard-post', { hasText: '회원의 비밀글' }).click();
    const shown = await readDialog(page);
    expect(shown.title).toBe('게시글 보기');
    expect(shown.text).toContain('본인글이 아닙니다. 게시글을 볼수 없습니다.');
    expect(shown.text).toContain('1.00초후에창이 자동으로 닫힙니다.');
    // The clock starts only after the dialog has been found and read, when part of its second is
    // already gone. The limit is therefore 600 milliseconds rather than the full 1000.
    const opened = Date.now();
    await page.locator('.swal2-container').waitFor({ state: 'detached' });
    expect(Date.now() - opened).toBeGreaterThan(600);
    expect(page.url()).toContain('key=secret');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('its writer opens it', async () => {
    const { page, context } = await newBoardPage(browser);
    await site.signIn(context, writer);
    await page.goto(boardAddress(site, 'key=secret'));
    await page.locator('.nboard-post', { hasText: '회원의 비밀글' }).click();
    // The pattern is built from the stored id, so opening some other post would not satisfy the
    // wait.
    await page.waitForURL(new RegExp(`/${memberPost}/secret/member-secret`));
    await expect(page.locator('.nboard-view-content').innerText()).resolves.toContain('비밀 내용');
    await context.close();
  });

  test('a guest with a wrong password stays on the list and sees the two-line message', async () => {
    const { page, context } = await newBoardPage(browser);
    await page.goto(boardAddress(site, 'key=secret'));
    await page.locator('.nboard-post', { hasText: '손님의 비밀글' }).click();
    const asked = await readDialog(page);
    expect(asked).toMatchObject({ title: '게시글 보기' });
    await page.fill('.swal2-input', 'wrong99');
    await page.locator('.swal2-confirm').click();
    // The password dialog is replaced by the refusal only after the answer arrives, so the text is
    // polled until both lines are there.
    await expect
      .poll(async () => (await readDialog(page)).text)
      .toBe('게시글에 대한 권한이 없습니다.\n비밀번호가 다릅니다.');
    // Still the list address: a refused password must not lead to the post, nor may the password
    // show up in the address.
    expect(page.url()).toContain('key=secret');
    expect(page.url()).not.toContain('wrong99');
    await context.close();
  });

  test('editing a guest secret post passes the password through the gate; cancel returns without asking; saving leads to the list', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await page.goto(boardAddress(site, 'key=secret'));
    await page.locator('.nboard-post', { hasText: '손님의 비밀글' }).click();
    await readDialog(page);
    await page.fill('.swal2-input', 'guest1234');
    await page.locator('.swal2-confirm').click();
    await page.waitForURL(new RegExp(`/${guestPost}/secret/guest-secret`));
    await expect(page.locator('.nboard-view-content').innerText()).resolves.toContain(
      '손님의 비밀글의 비밀 내용',
    );
    // the password travelled in the form, never in the address
    expect(page.url()).not.toContain('guest1234');

    await page.locator('.nboard-edit').click();
    // The password that opened the post is not enough for editing; the edit button asks for it
    // again under its own title.
    expect((await readDialog(page)).title).toBe('게시글 수정하기');
    await page.fill('.swal2-input', 'guest1234');
    await page.locator('.swal2-confirm').click();
    await page.waitForSelector('.nboard-edit .note-editable');
    // `getAttribute` gives null only when the attribute is absent, so this checks that `readonly`
    // is present, whatever its value.
    await expect(page.locator('input[name="writer"]').getAttribute('readonly')).resolves.not.toBeNull();
    // The password typed into the dialog is handed on to the form, which is why the save further
    // down works without filling this field.
    await expect(page.inputValue('input[name="password"]')).resolves.toBe('guest1234');
    await expect(page.locator('.nboard-secret').getAttribute('class')).resolves.toContain('on');
    await expect(page.inputValue('input[name="subject"]')).resolves.toBe('손님의 비밀글');

    // The form was opened but not changed, so cancelling must return to the post with no dialog,
    // as the count of 0 below confirms.
    await page.locator('.nboard-cancel').click();
    await page.waitForSelector('.nboard-view');
    await expect(page.locator('.swal2-container').count()).resolves.toBe(0);
    await expect(page.locator('.nboard-view-content').innerText()).resolves.toContain('비밀 내용');

    // Starts a second edit from the post view, and the password has to be given once more.
    await page.locator('.nboard-edit').click();
    await readDialog(page);
    await page.fill('.swal2-input', 'guest1234');
    await page.locator('.swal2-confirm').click();
    await page.waitForSelector('.nboard-edit .note-editable');
    await page.fill('input[name="subject"]', '손님의 고친 비밀글');
    await page.locator('.nboard-save').click();
    await page.waitForURL(/act=list/);
    // The post had an address of its own with its id in the path; after saving, the path must be
    // that of the board page again.
    expect(new URL(page.url()).pathname).toBe('/page/board/');
    await expect(page.locator('.nboard-post', { hasText: '손님의 고친 비밀글' }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
