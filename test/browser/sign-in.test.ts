/*
 * Walks the two sign-in forms: an address in `#authform`, then the mailed code in `#codeform`. The
 * first group checks the screen's own refusals, questions and texts, with faked replies where a
 * test needs a certain answer; the second uses the running server and reads real codes through
 * `mailedCode`. `openSignIn` gives a test a fresh context that records messages and API calls from
 * the first load on. It dismisses dialogs, so the tests that must answer yes build their own
 * context. Addresses in the second group carry the time, which keeps runs apart on the shared
 * server.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, mailedCode, startServer, waitForApp, type TestServer } from './harness';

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

interface Opened {
  page: Page;
  messages: string[];
  /**
   * A live array: the request listener goes on filling it after the test has taken it out of the
   * object.
   */
  apiCalls: { act: string; body: Record<string, string> }[];
  close(): Promise<void>;
}

/**
 * A new context has empty storage, so the app starts at the e-mail form; the wait for that field
 * ends the opening. `query` goes straight after the slash and needs its own `?`.
 */
async function openSignIn(query = ''): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  // Installed before the app's scripts run, so messages sent during the start are heard too. The
  // list begins again with each page load.
  await context.addInitScript(() => {
    const w = window as unknown as { heardMessages: string[] };
    w.heardMessages = [];
    document.addEventListener('app:message', (e) => w.heardMessages.push((e as CustomEvent<string>).detail));
  });
  const page = await context.newPage();
  const apiCalls: Opened['apiCalls'] = [];
  // Attached before the first load. It only watches: requests still go on to the server. The form
  // body is decoded into plain strings, and a request without a body gives an empty object.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/app.php') {
      apiCalls.push({
        act: url.searchParams.get('act') ?? '',
        body: Object.fromEntries(new URLSearchParams(r.postData() ?? '')),
      });
    }
  });
  page.on('dialog', (d) => void d.dismiss().catch(() => {}));
  await page.goto(`${server.url}/${query}`);
  await waitForApp(page);
  await page.waitForSelector('#authform [name="email"]');
  return {
    page,
    apiCalls,
    get messages() {
      return [] as string[];
    },
    close: () => context.close(),
  };
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heardMessages: string[] }).heardMessages);
/**
 * Gives an empty string when the focused element has no name, such as the body.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '');

/**
 * The code form is in the page but hidden until the address is accepted, so the missing `hidden`
 * attribute is the sign to go on. Unless the test has routed the call, this makes the server send
 * a mail.
 */
async function toCodeForm(page: Page, email = 'reader@example.com'): Promise<void> {
  await page.locator('#authform [name="email"]').fill(email);
  await page.locator('[name="submitauthform"]').click();
  await page.waitForSelector('#codeform:not([hidden])');
}

