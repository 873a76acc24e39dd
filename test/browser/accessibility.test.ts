import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { audit, type Finding } from './axe-audit';
import { launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };

/** axe over the active view (and any open dialog). */
async function auditView(page: Page): Promise<Finding[]> {
  await page.waitForTimeout(400); // let slide animations settle
  return audit(page, {
    context: {
      include: [['#pop-view > .active'], ['.appmodal-modal'], ['.modal.show'], ['body > .loading']],
      exclude: [['.pop-view:not(.active)']],
    },
    options: { rules: { region: { enabled: false } } },
  });
}

async function openView(route: string, signedIn = true): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await openPage(browser, server.url + route, {
    storage: signedIn ? SIGNED_IN : undefined,
  });
  await waitForApp(page);
  return { page, close: () => context.close() };
}

describe('accessibility of every view', () => {
  test.each([
    ['/auth', false],
    ['/home', true],
    ['/setting', true],
    ['/classroom', true],
    ['/classin?id=1&step=1', true],
    ['/quiz', true],
    ['/game', true],
    ['/gamefind', true],
    ['/gamepuzzle', true],
    ['/schedule', true],
    ['/communication', true],
    ['/slideleft', true],
    ['/slideright', true],
    ['/slideup', true],
    ['/slidedown', true],
  ])('%s has no serious or critical finding', async (route, signedIn) => {
    const { page, close } = await openView(route, signedIn);
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test('a lesson step with its blanks on, the blank dialog and the exam dialog', async () => {
    const { page, close } = await openView('/classin?id=1&step=1');
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.waitForSelector('#pop-view-classin .classin-blank[current="notyet"]');
    expect(await auditView(page)).toEqual([]);
    await page.locator('#pop-view-classin .classin-blank').first().click();
    await page.waitForSelector('#pop-view-classin .modal_blank.show');
    expect(await auditView(page)).toEqual([]);
    const examStep = await page.evaluate(() => {
      const course = study.findIndex((c) => c.contents.some((s) => s.type === 'exam'));
      return { id: course + 1, step: study[course].contents.findIndex((s) => s.type === 'exam') + 1 };
    });
    await page.evaluate(
      ({ id, step }) => pop.load(`/classin?id=${id}&step=${step}`, '#pop-view-classin'),
      examStep,
    );
    await page.waitForFunction(() => location.search.includes('step='));
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.waitForSelector('#pop-view-classin .modal_exam.show');
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test('the puzzle with a word selected', async () => {
    const { page, close } = await openView('/gamepuzzle');
    await page
      .locator('#pop-view-gamepuzzle [data-row="1"][data-col="1"], #pop-view-gamepuzzle td')
      .first()
      .click();
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test('the app dialog takes the focus when it opens and gives it back when it closes', async () => {
    const { page, close } = await openView('/home');
    await page.locator('#pop-view-home a[href="/classroom"]').focus();
    await page.evaluate(() => app.modal('알림', '내용', true));
    expect(await page.evaluate(() => document.activeElement?.closest('.appmodal-modal') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.appmodal-modal'));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe('/classroom');
    await close();
  });
});
