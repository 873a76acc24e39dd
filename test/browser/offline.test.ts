/*
 * Drives the app in a browser with its service worker allowed, and checks what still works with
 * the network cut, how a shell choice outlives its query, and when a newer worker takes over. One
 * server and one browser are shared, while each test opens its own context, so worker, caches and
 * storage start empty. Each test waits for the worker to control the page before it relies on it.
 * The last test writes a changed `sw.js` into the overlay directory given to the server, and
 * removes it at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, startServer, waitForApp, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;
// A newer release is put here while a window is open, as a deploy would replace the files.
const release = mkdtempSync(join(tmpdir(), 'sorivel-release-'));

beforeAll(async () => {
  server = await startServer({ overlayDirs: [release] });
  browser = await launchBrowser();
});
// The optional calls let the cleanup reach the directory even when `beforeAll` failed before
// either variable was set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(release, { recursive: true, force: true });
});

/**
 * `ready` only promises an active worker; a page loaded before that has no controller until the
 * worker claims it. The check and the listener run without an await between them, so the event
 * cannot slip past.
 */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('working offline after the first visit', () => {
  test('with the network cut, a reload opens home, and a lesson step and the puzzle work', async () => {
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 360, height: 740 },
    });
    // Runs before the app's own scripts on every load, so the first start is already signed in.
    // The guard keeps whatever the app has since written under `user`.
    await context.addInitScript(() => {
      if (!localStorage.getItem('user'))
        localStorage.setItem('user', JSON.stringify({ _id: 'offline-user' }));
    });
    const page = await context.newPage();
    // Once a dialog listener exists, the page stays blocked until the dialog is answered. The
    // catch covers a page that closes first.
    page.on('dialog', (d) => void d.dismiss().catch(() => {}));
    await page.goto(server.url + '/');
    await waitForApp(page);
    // The worker has kept everything once it controls the window.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });

    // This holds for the whole context until it closes, so the full page loads further down are
    // offline too.
    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    expect(await page.evaluate(() => location.pathname)).toBe('/home');

    await page.locator('#pop-view-home a[href="/classroom"]').click();
    await page.waitForFunction(() =>
      document.querySelector('#pop-view-classroom.active a[href^="/classin"]'),
    );
    await page.locator('#pop-view-classroom a[href^="/classin"]').first().click();
    await page.waitForFunction(
      () => location.pathname === '/classin' && document.querySelector('#pop-view-classin .classin-quiz'),
    );
    expect(await page.locator('#pop-view-classin .classin-sentences').textContent()).not.toBe('');
    const picture = page.locator('#pop-view-classin img.classin-image');
    // `naturalWidth` is 0 while a picture loads and stays 0 if it fails, so this tells a kept
    // picture from a broken one.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.locator('#pop-view-classin .classin-quiz').click();
    await page.waitForFunction(() =>
      document.querySelector('#pop-view-classin .btn-blankon, #pop-view-classin .modal_exam.show'),
    );

    // A full document load, unlike the link clicks above, and the app adds the `id` itself.
    await page.goto(server.url + '/gamepuzzle');
    await waitForApp(page);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/gamepuzzle?id=1');
    expect(
      await page.locator('#pop-view-gamepuzzle td, #pop-view-gamepuzzle [data-row]').count(),
    ).toBeGreaterThan(0);

    // What needs the server says so in Korean.
    const reply = await page.evaluate(async () => {
      // Offline, an unanswered fetch would reject; the test needs a JSON reply with a message.
      const res = await fetch('/api/app.php?act=authemail', {
        method: 'POST',
        body: new URLSearchParams({ email: 'a@b.kr' }),
      });
      return res.json();
    });
    expect(reply.message).toContain('인터넷');

    // The board needs the server: its page says so and has a way back to the app.
    await page.goto(server.url + '/page/board/?key=free');
    await expect(page.locator('h1').innerText()).resolves.toBe('인터넷 연결이 필요해요');
    const back = page.getByRole('link', { name: '앱으로 돌아가기' });
    expect((await back.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await back.click();
    await waitForApp(page);
    expect(await page.evaluate(() => location.pathname)).toBe('/home');
    await context.close();
  });

  test('?shell=emulator and ?shell=browser work on a window the worker has kept, and are remembered', async () => {
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 360, height: 740 },
    });
    await context.addInitScript(() => localStorage.setItem('user', JSON.stringify({ _id: 'shell-user' })));
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss().catch(() => {}));
    const emulated = () => page.evaluate(() => 'shellEmulator' in window && app.device === true);
    await page.goto(server.url + '/');
    await waitForApp(page);
    await controlled(page);
    // The worker already controls this origin, so this load goes through it with a query the first
    // visit did not have.
    await page.goto(server.url + '/home?shell=emulator&panel=0');
    await waitForApp(page);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    expect(await emulated()).toBe(true);
    // No query this time: the choice has to come from what the previous load remembered.
    await page.goto(server.url + '/home');
    await waitForApp(page);
    expect(await emulated()).toBe(true);
    await page.goto(server.url + '/home?shell=browser');
    await waitForApp(page);
    expect(await emulated()).toBe(false);
    // Strictly `false`; an undefined `shell` would fail.
    expect(await page.evaluate(() => (window as unknown as { shell: unknown }).shell)).toBe(false);
    await context.close();
  });

  test('a new version installs in the background and takes over only at the next start', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const first = await context.newPage();
    first.on('dialog', (d) => void d.dismiss().catch(() => {}));
    await first.goto(server.url + '/');
    await waitForApp(first);
    await controlled(first);
    // The name is both checked for its shape and used below as the text to replace in `sw.js`.
    const [current] = await cacheNames(first);
    expect(current).toMatch(/^sorivel-[0-9a-f]{12}$/);

    const wwwDir = process.env.BUILD_OUT ?? join(import.meta.dirname, '..', '..', 'dist', 'www');
    // Changing the cache name changes the script's bytes, which is what makes `update()` see a new
    // worker. The new name also has 12 hex digits. If the old name were not found, the copy would
    // be identical and no worker would be waiting below.
    writeFileSync(
      join(release, 'sw.js'),
      readFileSync(join(wwwDir, 'sw.js'), 'utf8').replace(current, 'sorivel-feedfacecafe'),
    );
    await first.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // After `update()` the worker may still be installing or already be waiting. The state is
      // checked first, because waiting for a `statechange` that has already fired would hang.
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
        );
      }
    });
    // Mid-lesson nothing changes, not even on a reload of the open window.
    await first.reload();
    await waitForApp(first);
    expect(
      await first.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())!.waiting)),
    ).toBe(true);
    // `toContain`, not equality: the waiting worker may already have filled its own cache beside
    // the old one.
    expect(await cacheNames(first)).toContain(current);

    // A waiting worker activates only when no window uses the old one, so this page must close
    // before the next opens.
    await first.close();
    const next = await context.newPage();
    await next.goto(server.url + '/');
    await waitForApp(next);
    // Activation runs in the background, hence the poll; the exact list also proves that the old
    // cache is gone.
    await expect.poll(() => cacheNames(next)).toEqual(['sorivel-feedfacecafe']);
    await context.close();
    rmSync(join(release, 'sw.js'));
  });
});
