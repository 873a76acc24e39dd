import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, startServer, waitForApp, type TestServer } from './harness';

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

describe('working offline after the first visit', () => {
  test('with the network cut, a reload opens home, and a lesson step and the puzzle work', async () => {
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 360, height: 740 },
    });
    await context.addInitScript(() => {
      if (!localStorage.getItem('user'))
        localStorage.setItem('user', JSON.stringify({ _id: 'offline-user' }));
    });
    const page = await context.newPage();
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
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.locator('#pop-view-classin .classin-quiz').click();
    await page.waitForFunction(() =>
      document.querySelector('#pop-view-classin .btn-blankon, #pop-view-classin .modal_exam.show'),
    );

    await page.goto(server.url + '/gamepuzzle');
    await waitForApp(page);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/gamepuzzle?id=1');
    expect(
      await page.locator('#pop-view-gamepuzzle td, #pop-view-gamepuzzle [data-row]').count(),
    ).toBeGreaterThan(0);

    // What needs the server says so in Korean.
    const reply = await page.evaluate(async () => {
      const res = await fetch('/api/app.php?act=authemail', {
        method: 'POST',
        body: new URLSearchParams({ email: 'a@b.kr' }),
      });
      return res.json();
    });
    expect(reply.message).toContain('인터넷');
    await context.close();
  });
});
