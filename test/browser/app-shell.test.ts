/*
 * Drives the app in a real browser against a test server laid over with the 'lifecycle' fixture,
 * and checks how views start, load, activate and refresh. One server and one browser serve the
 * whole run, while each test works in its own browser context, so storage, cookies and history do
 * not leak between tests. After waitForApp, a test taps links or runs code in the page and then
 * compares the address, the page content and the entries in window.__log. Entries starting with
 * load: and active: are told apart, because a view may activate many times but should load once.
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
// The optional calls let the teardown finish when beforeAll failed halfway: if launchBrowser
// threw, browser is still undefined but the started server is closed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Both values are JSON text, as the app's store expects them, so the uuid is kept with its quotes:
 * "0a1b2c3d" is ten characters in storage and eight in the footer.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1', email: 'a@b.kr' }), uuid: JSON.stringify('0a1b2c3d') };

/**
 * The log lives on the window, so it covers only the current document and a full page load starts
 * it afresh. A page without a log reads as an empty list, which makes a count 0 instead of
 * throwing.
 */
const logOf = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log ?? []);
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Playwright refuses to click a locator that matches several elements, hence first(): a selector
 * may match in more than one place.
 */
const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().click();
};
/**
 * Compares whole entries, so 'active:setting:' is not counted for 'active:setting'. Where an entry
 * carries a suffix, the tests filter with startsWith instead.
 */
const countOf = (list: string[], entry: string) => list.filter((e) => e === entry).length;

