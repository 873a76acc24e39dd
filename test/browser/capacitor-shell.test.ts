/*
 * Runs the packaged Capacitor window in a real browser against an API server at another origin. A
 * Fastify server hands out the package, and the settings inside its page are rewritten on the way
 * so that the app calls this run's API. Start-up has a fixed order: the shell server must be
 * listening before the API starts, because the API is told which origin may sign in. Each test
 * opens its page through openShell, which plants a fake speech engine before the app loads, then
 * works the page by clicks and by events sent through the Capacitor object.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { shellPackageDir } from '../../scripts/shell-package-dir';
import { launchBrowser, mailedCode, openPage, startServer, waitForApp, type TestServer } from './harness';

// The package `npm run build` writes for Capacitor, served the way Capacitor's local server does:
// a file by its path, the window for every address without an extension.
const packageDir = shellPackageDir(resolve(import.meta.dirname, '..', '..'));

let api: TestServer;
let shellServer: FastifyInstance;
let shellOrigin: string;
let browser: Browser;

/** The packaged window, pointed at this run's API server as PUBLIC_ORIGIN would at build time. */
function packagedWindow(): string {
  // Built anew for each request, because `api` gets its value only after the shell server is
  // already listening; a page prepared when the routes are registered would have no API address to
  // write.
  const page = readFileSync(join(packageDir, 'index.html'), 'utf8');
  // The match is lazy and ends at the first `};`, so the settings have to sit on one line with no
  // `};` inside a value. When nothing matches, replace returns the page unchanged and the app
  // keeps the addresses of the build.
  return page.replace(/window\.SORIVEL_SETTINGS=(\{.*?\});/, (_all, json: string) => {
    // The spread comes first so that the two addresses win over the built ones while the other
    // settings stay as packaged.
    const settings = { ...JSON.parse(json), domain: `${api.url}/`, api: `${api.url}/` };
    return `window.SORIVEL_SETTINGS=${JSON.stringify(settings)};`;
  });
}

beforeAll(async () => {
  shellServer = Fastify();
  // With `index: false` a request for `/` is left to the route below; the plug-in would otherwise
  // answer it with the index.html on disk, which still names the build's addresses.
  await shellServer.register(fastifyStatic, { root: packageDir, index: false, wildcard: true });
  shellServer.get('/', (_request, reply) => reply.type('text/html').send(packagedWindow()));
  // The query is cut off before the extension is looked at, so `/home?v=1.5` counts as having none
  // and gets the window. A missing `/x.js` gets a 404 instead of HTML that the browser would try
  // to run as a script.
  shellServer.setNotFoundHandler((request, reply) =>
    extname(request.url.split('?')[0])
      ? reply.code(404).send('')
      : reply.type('text/html').send(packagedWindow()),
  );
  // Port 0 takes a free port, so the origin is known only from what listen returns. That is why
  // the API, which needs this origin in its settings, starts afterwards.
  shellOrigin = await shellServer.listen({ host: '127.0.0.1', port: 0 });
  api = await startServer({ env: { SIGNIN_ALLOWED_ORIGINS: shellOrigin } });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: what was never started is undefined,
  // and closing the rest still goes on.
  await browser?.close();
  await api?.close();
  await shellServer?.close();
});

/** A Korean voice for the browser's speech engine, which the read-aloud plug-in's web part drives. */
function koreanVoice(): void {
  // This function runs inside the page, so it can use nothing from this module. The array is
  // reachable both from window.spoken and from speak below, which lets a test read later what was
  // said.
  const spoken: { text: string; lang: string; rate: number }[] = [];
  (window as unknown as { spoken: typeof spoken }).spoken = spoken;
  const voice = { lang: 'ko-KR', name: '한국어', voiceURI: 'ko-KR', localService: true, default: true };
  // The browser's own speechSynthesis is a read-only property, so a plain assignment would not
  // replace it.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [voice],
      speak(u: SpeechSynthesisUtterance) {
        spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
        // The end is reported in a later task, not inside speak, and onend is read only then, so a
        // handler attached after the call to speak is still found.
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
      },
      cancel() {},
      addEventListener() {},
      removeEventListener() {},
    },
  });
}

