// The app's own benchmark, in Chromium on loopback with the CPU slowed four times (a low-end
// phone): time to the first view's activation beside a static page of the same window and
// markup without scripts, the first and the largest contentful paint of each, tap-to-activation
// on a second visit, and the gzip sizes of every script of the first view and of the fragments. Every figure is measured side by side in this one run.
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../../src/server/app';
import { loadConfig } from '../../src/server/config';
import { findChromium } from '../../test/browser/chromium';

/**
 * An unset or empty BENCH_ROUNDS gives 7 rounds. The value has to be a positive number, because
 * with no rounds the median of an empty list is undefined and no row can be formatted from it.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);
const SLOWDOWN = 4;
/**
 * About 16.7 ms, the time of one frame at 60 Hz. It serves as both yardstick and limit for the tap
 * row.
 */
const FRAME_MS = 1000 / 60;

/**
 * One table line with every cell already formatted as text, so rows from different benchmarks can
 * be printed by the same loop. An empty string leaves a cell blank where there is nothing to
 * compare or no goal to judge.
 */
export interface BenchRow {
  what: string;
  value: string;
  yardstick: string;
  ratio: string;
  goal: string;
}

/**
 * Sorts a copy, since sort works in place, and compares numerically, since the default order is by
 * text. Seven values give index 3, the true middle; an even count gives the upper of the two
 * middle values, so [1, 2, 3, 4] yields 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The window with the home view's markup in place and no scripts: what the app must match. */
function staticWindow(www: string): string {
  const window = readFileSync(join(www, 'index.html'), 'utf8');
  const home = readFileSync(join(www, 'page', 'home'), 'utf8').replace(/<script[\s\S]*?<\/script>/g, '');
  // Each replace with a plain string changes the first match only and leaves the text as it is
  // when nothing matches. The two literals for the wrapper and the home view therefore have to
  // follow index.html character by character, or the static page silently loses its visible view.
  return window
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<!--[a-z]+-->/g, '')
    .replace(/<require[^>]*><\/require>/g, '')
    .replace('<div id="pop-wrap">', '<div id="pop-wrap" class="ready">')
    .replace(
      '<div id="pop-view-home" pop-url="/home"></div>',
      `<div id="pop-view-home" pop-url="/home" class="pop-view active">${home}</div>`,
    );
}

async function slowPage(browser: Browser): Promise<Page> {
  // A context per call starts with empty storage and an empty HTTP cache, so no round profits from
  // the one before. With service workers blocked, none can answer requests in place of the server.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  // Init scripts run before the page's own scripts on each navigation, so both entries are already
  // in localStorage when the app starts. The values are stored as JSON text.
  await context.addInitScript(() => {
    localStorage.setItem('user', JSON.stringify({ _id: 'bench' }));
    localStorage.setItem('uuid', JSON.stringify('0a1b2c3d'));
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling belongs to this page's session and is set before the caller navigates, so the whole
  // load is slowed, not just its tail.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // Once a dialog listener exists, Playwright leaves the dialog open until it is handled, and an
  // open dialog blocks the page. The catch covers a page that closes before the dismissal arrives.
  page.on('dialog', (d) => void d.dismiss().catch(() => {}));
  return page;
}

interface Paints {
  /** first contentful paint */
  fcp: number;
  /** the last largest-contentful-paint candidate */
  lcp: number;
}

/** The page's paint times once it has settled for a few frames. */
async function readPaints(page: Page): Promise<Paints> {
  // The callback runs inside the browser and can't reach variables of this module. evaluate waits
  // for the promise, so the caller gets the finished pair.
  return page.evaluate(
    () =>
      new Promise<Paints>((resolve) => {
        // Stays NaN if the browser reports no candidate, which shows up in the result instead of
        // passing for a fast paint.
        let lcp = NaN;
        // buffered also delivers candidates recorded before the observer existed. Later candidates
        // overwrite earlier ones, so the last one reported wins.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // The observer's callback is asynchronous. Resolving at once could return before the
        // buffered entries have arrived.
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
          resolve({ fcp, lcp });
        }, 500);
      }),
  );
}

