/*
 * Drives the editor of the posting form in a real browser: its picture, video and file buttons,
 * the dialogs they open and the markup they leave in the text. The tests share one server and a
 * board without file uploads; the file dialog's test makes a second board that has them. While one
 * of these dialogs is open, a marker element holds the place in the text, and the tests count
 * markers to see that adding and cancelling both remove it. No test saves a post, so the checks
 * end at the editor's content.
 */
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './harness';
import {
  ALL_FUNCTIONS,
  boardAddress,
  newBoardPage,
  readDialog,
  startBoardSite,
  type BoardSite,
} from './board-fixture';

let site: BoardSite;
let browser: Browser;

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  // file: 0 takes the file button off the toolbar, and image: 2 limits each picture to 2 MB; the
  // other functions keep the fixture's values.
  await site.board('nofile', { functions: { ...ALL_FUNCTIONS, file: 0, image: 2 } });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** A JPEG of exactly `size` bytes: comment segments after its start fill it up. */
async function jpegOfSize(size: number): Promise<Buffer> {
  const base = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1971c2' } })
    .jpeg()
    .toBuffer();
  // The size asked for has to equal that of the base picture or exceed it by at least 4 bytes, the
  // smallest segment there is. A smaller size adds nothing and returns the base as it is.
  let missing = size - base.length;
  const segments: Buffer[] = [];
  while (missing > 0) {
    // 65,537 is the largest segment: a 2-byte marker and the 65,535 bytes its length field can
    // count. With 65,539 bytes missing, a full segment would leave 2, so this one takes 65,535 and
    // the next one the last 4.
    const take = Math.min(65_537, missing);
    // a segment of fewer than 4 bytes cannot be written: leave room for the next one
    const length = take === missing || missing - take >= 4 ? take : missing - 4;
    const segment = Buffer.alloc(length, 0x20);
    // 0xFF 0xFE is the JPEG marker for a comment, which decoders skip, so the filling changes the
    // file's size but not its picture.
    segment[0] = 0xff;
    segment[1] = 0xfe;
    // The length field counts itself and the filling but not the marker, hence 2 less than the
    // segment; for the largest segment that is 65,535, the most 16 bits can hold.
    segment.writeUInt16BE(length - 2, 2);
    segments.push(segment);
    missing -= length;
  }
  // The first two bytes mark the start of the image and have to stay in front, so the segments go
  // in right behind them.
  return Buffer.concat([base.subarray(0, 2), ...segments, base.subarray(2)]);
}

async function openForm(page: Page) {
  await page.goto(boardAddress(site, 'key=nofile&act=writ'));
  await page.waitForSelector('.note-editable');
}

/**
 * Finds a button by the hidden label meant for screen readers. The match is on the whole text, so
 * a part of a label finds nothing.
 */
const toolButton = (page: Page, label: string) =>
  page.locator('.note-toolbar .note-btn', { has: page.locator(`.sr-only:text-is("${label}")`) });

/**
 * Counts the marker elements in the text. Only the start of the attribute's name is fixed here,
 * and a CSS selector cannot match part of an attribute name, so each element's attributes are
 * looked through.
 */
const markers = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('.note-editable *')].filter((element) =>
        [...element.attributes].some((attribute) => attribute.name.startsWith('__current_position__')),
      ).length,
  );

