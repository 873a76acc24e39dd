/*
 * Checks the cleaner against the parser and script engine of a real Chromium, where the
 * neighbouring tests rely on parse5. The hostile inputs are cleaned once, when the module loads,
 * and the tests on cleaned content share that one array. One browser serves the whole run, while
 * each test opens its own page through `openBoardPage`, which collects dialogs and requests, and
 * closes it at the end. Two tests send uncleaned markup through the same helper, so that an empty
 * list elsewhere means that nothing happened, not that nothing was being watched.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CHROMIUM_MISSING, findChromium } from '../../../../test/browser/chromium';
import { cleanContent } from './clean-content';
import { parseContent, renderContent } from './content-tree';
import { HOSTILE_INPUTS, TEST_VIDEO_HOSTS } from './hostile-inputs';

// The cleaned hostile inputs in a real browser: printed into a board page, as the post page prints
// content, and set through innerHTML, as the comment list does. Nothing leaves the machine: every
// request but the page's own fails, so pictures fire their error events; every request the page
// makes is recorded, so an address that leads back into the site's handlers shows.

const SITE = 'https://board.example';
/**
 * The route handler compares this with the whole request address, so it must be spelled as the
 * browser reports it, trailing slash included; otherwise the page itself would be aborted.
 */
const PAGE_URL = `${SITE}/page/board/`;
const KEPT = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'b',
  'i',
  'a',
  'ul',
  'li',
  'pre',
  'hr',
  'blockquote',
  'img',
  'font',
].concat(['span', 'br', 'p', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'video', 'iframe', 'embed']);

/**
 * Entry i belongs to HOSTILE_INPUTS[i], and the block ids and the final report rely on that. An
 * input cleaned to '' keeps its place, so the list must not be filtered.
 */
const outputs = HOSTILE_INPUTS.map(
  ({ html }) => cleanContent(html, { allowedVideoHosts: TEST_VIDEO_HOSTS, siteOrigin: SITE }).content,
);

let browser: Browser;

beforeAll(async () => {
  const executablePath = findChromium();
  // A missing browser fails the run instead of skipping it, so these checks cannot drop out
  // unnoticed.
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
});

afterAll(async () => {
  // When the launch failed `browser` is still undefined; the `?.` keeps a second error from
  // covering the first.
  await browser?.close();
});