async function firstActivation(browser: Browser, url: string): Promise<{ active: number } & Paints> {
  const page = await slowPage(browser);
  await page.goto(url);
  // The entry named app-active ends the wait. Its startTime counts from the start of the
  // navigation, so the polling delay of this wait doesn't enter the figure.
  await page.waitForFunction(() => performance.getEntriesByName('app-active').length > 0, null, {
    timeout: 60_000,
  });
  const active = await page.evaluate(() => performance.getEntriesByName('app-active')[0].startTime);
  const paints = await readPaints(page);
  await page.context().close();
  return { active, ...paints };
}

async function staticLoad(browser: Browser, url: string): Promise<{ load: number } & Paints> {
  const page = await slowPage(browser);
  await page.goto(url, { waitUntil: 'load' });
  // loadEventEnd counts from the start of the navigation, as the activation's startTime does, so
  // the two can be divided by each other.
  const load = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  const paints = await readPaints(page);
  await page.context().close();
  return { load, ...paints };
}

/** From the tap's click to the next view's activation, on that view's second visit. */
async function tapToActivation(browser: Browser, url: string): Promise<number[]> {
  const page = await slowPage(browser);
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('#pop-view-home.active [loaded]'));
  const link = page.locator('#pop-view-home a[pop-view]').first();
  const target = (await link.getAttribute('pop-view')) ?? '';
  const times: number[] = [];
  // One turn more than ROUNDS, because the first is thrown away; 7 rounds mean 8 taps and 7 times.
  for (let i = 0; i < ROUNDS + 1; i++) {
    // The listener removes itself after one click and is armed again each turn. Capturing on the
    // document, it notes the time before handlers on the link itself run, so their work counts
    // towards the result.
    await page.evaluate(() => {
      document.addEventListener('click', () => Object.assign(window, { tapAt: performance.now() }), {
        capture: true,
        once: true,
      });
    });
    // Entries pile up over the turns, so the wait below looks for a count above this one. Reading
    // it after the click could already include the new entry, and the wait would then hang.
    const before = await page.evaluate(() => performance.getEntriesByName('app-active').length);
    await link.click();
    await page.waitForFunction((n) => performance.getEntriesByName('app-active').length > n, before);
    // Both times come from the page's own clock, which keeps the driver's round trips out of the
    // measurement.
    const ms = await page.evaluate(() => {
      const marks = performance.getEntriesByName('app-active');
      return marks[marks.length - 1].startTime - Number(Reflect.get(window, 'tapAt'));
    });
    if (i > 0) times.push(ms); // the first tap fetches the fragment
    await page.evaluate(() => history.back());
    // The next tap needs the home view back, so this waits until the target is no longer active
    // and then pauses before going on.
    await page.waitForFunction((id) => !document.querySelector(`${id}.active`), target);
    await page.waitForTimeout(350);
  }
  await page.context().close();
  return times;
}

