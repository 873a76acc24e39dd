/*
 * Checks how the app behaves as a native app, with the shell emulator standing in for the device
 * and its query choosing platform, notch and timing of the ready event. One server, with the
 * lifecycle fixture laid over it, and one browser serve all tests, while each test opens a page
 * through openEmulated and closes its context at the end. Device events go in through
 * window.shellEmulator.fire; the effects are read from the address, the DOM, the console or the
 * emulator's records.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fixtureDir, launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ overlayDirs: [fixtureDir('lifecycle')] });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The values are JSON text, since they go into localStorage as they are: the uuid is stored with
 * its quotation marks.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };

async function openEmulated(query: string, storage: Record<string, string> = SIGNED_IN) {
  // The page starts blank so that the console listener and the seeding script are in place before
  // the app's first load. Attached later, the listener could miss the start-up line that a test
  // counts.
  const opened = await openPage(browser, 'about:blank');
  const logs: string[] = [];
  opened.page.on('console', (m) => logs.push(m.text()));
  // An init script runs again for each new document. The mark in sessionStorage, which lives as
  // long as the tab, limits the seeding to the first one, so a reload keeps whatever the app has
  // since changed or removed in localStorage.
  await opened.page.addInitScript((s) => {
    if (!sessionStorage.getItem('seeded')) {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    }
  }, storage);
  await opened.page.goto(`${server.url}/?shell=emulator&panel=0&${query}`);
  await waitForApp(opened.page);
  return { ...opened, logs };
}

/**
 * evaluate returns a copy, so the result is a snapshot: call it again to see what the emulator
 * recorded afterwards.
 */
const records = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { shellEmulator: { records: Record<string, unknown> } }).shellEmulator.records,
  );