/** Opens a board page holding `body`; returns the texts of every dialog that script opens. */
async function openBoardPage(body: string): Promise<{ page: Page; dialogs: string[]; requests: string[] }> {
  const page = await browser.newPage();
  const dialogs: string[] = [];
  const requests: string[] = [];
  // The listeners are attached before `goto`, so requests and dialogs from the first moments of
  // parsing are recorded too.
  page.on('request', (request) => void requests.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // An open dialog halts the page's script, and the load would wait for it, so each one is
    // dismissed as soon as its text is noted.
    void dialog.dismiss();
  });
  await page.route('**/*', (route) =>
    route.request().url() === PAGE_URL
      ? route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><html><head><title>게시판</title></head><body>${body}<p id="after">끝</p></body></html>`,
        })
      : route.abort(),
  );
  await page.goto(PAGE_URL);
  // Focus, animation and error events arrive after the load event.
  await page.waitForTimeout(500);
  return { page, dialogs, requests };
}

/** Requests to the site itself other than the page and its stored files. */
const siteRequests = (requests: string[]) =>
  requests.filter((address) => {
    const url = new URL(address);
    // The browser has already resolved the address: `/data/../page/x` arrives with the pathname
    // `/page/x` and is therefore reported, although it was written with the exempt prefix.
    return url.hostname === 'board.example' && address !== PAGE_URL && !url.pathname.startsWith('/data/');
  });

describe('cleaned content in Chromium', () => {
  test('the page notices script: an uncleaned payload opens a dialog', async () => {
    const { page, dialogs } = await openBoardPage('<div><img src="x" onerror="alert(1)"></div>');
    expect(dialogs).toEqual(['1']);
    await page.close();
  });

  test('no cleaned input runs script, printed into the page or set through innerHTML', async () => {
    const body = outputs
      .map((content, index) => `<div class="content" id="c${index}">${content}</div>`)
      .join('');
    const { page, dialogs } = await openBoardPage(body);
    // Setting innerHTML parses a fragment inside a `div`, not a whole page. A script element
    // inserted this way does not run, but event handlers do, so they are what this half can
    // reveal.
    await page.evaluate((contents) => {
      for (const content of contents) {
        const block = document.createElement('div');
        block.className = 'set';
        block.innerHTML = content;
        document.body.append(block);
      }
    }, outputs);
    // The wait inside `openBoardPage` ended before these blocks existed, so their error and
    // animation events need a wait of their own.
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    await page.close();
  });

  test('the page notices a request into the site: an uncleaned picture is seen', async () => {
    const { page, requests } = await openBoardPage('<img src="/page/board/board?act=dele&id=1">');
    expect(siteRequests(requests)).toEqual(['https://board.example/page/board/board?act=dele&id=1']);
    await page.close();
  });

  test('no cleaned input makes the browser request anything of the site but its stored files', async () => {
    const body = outputs.map((content) => `<div class="content">${content}</div>`).join('');
    const { page, requests } = await openBoardPage(body);
    expect(siteRequests(requests)).toEqual([]);
    await page.close();
  });

  test('the browser builds the checked tree: safe elements, attributes and addresses, in their block', async () => {
    const body = outputs
      .map((content, index) => `<div class="content" id="c${index}">${content}</div>`)
      .join('');
    const { page } = await openBoardPage(body);
    // Playwright serializes this function and runs it in the page, where the module's constants do
    // not exist; the element and host lists therefore go in as an argument, and only plain data
    // comes back.
    const report = await page.evaluate(
      ({ kept, hosts }) => {
        const blocks = [...document.querySelectorAll('body > div.content')];
        const problems: string[][] = blocks.map((block) => {
          const found: string[] = [];
          for (const element of block.querySelectorAll('*')) {
            const name = element.localName;
            // The namespace is checked as well as the name: an `a` inside `svg` bears a kept name
            // but is not an HTML element.
            if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || !kept.includes(name))
              found.push(`element ${name}`);
            for (const { name: attribute, value } of element.attributes) {
              if (
                /^on/i.test(attribute) ||
                ['srcdoc', 'id', 'name', 'form', 'formaction'].includes(attribute)
              )
                found.push(`attribute ${attribute}`);
              if (['href', 'src', 'poster', 'action'].includes(attribute)) {
                // URL parsing drops tabs and line breaks as the browser does on a click, so
                // `java\nscript:` shows up here as `javascript:`.
                const protocol = new URL(value, document.baseURI).protocol;
                const picture = attribute === 'poster' || (attribute === 'src' && name === 'img');
                const pictureData = picture && /^data:image\//i.test(value.trim());
                if (/^(javascript|vbscript|data):$/.test(protocol) && !pictureData)
                  found.push(`${protocol} in ${attribute}`);
              }
            }
            if ((name === 'iframe' || name === 'embed') && element.getAttribute('src')) {
              const { hostname } = new URL(element.getAttribute('src')!, document.baseURI);
              // The added dot makes this a match on whole labels: for `vimeo.com`,
              // `player.vimeo.com` passes and `notvimeo.com` does not.
              if (!hosts.some((host) => hostname === host || hostname.endsWith(`.${host}`)))
                found.push(`${name} ${hostname}`);
            }
          }
          for (const element of block.querySelectorAll<HTMLElement>('*')) {
            // The computed value shows what the CSS parser made of the style, escapes included.
            // The page has no stylesheet, so any other position comes from the content and could
            // lay it over the page's controls.
            if (/^(static|relative)$/.test(getComputedStyle(element).position) === false)
              found.push(`position ${getComputedStyle(element).position}`);
            if ([...element.classList].some((name) => /^(nboard|nsite|swal2|pswp)/.test(name)))
              found.push(`class ${element.className}`);
          }
          const comments = document.createTreeWalker(block, NodeFilter.SHOW_COMMENT);
          if (comments.nextNode()) found.push('comment');
          return found;
        });
        return {
          problems,
          inner: blocks.map((block) => block.innerHTML),
          blocksInBody: blocks.every((block) => block.parentElement === document.body),
          afterInBody: document.getElementById('after')?.parentElement === document.body,
        };
      },
      { kept: KEPT, hosts: TEST_VIDEO_HOSTS },
    );
    // Only direct children of the body were collected, so a block swallowed by an unclosed element
    // before it makes this count fall short.
    expect(report.problems.length).toBe(outputs.length);
    expect(report.blocksInBody).toBe(true);
    // The `after` paragraph follows the content; an element left open there would have taken it
    // in.
    expect(report.afterInBody).toBe(true);
    HOSTILE_INPUTS.forEach(({ family, name }, index) => {
      expect({ input: `${family}: ${name}`, problems: report.problems[index] }).toEqual({
        input: `${family}: ${name}`,
        problems: [],
      });
      // Chromium's tree, written out our way, is the markup we checked.
      expect(renderContent(parseContent(report.inner[index])), `${family}: ${name}`).toBe(outputs[index]);
    });
    await page.close();
  });
});