/** The scripts the window loads for its first view, in its order. */
function firstViewScripts(www: string): string[] {
  const window = readFileSync(join(www, 'index.html'), 'utf8');
  return [...window.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
}

function gzipSizes(www: string): { name: string; bytes: number }[] {
  const files = [
    ...firstViewScripts(www),
    ...readdirSync(join(www, 'page'))
      .filter((n) => !n.includes('.') && n !== 'board')
      .map((n) => join('page', n)),
    ...readdirSync(join(www, 'inc')).map((n) => join('inc', n)),
  ];
  // Listed scripts without a file under www are dropped here. The order is kept, so the rows start
  // with the scripts of the first view.
  return files
    .filter((f) => existsSync(join(www, f)))
    .map((f) => ({ name: '/' + f, bytes: gzipSync(readFileSync(join(www, f)), { level: 9 }).length }));
}

export async function runAppBench(): Promise<BenchRow[]> {
  // Later keys win over the spread environment, so the benchmark gets a free port and a temporary
  // data directory whatever the shell has set.
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    LOG_LEVEL: 'warn',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'sorivel-bench-')),
  });
  // The static page is served from this extra directory by the same server as the app, so both
  // loads go through the same HTTP stack.
  const overlay = mkdtempSync(join(tmpdir(), 'sorivel-bench-static-'));
  mkdirSync(join(overlay, 'bench'), { recursive: true });
  writeFileSync(join(overlay, 'bench', 'static.html'), staticWindow(config.wwwDir));
  const server = await buildServer(config, { overlayDirs: [overlay], logger: false });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const app: Awaited<ReturnType<typeof firstActivation>>[] = [];
    const still: Awaited<ReturnType<typeof staticLoad>>[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate so that both see the same machine load.
      app.push(await firstActivation(browser, `${origin}/home`));
      still.push(await staticLoad(browser, `${origin}/bench/static.html`));
    }
    const taps = await tapToActivation(browser, `${origin}/home`);
    const rows: BenchRow[] = [];
    // The ratio compares medians: 520 ms against a static load of 400 ms gives 1.30× and just
    // meets the goal.
    const a = median(app.map((r) => r.active));
    const s = median(still.map((r) => r.load));
    rows.push({
      what: 'first view activation (CPU ×4)',
      value: `${a.toFixed(0)} ms`,
      yardstick: `static page load ${s.toFixed(0)} ms`,
      ratio: `${(a / s).toFixed(2)}×`,
      goal: `≤ 1.3×: ${a / s <= 1.3 ? 'met' : 'MISSED'}`,
    });
    // like with like: the same paint of the app and of the static page
    for (const [name, key] of [
      ['first contentful paint', 'fcp'],
      ['largest contentful paint', 'lcp'],
    ] as const) {
      const own = median(app.map((r) => r[key]));
      const yardstick = median(still.map((r) => r[key]));
      rows.push({
        what: `${name} (CPU ×4)`,
        value: `${own.toFixed(0)} ms`,
        yardstick: `static page ${yardstick.toFixed(0)} ms`,
        ratio: `${(own / yardstick).toFixed(2)}×`,
        goal: `≤ 1.3×: ${own / yardstick <= 1.3 ? 'met' : 'MISSED'}`,
      });
    }
    const t = median(taps);
    rows.push({
      what: 'tap → next view active, 2nd visit (CPU ×4)',
      value: `${t.toFixed(1)} ms`,
      yardstick: `one frame ${FRAME_MS.toFixed(1)} ms`,
      ratio: `${(t / FRAME_MS).toFixed(2)}×`,
      goal: `≤ 1 frame: ${t <= FRAME_MS ? 'met' : 'MISSED'}`,
    });
    const scripts = firstViewScripts(config.wwwDir).map((f) => '/' + f);
    const sizes = gzipSizes(config.wwwDir);
    // The names from gzipSizes begin with a slash, which is why the script list was given one too;
    // without it nothing would match and the sum would be 0.
    const firstView = sizes.filter((f) => scripts.includes(f.name)).reduce((sum, f) => sum + f.bytes, 0);
    rows.push({
      what: `gzip, every script of the first view (${scripts.join(', ')})`,
      value: `${(firstView / 1024).toFixed(1)} KB`,
      yardstick: '',
      ratio: '',
      goal: '',
    });
    for (const { name, bytes } of sizes) {
      // Only names ending in app.js carry a limit, 30 × 1024 = 30720 bytes. A file of 24576 bytes
      // shows 0.80× and meets it.
      const core = name.endsWith('app.js');
      rows.push({
        what: `gzip ${name}`,
        value: `${(bytes / 1024).toFixed(1)} KB`,
        yardstick: core ? '30 KB' : '',
        ratio: core ? `${(bytes / 30720).toFixed(2)}×` : '',
        goal: core ? `≤ 1×: ${bytes <= 30720 ? 'met' : 'MISSED'}` : '',
      });
    }
    return rows;
  } finally {
    // The browser goes first so that no page still talks to the server, and the directories go
    // last because the running server uses them.
    await browser.close();
    await server.close();
    rmSync(overlay, { recursive: true, force: true });
    rmSync(config.dataDir, { recursive: true, force: true });
  }
}
