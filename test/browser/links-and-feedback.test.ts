/*
 * Drives the app in a real browser and checks what follows a tap: where a link leads, how the
 * emulator's in-app browser reacts, and how dialogs, the loading overlay, sounds, pressed pictures
 * and Enter behave. The server and browser are shared, while each test closes its own context at
 * the end, so a test must not rely on what another one left behind. Nearly every test starts in
 * open(), which ends on the gamefind view with the game view one step back in history. Page state
 * is read back through evaluate, and because the app works asynchronously, waits stand between an
 * action and its check.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fixtureDir, launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ overlayDirs: [fixtureDir('links'), fixtureDir('lifecycle')] });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when startup failed: an unassigned variable would otherwise throw
  // here and add a second error to the real one.
  await browser?.close();
  await server?.close();
});

/**
 * Stored values are JSON text, so the uuid keeps its quotes: eight characters become ten.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the records are read loosely in assertions
type Emu = { shellEmulator: { records: Record<string, any>; fire(n: string): void } };

/**
 * The query is joined straight onto the path, so it must bring its own "?". Going through /game
 * first, rather than loading /gamefind directly, gives the history-back tests a view to return to.
 * The caller owns the returned context and has to close it.
 */
async function open(query = '') {
  const opened = await openPage(browser, `${server.url}/game${query}`, { storage: SIGNED_IN });
  await waitForApp(opened.page);
  await opened.page.locator('.fx-gamefind').click();
  // Both conditions are needed: the view must be the active one and its live section must be
  // marked as loaded, or a test could reach for content that is not there yet.
  await opened.page.waitForFunction(() =>
    document.querySelector('#pop-view-gamefind.active [live="gamefind"][loaded]'),
  );
  await opened.page.waitForTimeout(350);
  return opened;
}

/**
 * Leaves out the origin, so expected values do not depend on the address the server got.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * evaluate returns a serialized copy, so the result is a snapshot. Call it again after each
 * action; an earlier result does not pick up later records.
 */
const emu = (page: Page) => page.evaluate(() => (window as unknown as Emu).shellEmulator.records);

describe('link dispatch', () => {
  test('"#" and a link without href do nothing and do not scroll', async () => {
    const { page, context } = await open();
    // A click scrolls its target into view by itself. Scrolling beforehand keeps that movement out
    // of the baseline measured next.
    await page.locator('.fx-hash').scrollIntoViewIfNeeded();
    const scrollBefore = await page.evaluate(
      () => document.querySelector('#pop-view-gamefind main')!.scrollTop,
    );
    await page.locator('.fx-hash').click();
    await page.locator('.fx-empty').click();
    expect(await page.evaluate(() => document.querySelector('#pop-view-gamefind main')!.scrollTop)).toBe(
      scrollBefore,
    );
    expect(await path(page)).toBe('/gamefind');
    await context.close();
  });

  test('"historyback" returns to the view shown before', async () => {
    const { page, context } = await open();
    await page.locator('.fx-historyback').click();
    await page.waitForFunction(() => location.pathname === '/game');
    expect(await page.locator('#pop-view-game').getAttribute('class')).toContain('active');
    await context.close();
  });

  test('an element with href and pop-view is a link to that view', async () => {
    const { page, context } = await open();
    await page.locator('.fx-span-link').click();
    await page.waitForFunction(() => location.pathname === '/classin');
    // The wait above looked at the pathname alone; this also proves that the query of the href
    // survives the routing.
    expect(await path(page)).toBe('/classin?id=5&step=1');
    await context.close();
  });

  test('"HTTP…" in capitals opens a new browser window; "Tel…" is not a route', async () => {
    const { page, context } = await open();
    // Set on the context rather than the page, because the request comes from the new window. It
    // must be in place before the tap.
    await context.route('http://127.0.0.1:1/**', (route) =>
      route.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    // Taken without await before the tap: awaiting here would block until the timeout, and
    // subscribing after the tap could miss the event.
    const popup = context.waitForEvent('page');
    await page.locator('.fx-http').click();
    // Lowercased because a browser normalizes the scheme and host of an address but keeps the case
    // of its path.
    expect((await popup).url().toLowerCase()).toContain('127.0.0.1:1/outside');
    const fetched: string[] = [];
    // Listening starts after the first link is done, so the list holds requests from the second
    // tap onward.
    page.on('request', (r) => fetched.push(r.url()));
    await page.locator('.fx-tel').click();
    await page.waitForTimeout(200);
    expect(fetched.filter((u) => u.includes('/page/'))).toEqual([]);
    // Two pages are the app and the window opened by the first link; a third would mean the second
    // link opened one too.
    expect(context.pages()).toHaveLength(2);
    await context.close();
  });

  test('a route link outside every view and without pop-view does nothing', async () => {
    const { page, context } = await open();
    // Appending to body places the link outside any view. The fixed position and high z-index keep
    // it on top, since a click on a covered element would wait and time out.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.className = 'fx-orphan';
      a.href = '/classin?id=1&step=1';
      a.textContent = 'orphan';
      a.style.cssText = 'position:fixed;top:0;left:0;z-index:99999999;padding:20px;background:#fff';
      document.body.appendChild(a);
    });
    await page.locator('.fx-orphan').click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(200);
    expect(await path(page)).toBe('/gamefind');
    await context.close();
  });
});