describe('start-up and the first view', () => {
  test('without a stored user the sign-in view opens at /auth and loads once', async () => {
    const { page, context, errors } = await openPage(browser, server.url + '/');
    await waitForApp(page);
    expect(await path(page)).toBe('/auth');
    const log = await logOf(page);
    expect(countOf(log, 'load:auth')).toBe(1);
    expect(countOf(log, 'active:auth')).toBe(1);
    expect(await page.locator('#pop-view-auth').getAttribute('class')).toContain('active');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('with a stored user the home view opens, its load handler before the footer, both once', async () => {
    const { page, context, errors } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    expect(await path(page)).toBe('/home');
    const log = await logOf(page);
    expect(countOf(log, 'load:home')).toBe(1);
    expect(countOf(log, 'load:footer')).toBe(1);
    // The counts above must come first: indexOf gives -1 for a missing entry, and a missing
    // load:home would then pass as the earlier one.
    expect(log.indexOf('load:home')).toBeLessThan(log.indexOf('load:footer'));
    expect(await page.locator('[live="home"]').getAttribute('loaded')).toBe('');
    expect(await page.locator('.fx-footer [ndata="uuid"]').textContent()).toBe('0a1b2c3d');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The storage strings go in raw. The second row lacks its closing brace, so parsing it throws;
  // the third parses well but yields an array instead of a user object, so a check that only
  // catches parse errors would not be enough.
  test.each([
    ['an unknown deep link', '/nowhere', {}],
    ['a stored user that is not JSON', '/home', { user: '{"_id": "u1"' }],
    ['a stored user of the wrong type', '/', { user: '[1,2]' }],
  ])('%s still starts at the sign-in view without an error', async (_name, address, storage) => {
    const { page, context, errors } = await openPage(browser, server.url + address, { storage });
    await waitForApp(page);
    expect(await path(page)).toBe('/auth');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a cookie fallback holding a cut-off value still starts at the sign-in view', async () => {
    // The context is built by hand because the init script has to be registered before the first
    // navigation; it then runs ahead of the app's own scripts.
    const context = await browser.newContext();
    await context.addInitScript(() => {
      // A web view whose storage cannot be written: the store falls back to cookies.
      Object.defineProperty(Storage.prototype, 'setItem', { value: 'blocked', configurable: true });
      // A cookie's value ends at the first semicolon, so this stores user as {"_id":"a and the
      // next line adds a separate cookie named b}. Read back, document.cookie looks like one user
      // object split in two, and the user part alone is not valid JSON.
      document.cookie = 'user={"_id":"a; path=/';
      document.cookie = 'b}=1; path=/';
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before goto, so an exception thrown during start-up is caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + '/home');
    await waitForApp(page);
    expect(await path(page)).toBe('/auth');
    const uuid = await page.evaluate(() => app.auth.uuid());
    expect(uuid).toMatch(/^[0-9a-f]{8}$/);
    // The id is expected in the cookie in its JSON form, with quotes, and must be the same one the
    // app just returned.
    expect(await page.evaluate(() => document.cookie)).toContain(`uuid="${uuid}"`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a signed-in reload at a known route opens that route', async () => {
    const { page, context } = await openPage(browser, server.url + '/classin?id=3&step=2', {
      storage: SIGNED_IN,
    });
    await waitForApp(page);
    expect(await path(page)).toBe('/classin?id=3&step=2');
    // The entry carries the id and then the step, so 3:2 shows that the view read both values from
    // the address it was opened at.
    expect(await logOf(page)).toContain('active:classin:3:2');
    await context.close();
  });
});

describe('the router contract', () => {
  test('a second visit activates again without loading again; browser back re-activates', async () => {
    const { page, context } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    await tap(page, '.fx-setting');
    await page.waitForFunction(() => location.pathname === '/setting');
    await tap(page, '#pop-view-setting .fx-back');
    await page.waitForFunction(() => location.pathname === '/home');
    await tap(page, '.fx-setting');
    // The address has already been /setting once, so the second activation is awaited in the log
    // before going back.
    await page.waitForFunction(
      () =>
        (window as unknown as { __log: string[] }).__log.filter((e) => e.startsWith('active:setting'))
          .length === 2,
    );
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/home');
    const log = await logOf(page);
    expect(countOf(log, 'load:home')).toBe(1);
    expect(countOf(log, 'load:setting')).toBe(1);
    // Three activations of home: the start, the return through .fx-back and the browser's back
    // button. Its load count stays at 1 throughout.
    expect(log.filter((e) => e.startsWith('active:home')).length).toBe(3);
    await context.close();
  });

  test('the same view with a new query activates again and reads the new query', async () => {
    const { page, context } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    await tap(page, '.fx-classin-view');
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.includes('active:classin:1:1'),
    );
    await tap(page, '#pop-view-classin .fx-next');
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.includes('active:classin:2:3'),
    );
    expect(await path(page)).toBe('/classin?id=2&step=3');
    expect(countOf(await logOf(page), 'load:classin')).toBe(1);
    await context.close();
  });

  test('"replace" rewrites the address only, with no new activation or history entry', async () => {
    const { page, context } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    // Taken before the tap, because opening the view adds one history entry of its own. The later
    // check for before + 1 therefore leaves no room for an entry from the rewrite to ?tab=1.
    const before = await page.evaluate(() => history.length);
    await tap(page, '.fx-setting');
    await page.waitForFunction(() => location.search === '?tab=1');
    // Something that must not happen cannot be awaited, so this pause gives a late second
    // activation time to reach the log before it is read.
    await page.waitForTimeout(200);
    const log = await logOf(page);
    expect(log.filter((e) => e.startsWith('active:setting'))).toEqual(['active:setting:']);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await context.close();
  });

  test('a route link without pop-view loads into the view that holds it', async () => {
    const { page, context } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    await tap(page, '.fx-classin');
    await page.waitForFunction(() => location.pathname === '/classin');
    // The home view holds the link, so the home view is shown at that address.
    expect(await page.locator('#pop-view-home').getAttribute('class')).toContain('active');
    expect(await logOf(page)).toContain('active:home:/classin?id=1&step=1');
    await context.close();
  });

  test('a fragment that cannot be fetched tells the user and keeps the current view', async () => {
    const { page, context, dialogs } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    // Set only after start-up, and before the tap, so that the quiz fragment is the one request
    // that fails.
    await page.route('**/page/quiz', (route) => route.abort());
    await tap(page, '.fx-quiz');
    // The message arrives some time after the tap, so the list is polled. Once it is there, the
    // address and the active view are checked to be unchanged.
    await expect.poll(() => dialogs).toContain('페이지를 불러오지 못했습니다.');
    expect(await path(page)).toBe('/home');
    expect(await page.locator('#pop-view-home').getAttribute('class')).toContain('active');
    await context.close();
  });
});

describe('the include loader', () => {
  test('nested includes load to any depth, outer load handler first; a repeated address is fetched once', async () => {
    const context = await browser.newContext();
    // The function is sent to the page as text and cannot see this module's variables, so
    // SIGNED_IN is passed as its argument.
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, SIGNED_IN);
    const page = await context.newPage();
    const fetched: string[] = [];
    // Listening starts before goto so that requests made during start-up are counted. Only the
    // path is kept, so the same fragment asked for with another query would count as a repeat.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (/^\/(inc|page|fixture-inc)\//.test(u.pathname)) fetched.push(u.pathname);
    });
    await page.goto(server.url + '/');
    await waitForApp(page);
    await tap(page, '.fx-game');
    // Two copies in the page set against one request, checked below, show that the second include
    // was served without fetching again.
    await page.waitForFunction(() => document.querySelectorAll('.fx-twice').length === 2);
    expect(await page.locator('require').count()).toBe(0);
    // Shared fragments come written into the window; others are fetched once, then cached.
    for (const address of ['/inc/modal', '/inc/modal-popview', '/inc/modal-fullview', '/inc/footer']) {
      expect(countOf(fetched, address)).toBe(0);
    }
    expect(countOf(fetched, '/fixture-inc/twice.html')).toBe(1);
    const log = await logOf(page);
    expect(log.indexOf('load:modal-popview')).toBeLessThan(log.indexOf('load:modal-fullview'));
    expect(log.indexOf('load:modal-fullview')).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  test('an include that cannot be fetched is dropped with a message and later views still load', async () => {
    const { page, context, dialogs } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    await tap(page, '.fx-communication');
    await expect.poll(() => dialogs).toContain('페이지를 불러오지 못했습니다.');
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.includes('load:communication'),
    );
    // Opening another view after the failure shows that the loader is not left stuck waiting for
    // the include that never came.
    await tap(page, '#pop-view-communication .fx-to-schedule');
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.includes('load:schedule'),
    );
    expect(await logOf(page)).toContain('load:home');
    expect(await page.locator('require').count()).toBe(0);
    await context.close();
  });
});

describe('sync handlers', () => {
  test('addsync runs at once, repeats, is replaced, ignores a zero period and is dropped for a dead page', async () => {
    const { page, context } = await openPage(browser, server.url + '/', { storage: SIGNED_IN });
    await waitForApp(page);
    // The whole sequence runs inside one evaluate, so round trips between the test and the browser
    // do not disturb the timing.
    const result = await page.evaluate(async () => {
      const w = window as unknown as { runs: Record<string, number> };
      w.runs = { a: 0, b: 0, zero: 0, dead: 0 };
      // With the period taken as seconds, 0.2 gives runs at about 0, 200 and 400 ms, three within
      // the 500 ms wait. The check asks for only two, which leaves room for slow timers.
      app.addsync(0.2, 'home', () => w.runs.a++);
      const atOnce = w.runs.a;
      await new Promise((r) => setTimeout(r, 500));
      const repeated = w.runs.a;
      app.addsync(0.2, 'home', () => w.runs.b++);
      // Read in the same turn as the replacement, so no timer can fire in between; the count of a
      // must stay exactly here.
      const aWhenReplaced = w.runs.a;
      // This uses the same page name as the running handler. As b must still reach two runs
      // afterwards, the ignored call must not remove b either.
      app.addsync(0, 'home', () => w.runs.zero++);
      app.addsync(0.2, 'nosuchpage', () => w.runs.dead++);
      await new Promise((r) => setTimeout(r, 450));
      const afterReplace = { a: w.runs.a, b: w.runs.b };
      // The entry for the page that does not exist is looked up only after resume, while the one
      // for home must survive the same call.
      app.resume();
      const deadKept = 'nosuchpage' in app.loadsyncfunc;
      return {
        atOnce,
        repeated,
        aWhenReplaced,
        afterReplace,
        zero: w.runs.zero,
        deadKept,
        homeKept: 'home' in app.loadsync,
      };
    });
    expect(result.atOnce).toBe(1);
    expect(result.repeated).toBeGreaterThanOrEqual(2);
    expect(result.afterReplace.a).toBe(result.aWhenReplaced);
    expect(result.afterReplace.b).toBeGreaterThanOrEqual(2);
    expect(result.zero).toBe(0);
    expect(result.deadKept).toBe(false);
    expect(result.homeKept).toBe(true);
    await context.close();
  });
});