describe('the sign-in screen on its own', () => {
  test.each([
    ['an address of spaces', '   ', '이메일을 입력해주세요.'],
    ['an address without @', 'reader.example.com', '이메일을 확인해주세요.'],
  ])('%s is refused with its message and nothing is sent', async (_name, email, text) => {
    const { page, apiCalls, close } = await openSignIn();
    await page.locator('#authform [name="email"]').fill(email);
    await page.locator('[name="submitauthform"]').click();
    await expect.poll(() => heard(page)).toContain(text);
    expect(await focusedName(page)).toBe('email');
    // Empty since the page opened, so no API call was made at the start either.
    expect(apiCalls).toEqual([]);
    expect(await page.locator('body > .loading').evaluate((e) => getComputedStyle(e).zIndex)).toBe('0');
    await close();
  });

  // The second code has six characters, so its letter is the only reason left to refuse it.
  test.each([
    ['a 5-digit code', '12345', '인증코드번호 6자리를 정확히 입력해주세요.'],
    ['a code with a letter', '12a456', '인증코드번호는 숫자만 가능힙니다.'],
  ])('%s is refused with its message and nothing is sent', async (_name, code, text) => {
    const { page, apiCalls, close } = await openSignIn();
    await toCodeForm(page);
    // Reaching the code form has already made a call, so the count is compared with this one and
    // not with zero.
    const before = apiCalls.length;
    await page.locator('#codeform [name="code"]').fill(code);
    await page.locator('[name="submitauthcode"]').click();
    await expect.poll(() => heard(page)).toContain(text);
    expect(await focusedName(page)).toBe('code');
    expect(apiCalls.length).toBe(before);
    await close();
  });

  test('the move question: 네 asks again with reauth, 아니오 sends nothing', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const calls: Record<string, string>[] = [];
    // Answered here without reaching the server, and set up before the page loads.
    await page.route('**/api/app.php?act=authemail', async (route) => {
      const body = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
      calls.push(body);
      // The reply follows the request: without `reauth` the address is in use elsewhere, with it
      // the mail is sent.
      const already = body.reauth !== 'true';
      // The doubled backslash puts a backslash and the letter n into the message, not a line
      // break. The app has to turn them into one, as the check of the question below shows.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(
          already
            ? {
                status: '',
                message: '이미 다른 기기에서 사용 중인 이메일입니다.\\n이 기기로 옮길까요?',
                data: { already: true },
              }
            : { status: '1', message: '메일을 보냈습니다.', data: {} },
        ),
      });
    });
    const questions: string[] = [];
    // Read when a dialog opens, so setting it before a click decides that click's answer.
    let answer = true;
    page.on('dialog', (d) => {
      if (d.type() !== 'confirm') return void d.dismiss();
      questions.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await page.goto(server.url + '/');
    await waitForApp(page);
    // The spaces around the address are there to be trimmed; the last checks expect it without
    // them, both as sent and as shown.
    await page.locator('#authform [name="email"]').fill('  moved@example.com ');
    answer = false;
    await page.locator('[name="submitauthform"]').click();
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toBe('이미 다른 기기에서 사용 중인 이메일입니다.\n이 기기로 옮길까요?');
    expect(calls).toHaveLength(1);
    expect(await page.locator('#authform').isVisible()).toBe(true);
    answer = true;
    await page.locator('[name="submitauthform"]').click();
    await page.waitForSelector('#codeform:not([hidden])');
    // Three calls: the try answered with 아니오, the second try, and its repeat after 네. Only the
    // repeat carries `reauth`.
    expect(calls.map((c) => c.reauth)).toEqual([undefined, undefined, 'true']);
    expect(calls[2].email).toBe('moved@example.com');
    expect(calls[2].uuid).toMatch(/^[0-9a-f]{8}$/);
    expect(await page.locator('#codeform [ndata="email"]').textContent()).toBe('moved@example.com');
    await context.close();
  });

  test('"이메일 다시 입력" goes back with both fields kept; a pasted code loses its spaces', async () => {
    const { page, close } = await openSignIn();
    // Routed before the address is submitted, so no mail is sent.
    await page.route('**/api/app.php?act=authemail', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: '1', message: '보냈어요', data: {} }),
      }),
    );
    await toCodeForm(page);
    await page.locator('#codeform [name="code"]').focus();
    // A paste event made by script inserts nothing by itself, so the value checked below can only
    // come from the app's handler: ` 012 345` and its line break become `012345`, with the zero
    // kept.
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('#codeform [name="code"]')!;
      const data = new DataTransfer();
      data.setData('text', ' 012 345\n');
      field.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    expect(await page.locator('#codeform [name="code"]').inputValue()).toBe('012345');
    await page.locator('[name="goauthform"]').click();
    expect(await page.locator('#authform').isVisible()).toBe(true);
    expect(await page.locator('#authform [name="email"]').inputValue()).toBe('reader@example.com');
    // The code form is hidden again by now, but a field's value can be read without its being
    // visible.
    expect(await page.locator('#codeform [name="code"]').inputValue()).toBe('012345');
    await close();
  });

  test('the footer shows the device identifier, drawn with its space; the e-mail field has a visible label', async () => {
    const { page, close } = await openSignIn();
    const uuid = await page.evaluate(() => app.auth.uuid());
    // As drawn, not only as written: a flex item's edge would swallow the space after the colon.
    expect((await page.locator('#pop-view-auth footer').innerText()).trim()).toBe(`ID : ${uuid}`);
    const label = page.locator('#pop-view-auth label[for="auth-email"]');
    expect(await label.isVisible()).toBe(true);
    // `isVisible` accepts a box of a single pixel, so the height rules out a label that is only
    // there for screen readers.
    expect(await label.evaluate((l) => l.getBoundingClientRect().height)).toBeGreaterThan(10);
    await close();
  });
});