describe('the in-app browser under the emulator', () => {
  // Here the query follows existing parameters, so it must be empty or start with "&". Returns
  // once the first outside page is usable inside the frame, which lets callers tap in it at once.
  async function openOutside(query: string) {
    const opened = await open(`?shell=emulator&panel=0${query}`);
    const { page } = opened;
    await page.locator('.fx-historyback').click();
    await page.waitForFunction(() => location.pathname === '/game');
    // The server's address is known only at run time, so the href is set here. It is passed as an
    // argument because the callback runs in the page and cannot see the test's variables.
    await page.evaluate(
      (u) => document.querySelector('.fx-outside-abs')!.setAttribute('href', u),
      `${server.url}/assets/outside/a.html`,
    );
    await page.locator('.fx-outside-abs').click();
    await page.waitForSelector('.emu-iab');
    const frame = page.frameLocator('.emu-iab-frame');
    await frame.locator('#to-b').waitFor();
    return { ...opened, frame };
  }

  test('opens yellow with the page title; 링크복사 copies the address shown now; 기본브라우져로 열기 the tapped one', async () => {
    const { page, context, frame } = await openOutside('');
    // Computed colours are reported as rgb, so a style written as #ffd400 would read 255, 212, 0.
    expect(await page.locator('.emu-iab-toolbar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 212, 0)',
    );
    await expect.poll(() => page.locator('.emu-iab-title').textContent()).toBe('바깥 페이지 A');
    await frame.locator('#to-b').click();
    await expect.poll(() => page.locator('.emu-iab-title').textContent()).toBe('바깥 페이지 B');
    await page.locator('.emu-iab-menu').click();
    expect(await page.locator('.emu-iab-sheet-title').textContent()).toBe('Morundal');
    expect(await page.locator('.emu-iab-sheet-cancel').textContent()).toBe('닫기');
    await page.getByText('링크복사').click();
    let records = await emu(page);
    expect(records.clipboard).toEqual([`${server.url}/assets/outside/b.html`]);
    expect(records.toasts).toContainEqual({ message: '복사되었습니다.', duration: 1000, position: 'center' });
    await page.locator('.emu-iab-menu').click();
    await page.getByText('기본브라우져로 열기').click();
    records = await emu(page);
    // The frame has moved on to b.html, yet a.html is expected: opening outside uses the address
    // first tapped, while copying used the current one. The same address is recorded under two
    // targets.
    expect(records.opened).toContainEqual({ url: `${server.url}/assets/outside/a.html`, target: '_system' });
    expect(records.opened).toContainEqual({
      url: `${server.url}/assets/outside/a.html`,
      target: 'tovibrowser',
    });
    await page.locator('.emu-iab-close').click();
    expect(await page.locator('.emu-iab').count()).toBe(0);
    await context.close();
  });

  test('the back button acts on the open browser: back through its pages, then it closes; the app stays', async () => {
    const { page, context, frame } = await openOutside('');
    const behind = await path(page);
    await frame.locator('#to-b').click();
    await expect.poll(() => page.locator('.emu-iab-title').textContent()).toBe('바깥 페이지 B');
    const back = () =>
      page.evaluate(() =>
        (window as unknown as { shellEmulator: { fire(n: string): void } }).shellEmulator.fire('backbutton'),
      );
    // The first press steps from page B to page A inside the frame, so the app's own path has to
    // stay as it was.
    await back();
    await expect.poll(() => page.locator('.emu-iab-title').textContent()).toBe('바깥 페이지 A');
    expect(await path(page)).toBe(behind);
    // No earlier outside page is left, so this press closes the in-app browser instead of moving
    // the app back.
    await back();
    await page.locator('.emu-iab').waitFor({ state: 'detached' });
    expect(await path(page)).toBe(behind);
    // The exit entry carries a.html, the page the first press returned to, and must be the newest
    // one in the log.
    expect((await emu(page)).log.at(-1)).toBe(`exit ${server.url}/assets/outside/a.html`);
    await context.close();
  });

  test('a failed copy toasts 복사되지 못했습니다.', async () => {
    const { page, context } = await openOutside('&clipboardFails=1');
    await page.locator('.emu-iab-menu').click();
    await page.getByText('링크복사').click();
    expect((await emu(page)).toasts).toContainEqual({
      message: '복사되지 못했습니다.',
      duration: 1000,
      position: 'center',
    });
    await context.close();
  });

  test('a page that cannot load closes the browser', async () => {
    // openOutside() does not suit this case: it waits for an element of the loaded page, which
    // would not appear.
    const { page, context } = await open('?shell=emulator&panel=0');
    await page.locator('.fx-historyback').click();
    await page.waitForFunction(() => location.pathname === '/game');
    await page.evaluate(() =>
      document.querySelector('.fx-outside-abs')!.setAttribute('href', 'http://127.0.0.1:1/nothing'),
    );
    await page.locator('.fx-outside-abs').click();
    // Waiting for the log entry proves that a load was tried. A count of zero alone would also
    // hold before the browser had opened.
    await page.waitForFunction(() =>
      (window as unknown as Emu).shellEmulator.records.log.some((l: string) => l.startsWith('loaderror')),
    );
    expect(await page.locator('.emu-iab').count()).toBe(0);
    await context.close();
  });
});

describe('app dialog, loading overlay, sounds, press state and Enter', () => {
  test('dialogs: one at a time, taps fade a dialog without buttons, true gives one 확인', async () => {
    const { page, context } = await open();
    await page.evaluate(() => app.modal('', '내용', [{ label: 'A', class: 'btn-pop', func: () => {} }]));
    expect(await page.locator('.appmodal-title').textContent()).toBe('');
    // Opened while the first dialog still stands; the count of one shows that it replaces the old
    // dialog rather than stacking on it.
    await page.evaluate(() => app.modal('둘째', '두번째 내용'));
    expect(await page.locator('.appmodal-modal').count()).toBe(1);
    await page.locator('.appmodal-content').click();
    await page.waitForFunction(() => document.querySelectorAll('.appmodal-modal').length === 0);
    // The handlers run inside the page, so their results are gathered on window and read back
    // later.
    await page.evaluate(() => {
      const w = window as unknown as { pressed: string[] };
      w.pressed = [];
      app.modal('제목', '내용', [
        { label: '첫째', class: 'btn-pop bg-light-green-500', func: () => w.pressed.push('1') },
        { label: '둘째', class: 'btn-pop bg-deep-orange-600', func: () => w.pressed.push('2') },
      ]);
    });
    await page.locator('.appmodal-content').click();
    // A dialog that had begun to fade would still be counted right after the tap, so time passes
    // before the count.
    await page.waitForTimeout(350);
    expect(await page.locator('.appmodal-modal').count()).toBe(1);
    // Rounding absorbs fractions of a pixel: 120.4 and 119.6 both give 120.
    const widths = await page
      .locator('.appmodal-button button')
      .evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().width)));
    expect(widths[0]).toBe(widths[1]);
    await page.getByRole('button', { name: '둘째' }).click();
    expect(await page.evaluate(() => (window as unknown as { pressed: string[] }).pressed)).toEqual(['2']);
    await page.evaluate(() => app.modal('알림', '확인만', true));
    expect(await page.locator('.appmodal-button button').allTextContents()).toEqual(['확인']);
    await page.getByRole('button', { name: '확인' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.appmodal-modal').length === 0);
    // No dialog is open at this point. An exception in either call would reject evaluate and fail
    // the test, so finishing is the check.
    await page.evaluate(() => {
      app.modal(false);
      app.modal('close');
    });
    await context.close();
  });

  test('loading: a message stands above an open dialog; loading() lowers and empties; a timeout keeps the message', async () => {
    const { page, context } = await open();
    await page.evaluate(() => {
      app.modal('제목', '내용', [{ label: 'A', func: () => {} }]);
      app.loading('기다려주세요');
    });
    const z = () =>
      page.evaluate(() => Number(getComputedStyle(document.querySelector('body > .loading')!).zIndex));
    expect(await z()).toBeGreaterThan(99999);
    expect(await page.locator('body > .loading .message').textContent()).toBe('기다려주세요');
    await page.evaluate(() => app.loading());
    expect(await z()).toBe(0);
    expect(await page.locator('body > .loading .message').textContent()).toBe('');
    await page.evaluate(() => app.loading('잠시만', 300));
    // Waits 100 ms past the 300 ms timeout. Unlike loading() without arguments, the timeout lowers
    // the overlay but leaves its text.
    await page.waitForTimeout(400);
    expect(await z()).toBe(0);
    expect(await page.locator('body > .loading .message').textContent()).toBe('잠시만');
    // true raises the overlay without touching the message, so the text from the previous call is
    // still expected.
    await page.evaluate(() => app.loading(true));
    expect(await z()).toBe(999999);
    expect(await page.locator('body > .loading .message').textContent()).toBe('잠시만');
    await context.close();
  });

  test('every activation plays the default sound, and in native mode gives one light tick', async () => {
    const { page, context } = await open('?shell=emulator&panel=0');
    // open() has already tapped a link, so earlier ticks are subtracted and the difference covers
    // the next tap alone.
    const before = await emu(page);
    await page.locator('.fx-historyback').click();
    await page.waitForFunction(() => location.pathname === '/game');
    const after = await emu(page);
    expect(after.ticks.length - before.ticks.length).toBe(1);
    expect(after.ticks.at(-1)).toBe('light');
    expect(after.sounds.at(-1)).toBe('/assets/sound/beep.mp3');
    await context.close();
  });

  test('browser mode announces the start with "open", then "beep" on activations', async () => {
    const context = await browser.newContext();
    // open() would be too late for this: the listener has to exist before the app's scripts run,
    // or the first sound would be missed.
    await context.addInitScript(() => {
      const w = window as unknown as { heard: string[] };
      w.heard = [];
      document.addEventListener('app:sound', (e) => w.heard.push((e as CustomEvent<string>).detail));
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await waitForApp(page);
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    expect(heard[0]).toBe('open');
    expect(heard).toContain('beep');
    await context.close();
  });

  test('a pressed picture button shows its -over picture until release', async () => {
    const { page, context } = await open();
    const src = () => page.locator('.fx-press img').getAttribute('src');
    // Separate down and up steps at the button's centre leave a moment to read the picture while
    // it is held; click() would do both at once.
    const box = (await page.locator('.fx-press').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await src()).toBe('/assets/images/btn-home-over.png');
    await page.mouse.up();
    expect(await src()).toBe('/assets/images/btn-home.png');
    await context.close();
  });

  test('Enter in a field submits nothing and hides the emulator keyboard', async () => {
    const { page, context } = await open('?shell=emulator&panel=0');
    await page.locator('.fx-input').click();
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { shellEmulator: { keyboardVisible: boolean } }).shellEmulator
            .keyboardVisible,
      ),
    ).toBe(true);
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    // Checked together with the path below: a submit could show up either as a log entry or as a
    // changed address.
    expect(await page.evaluate(() => (window as unknown as { __log: string[] }).__log)).not.toContain(
      'submitted',
    );
    expect((await emu(page)).keyboardHides).toBeGreaterThan(0);
    expect(await path(page)).toBe('/gamefind');
    await context.close();
  });
});