describe('native mode under the shell emulator', () => {
  test.each(['early', 'late'])(
    'device-ready %s of the load event starts the app exactly once',
    async (ready) => {
      const { page, context, logs } = await openEmulated(`ready=${ready}`);
      // A second start would come a little after the first. Counting at once could miss it, so the
      // test waits before it looks for exactly one line.
      await page.waitForTimeout(200);
      expect(logs.filter((l) => l === 'init--------------')).toHaveLength(1);
      expect(await page.evaluate(() => app.device)).toBe(true);
      const r = await records(page);
      expect(r.statusBarHidden).toBe(true);
      expect(r.keyboardMode).toBe('ionic');
      expect(r.splashHidden).toBe(true);
      await context.close();
    },
  );

  test('Android with a notch of 24 and a status bar of 24 gives --notch-top 24px', async () => {
    const { page, context } = await openEmulated('platform=android&notch=24&statusbar=24');
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--notch-top') !== '');
    // The two heights of 24 are not added up: the expected result is 24px, not 48px.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--notch-top'))).toBe(
      '24px',
    );
    await context.close();
  });

  test('on iOS the notch variable keeps the stylesheet value', async () => {
    const { page, context } = await openEmulated('platform=ios');
    // Nothing is expected to happen here, so there is no condition to wait for, only a time in
    // which a wrong value could be set.
    await page.waitForTimeout(150);
    // This reads the inline style of the root element alone. An empty result means that no script
    // has set the variable and the stylesheet's value applies.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--notch-top'))).toBe(
      '',
    );
    await context.close();
  });

  test('the back button hides a visible modal component first, then goes back one view', async () => {
    const { page, context } = await openEmulated('platform=android');
    await page.locator('.fx-setting').click();
    await page.waitForFunction(() => location.pathname === '/setting');
    // One trip to /setting and back is made with the browser's own history first, so the back
    // button is then tried on a history that has already been walked in both directions.
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.pathname === '/home');
    await page.locator('.fx-setting').click();
    await page.waitForFunction(() => location.pathname === '/setting');
    await page.evaluate(() =>
      (
        window as unknown as { bootstrap: { Modal: { getOrCreateInstance(e: Element): { show(): void } } } }
      ).bootstrap.Modal.getOrCreateInstance(document.getElementById('fxmodal')!).show(),
    );
    await page.waitForFunction(() => document.getElementById('fxmodal')!.classList.contains('show'));
    const fire = () =>
      page.evaluate(() =>
        (window as unknown as { shellEmulator: { fire(n: string): void } }).shellEmulator.fire('backbutton'),
      );
    await fire();
    await page.waitForFunction(() => !document.getElementById('fxmodal')!.classList.contains('show'));
    // The first press was used up by the modal, so the view must not have moved.
    expect(await page.evaluate(() => location.pathname)).toBe('/setting');
    // Bootstrap takes the show class away when hiding begins, and a fade-out may still be running.
    // The pause lets it end, so the next press no longer meets a modal.
    await page.waitForTimeout(400);
    await fire();
    await page.waitForFunction(() => location.pathname === '/home');
    await context.close();
  });

  test('the back button on the first view keeps the app, however often it is pressed', async () => {
    const { page, context } = await openEmulated('platform=android');
    const appUrl = page.url();
    const fire = () =>
      page.evaluate(() =>
        (window as unknown as { shellEmulator: { fire(n: string): void } }).shellEmulator.fire('backbutton'),
      );
    await page.locator('.fx-setting').click();
    await page.waitForFunction(() => location.pathname === '/setting');
    await fire();
    await page.waitForFunction(() => location.pathname === '/home');
    // The presses follow each other without waiting for the app to settle in between.
    for (let i = 0; i < 3; i++) await fire();
    await page.waitForTimeout(400);
    // The address is compared with its query, and the active view is checked as well, since either
    // could change without the other.
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => document.querySelector('.pop-view.active')?.id)).toBe('pop-view-home');
    await context.close();
  });

  test('the back button while an app dialog shows changes the view and keeps the dialog', async () => {
    const { page, context } = await openEmulated('platform=android');
    await page.locator('.fx-setting').click();
    await page.waitForFunction(() => location.pathname === '/setting');
    // Unlike the Bootstrap modal in the earlier test, a dialog from app.modal does not take the
    // back press for itself: the view changes and the dialog stays.
    await page.evaluate(() =>
      app.modal('title', 'content', [{ label: 'ok', class: 'btn-pop', func: () => {} }]),
    );
    await page.evaluate(() =>
      (window as unknown as { shellEmulator: { fire(n: string): void } }).shellEmulator.fire('backbutton'),
    );
    await page.waitForFunction(() => location.pathname === '/home');
    expect(await page.locator('.appmodal-modal').count()).toBe(1);
    await context.close();
  });

  test('resume runs the sync handlers of live pages 100 ms after the event', async () => {
    const { page, context } = await openEmulated('platform=android');
    // The whole measurement runs in one call inside the page, so the travel time between test and
    // browser does not blur the delay.
    const counts = await page.evaluate(async () => {
      let runs = 0;
      app.addsync(60, 'home', () => runs++);
      (window as unknown as { shellEmulator: { fire(n: string): void } }).shellEmulator.fire('resume');
      const right = runs;
      await new Promise((r) => setTimeout(r, 180));
      return { right, later: runs };
    });
    // One run is already counted straight after the event. The second falls within the 180 ms
    // pause, which leaves 80 ms to spare over the delay of 100.
    expect(counts).toEqual({ right: 1, later: 2 });
    await context.close();
  });

  test('a failed fragment is told as a toast at the top for 1000 ms', async () => {
    const { page, context } = await openEmulated('platform=android');
    // Aborting makes the request fail as on a lost connection, not with an error status from the
    // server.
    await page.route('**/page/quiz', (route) => route.abort());
    await page.locator('.fx-quiz').click();
    // Each poll fetches a fresh snapshot of the records, and other toasts in the list do not
    // disturb the match.
    await expect
      .poll(async () => (await records(page)).toasts)
      .toContainEqual({
        message: '페이지를 불러오지 못했습니다.',
        duration: 1000,
        position: 'top',
      });
    await context.close();
  });
});