describe('the editor', () => {
  test('a board without file uploads has no floppy button; pictures and video are there', async () => {
    const { page, context } = await newBoardPage(browser);
    await openForm(page);
    // count() does not wait, so a zero means something only because openForm has already waited
    // for the editor.
    await expect(toolButton(page, '파일').count()).resolves.toBe(0);
    await expect(toolButton(page, '사진').count()).resolves.toBe(1);
    await expect(toolButton(page, '동영상').count()).resolves.toBe(1);
    await context.close();
  });

  test('a picture of exactly the limit goes in, one byte more is refused by name', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await openForm(page);
    await toolButton(page, '사진').click();
    // Both files go in together, so the refusal of one must not hold back the other. The limit is
    // 2 × 1,048,576 = 2,097,152 bytes; the second file has 2,097,153.
    await page.locator('input[name="imagefile"]').setInputFiles([
      { name: 'exact.jpg', mimeType: 'image/jpeg', buffer: await jpegOfSize(2 * 1_048_576) },
      { name: 'over.jpg', mimeType: 'image/jpeg', buffer: await jpegOfSize(2 * 1_048_576 + 1) },
    ]);
    await page.locator('.swal2-confirm').click();
    // The picture dialog and the error message share the popup selector, so the title is polled
    // until the message has taken over.
    await expect.poll(async () => (await readDialog(page)).title).toBe('이미지 업로드 오류');
    const refused = await readDialog(page);
    expect(refused.text).toContain('over.jpg');
    expect(refused.text).not.toContain('exact.jpg');
    expect(refused.text).toContain('파일이 용량제한 2MB 를');
    await expect(page.locator('.note-editable img').count()).resolves.toBe(1);
    await expect(page.locator('.note-editable img').getAttribute('data-filename')).resolves.toBe('exact.jpg');
    expect(await markers(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('"50%" leaves the picture only its class and no inline width, and raises no error', async () => {
    const { page, context, errors } = await newBoardPage(browser);
    await openForm(page);
    // The picture starts with a size class, a foreign class and an inline width, so the button has
    // something of each kind to remove.
    await page.evaluate(() => {
      const jq = (window as unknown as { jQuery: (s: string) => { summernote(a: string, b: string): void } })
        .jQuery;
      jq('#editor-writ').summernote(
        'code',
        '<p><img src="/assets/images/noprofile.gif" class="w100per other" style="width: 300px;"></p>',
      );
    });
    await page.locator('.note-editable img').click();
    const half = page.locator('.note-image-popover .note-btn', { hasText: '50%' });
    await half.waitFor({ state: 'visible' });
    await half.hover();
    await expect.poll(() => page.locator('.note-tooltip-content').last().innerText()).toBe('50% 크기로 변경');
    await half.click();
    const picture = page.locator('.note-editable img');
    await expect(picture.getAttribute('class')).resolves.toBe('w50per');
    // The style attribute itself has to be gone; an empty one left behind would fail here.
    await expect(picture.getAttribute('style')).resolves.toBeNull();
    // the popover stays open on the picture for the next size
    await page.locator('.note-image-popover .note-btn', { hasText: '320px' }).click();
    await expect(picture.getAttribute('class')).resolves.toBe('w320px');
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    [
      'a watch address with further parameters',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1',
      'dQw4w9WgXcQ',
    ],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
  ])('YouTube: %s is recognised and gets a copied poster', async (_name, address, id) => {
    const { page, context, errors } = await newBoardPage(browser);
    await openForm(page);
    await toolButton(page, '동영상').click();
    await page.fill('input[name="videolink"]', address);
    await page.locator('.swal2-confirm').click();
    const frame = page.locator(
      '.note-editable .note-video-wrapper.note-video-youtube iframe.note-video-clip',
    );
    // The frame only has to be in the markup; whether its content shows depends on an outside
    // site.
    await frame.waitFor({ state: 'attached' });
    // Only the video's id is taken from the address: the t and list parameters of the first case
    // do not reach the frame.
    expect(await frame.getAttribute('src')).toBe(`https://www.youtube.com/embed/${id}?playsinline=1`);
    expect(await frame.getAttribute('poster')).toMatch(/^\/data\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    expect(await page.locator('.note-video-wrapper').getAttribute('data-original-url')).toBe(address);
    expect(await markers(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first id is one character short of the eleven in the accepted addresses above; the second
  // address has neither a video id nor the ending of a video file.
  test.each([
    ['a YouTube address with a 10-character id', 'https://www.youtube.com/watch?v=dQw4w9WgXc'],
    ['the address of another page', 'https://example.com/page.html'],
  ])('%s is not a video', async (_name, address) => {
    const { page, context } = await newBoardPage(browser);
    await openForm(page);
    await toolButton(page, '동영상').click();
    await page.fill('input[name="videolink"]', address);
    await page.locator('.swal2-confirm').click();
    await expect
      .poll(() => page.locator('.swal2-validation-message').innerText())
      .toBe('동영상 링크를 확인할수 없습니다.');
    // The dialog stays open after the refusal with its button labelled as before, so another
    // address could be tried.
    await expect(page.locator('.swal2-confirm').innerText()).resolves.toBe('동영상 추가');
    await page.locator('.swal2-cancel').click();
    await expect(page.locator('.note-editable iframe').count()).resolves.toBe(0);
    expect(await markers(page)).toBe(0);
    await context.close();
  });

  test('a video file address becomes a video element', async () => {
    const { page, context } = await newBoardPage(browser);
    await openForm(page);
    await toolButton(page, '동영상').click();
    await page.fill('input[name="videolink"]', 'https://example.com/clip.webm');
    await page.locator('.swal2-confirm').click();
    await page.locator('.note-editable .note-video-default video[controls]').waitFor({ state: 'attached' });
    await context.close();
  });

  test.each(['사진', '동영상'])('cancelling the %s dialog leaves no marker', async (label) => {
    const { page, context } = await newBoardPage(browser);
    await openForm(page);
    await page.locator('.note-editable').click();
    // Typed text puts the cursor at a real place in the editor, and it has to survive when the
    // marker is taken out again.
    await page.keyboard.type('글자');
    await toolButton(page, label).click();
    await page.locator('.swal2-popup').waitFor();
    expect(await markers(page)).toBe(1);
    await page.locator('.swal2-cancel').click();
    // Counting does not wait, so the dialog has to be gone completely before the marker is looked
    // for.
    await page.locator('.swal2-container').waitFor({ state: 'detached' });
    expect(await markers(page)).toBe(0);
    await expect(page.locator('.note-editable').innerText()).resolves.toContain('글자');
    await context.close();
  });

  test('cancelling the file dialog leaves no marker', async () => {
    // The shared board has no file button, so this test needs a board of its own. The 3 comes back
    // in the dialog's text as the 3M limit.
    await site.board('files', { functions: { ...ALL_FUNCTIONS, file: 3 } });
    const { page, context } = await newBoardPage(browser);
    await page.goto(boardAddress(site, 'key=files&act=writ'));
    await page.waitForSelector('.note-editable');
    await toolButton(page, '파일').click();
    const dialog = await readDialog(page);
    expect(dialog.title).toBe('파일 추가');
    expect(dialog.text).toContain('(단일파일 3M 이하 업로드가능)');
    expect(await markers(page)).toBe(1);
    await page.locator('.swal2-cancel').click();
    await page.locator('.swal2-container').waitFor({ state: 'detached' });
    expect(await markers(page)).toBe(0);
    await context.close();
  });
});