describe('signing in against the real server', () => {
  // Call it after `toCodeForm` for the same address, since that is what sends the mail.
  const latestCode = (email: string) => mailedCode(server, email);

  test('a new user signs in with the mailed code, lands on home, and a later start opens home directly', async () => {
    const { page, close } = await openSignIn();
    const email = `new.user.${Date.now()}@example.com`;
    await toCodeForm(page, email);
    const code = await latestCode(email);
    expect(code).toMatch(/^\d{6}$/);
    await page.locator('#codeform [name="code"]').fill(code);
    await page.locator('[name="submitauthcode"]').click();
    // The pattern ends at `/home`, so an address with a query would not match.
    await page.waitForURL(/\/home$/);
    await waitForApp(page);
    expect(await page.locator('#pop-view-home').getAttribute('class')).toContain('active');
    const user = await page.evaluate(() => app.auth.user());
    expect(user._id).toBeTruthy();
    expect(user.email).toBe(email);
    // Same context, so the stored user is still there and the start skips the sign-in screen.
    await page.goto(server.url + '/');
    await waitForApp(page);
    expect(await page.evaluate(() => location.pathname)).toBe('/home');
    await close();
  });

  test('a refused code keeps the code form with the code; a leading zero is sent with its zero', async () => {
    const { page, apiCalls, close } = await openSignIn();
    const email = `zero.${Date.now()}@example.com`;
    await toCodeForm(page, email);
    const real = await latestCode(email);
    // If the real code happens to be `012345`, the other one is used, so the code sent is always
    // wrong and always starts with zero.
    const wrong = real === '012345' ? '054321' : '012345';
    await page.locator('#codeform [name="code"]').fill(wrong);
    await page.locator('[name="submitauthcode"]').click();
    await expect.poll(() => apiCalls.filter((c) => c.act === 'authcode').length).toBe(1);
    // Compared as text: a code turned into a number would arrive as `12345`.
    expect(apiCalls.find((c) => c.act === 'authcode')!.body).toMatchObject({ code: wrong, email });
    // More than one, so a single message from the mailing step does not count as the refusal.
    await expect.poll(async () => (await heard(page)).length).toBeGreaterThan(1);
    expect(await page.locator('#codeform').isVisible()).toBe(true);
    expect(await page.locator('#codeform [name="code"]').inputValue()).toBe(wrong);
    // Signed out, `user()` gives an empty object, not null.
    expect(await page.evaluate(() => app.auth.user())).toEqual({});
    await close();
  });

  test('an address bound to another device asks to move it, and 네 asks again with reauth', async () => {
    const email = `moving.${Date.now()}@example.com`;
    // The first device signs in fully, which binds the address to its identifier. The context
    // opened after it has empty storage, so the server sees another device.
    const first = await openSignIn();
    await toCodeForm(first.page, email);
    await first.page.locator('#codeform [name="code"]').fill(await latestCode(email));
    await first.page.locator('[name="submitauthcode"]').click();
    await first.page.waitForURL(/\/home$/);
    await first.close();

    const context = await browser.newContext();
    const page = await context.newPage();
    const questions: string[] = [];
    const sent: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('act=authemail'))
        sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    });
    page.on('dialog', (d) => {
      if (d.type() === 'confirm') questions.push(d.message());
      // Accepting the question is what triggers the second request; other dialogs are dismissed so
      // the page is not blocked.
      void (d.type() === 'confirm' ? d.accept() : d.dismiss());
    });
    await page.goto(server.url + '/');
    await waitForApp(page);
    await page.locator('#authform [name="email"]').fill(email);
    await page.locator('[name="submitauthform"]').click();
    await page.waitForSelector('#codeform:not([hidden])');
    expect(questions).toHaveLength(1);
    // Two lines show that the server's own message also reaches the dialog with a real line break.
    expect(questions[0].split('\n')).toHaveLength(2);
    expect(sent.map((b) => b.reauth)).toEqual([undefined, 'true']);
    await context.close();
  });
});