async function openShell(route = '/', storage?: Record<string, string>) {
  const opened = await openPage(browser, `${shellOrigin}${route}`, {
    storage,
    beforeGoto: (page) => page.addInitScript(koreanVoice),
  });
  await waitForApp(opened.page);
  return opened;
}

/** The phone's back button as Capacitor's App plug-in reports it. */
const pressBack = (page: Page, canGoBack: boolean) =>
  page.evaluate(
    (can) =>
      (
        window as unknown as {
          Capacitor: { Plugins: { App: { notifyListeners(n: string, d: unknown): Promise<void> } } };
        }
      ).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: can }),
    canGoBack,
  );

const path = (page: Page) => page.evaluate(() => location.pathname);

describe('the app in the Capacitor shell, on the plug-ins’ web implementations', () => {
  test('signs in against the API at another origin, opens a lesson, reads aloud and answers the back button', async () => {
    const { page, context, errors } = await openShell('/');
    // Two different answers for one page: the app counts itself as running on a device, while
    // Capacitor reports the platform as web because no native side is there.
    expect(await page.evaluate(() => app.device)).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { shell: { platformId: string } }).shell.platformId),
    ).toBe('web');
    // No user was stored, so the root address ends at the sign-in view.
    expect(await path(page)).toBe('/auth');

    const email = `phone.${Date.now()}@example.com`;
    await page.locator('#authform [name="email"]').fill(email);
    await page.locator('[name="submitauthform"]').click();
    await page.locator('#codeform [name="code"]').waitFor({ state: 'visible' });
    await page.locator('#codeform [name="code"]').fill(await mailedCode(api, email));
    await page.locator('[name="submitauthcode"]').click();
    await page.waitForURL(`${shellOrigin}/home`);
    await waitForApp(page);
    expect(await page.evaluate(() => app.auth.user().email)).toBe(email);

    await page.locator('#pop-view-home a[href="/classroom"]').first().click();
    await page.locator('#pop-view-classroom .classroom-card').first().click();
    await page.waitForFunction(() => location.pathname === '/classin');
    await page.locator('#pop-view-classin .classin-quiz-line .speak-button').click();
    // The click returns before the speech call has necessarily been made, hence the polling.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { spoken: { text: string }[] }).spoken.length))
      .toBe(1);
    const [heard] = await page.evaluate(
      () => (window as unknown as { spoken: { text: string; lang: string; rate: number }[] }).spoken,
    );
    expect(heard.lang).toBe('ko-KR');
    // An utterance keeps its rate as a 32-bit float, so 0.9 reads back as about 0.89999998 and an
    // exact comparison would fail.
    expect(heard.rate).toBeCloseTo(0.9, 5);
    expect(heard.text).toMatch(/^1\. /);

    await pressBack(page, true);
    await page.waitForFunction(() => location.pathname === '/classroom');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('on the first view the back button keeps the app; an alert goes through the Dialog plug-in once', async () => {
    // The stored user skips the sign-in, which makes /home the first view with nothing behind it.
    const { page, context, dialogs } = await openShell('/home', { user: JSON.stringify({ _id: 'u1' }) });
    expect(await path(page)).toBe('/home');
    await pressBack(page, false);
    // There is no event to wait for when nothing should happen; the pause gives an unwanted change
    // of view time to show.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(`${shellOrigin}/home`);
    expect(await page.locator('#pop-view-home').getAttribute('class')).toContain('active');

    await page.evaluate(() => alert('안내합니다'));
    // The list is compared as a whole, so two entries for the one alert would not match.
    await expect.poll(() => dialogs).toEqual(['안내합니다']);
    await context.close();
  });
});
