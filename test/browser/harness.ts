import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/server/app';
import { loadConfig } from '../../src/server/config';
import { findChromium } from './chromium';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export const fixtureDir = (name: string) => join(import.meta.dirname, 'fixtures', name);

/** The real server on a free loopback port, with its own data folder. */
export async function startServer(
  options: { overlayDirs?: string[]; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorivel-test-'));
  const config = loadConfig({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // Builds side by side (BUILD_OUT) are served from where they were written.
    ...(process.env.BUILD_OUT ? { WWW_DIR: process.env.BUILD_OUT } : {}),
    ...options.env,
  });
  const app = await buildServer(config, { overlayDirs: options.overlayDirs, logger: false });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The sign-in code mailed to this address, as the server's dev outbox lists it first. */
export async function mailedCode(server: TestServer, email: string): Promise<string> {
  const entries = (await (await fetch(`${server.url}/dev/outbox.json`)).json()) as {
    to: string;
    code: string;
  }[];
  const entry = entries.find((e) => e.to === email);
  if (!entry) throw new Error(`no mail to ${email}`);
  return entry.code;
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  // The offline worker would copy the whole app into every fresh profile; tests of it opt in.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ serviceWorkers: 'block', ...options });
  return browser;
}

export const PHONE = { width: 360, height: 740 };
export const TABLET = { width: 1024, height: 768 };

/** A fresh profile per context: nothing stored from another test. */
export async function openPage(
  browser: Browser,
  url: string,
  options: {
    viewport?: { width: number; height: number };
    storage?: Record<string, string>;
    beforeGoto?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[]; dialogs: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    hasTouch: true,
    locale: 'ko-KR',
  });
  const errors: string[] = [];
  const dialogs: string[] = [];
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (location.pathname === '/' || !sessionStorage.getItem('seeded')) {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem('seeded', '1');
      }
    }, options.storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => {});
  });
  await options.beforeGoto?.(page);
  await page.goto(url);
  return { context, page, errors, dialogs };
}

/** Resolves once the router has reported its first activation and the views are visible. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getElementById('pop-wrap')?.classList.contains('ready') &&
      document.querySelector('.pop-view.active'),
  );
}
