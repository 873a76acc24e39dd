/**
 * The board's pages (the list, a post with comments, the write form, the sign-in) as a phone
 * and a desktop show them: every control large enough to tap, and axe's WCAG 2.2 AA rules and
 * the one-top-heading rule without a serious or critical finding.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { audit } from './axe-audit';
import { launchBrowser } from './harness';
import { boardAddress, newBoardPage, startBoardSite, type BoardSite, type Member } from './board-fixture';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };
/**
 * In CSS pixels, and required of width and height separately: a control 200 wide and 40 high still
 * fails.
 */
const SMALLEST = 44;

let site: BoardSite;
let browser: Browser;
let admin: Member;
/**
 * Overwritten on every turn of the loop below, so it ends as the id of the twelfth post, the one
 * that gets the comments and is opened at post-12.
 */
let postId = 0;

beforeAll(async () => {
  site = await startBoardSite();
  browser = await launchBrowser();
  await site.board('daily', { name: '생활 이야기', heads: ['공지', '질문'] });
  admin = await site.member('관리자', 99);
  const now = await site.db.ops.readNow(site.db.kysely);
  // The posts vary on purpose: odd ones have a heading and even ones have none, and the first has
  // a subject of a single character, which makes the narrowest link to tap.
  for (let i = 1; i <= 12; i++) {
    postId = await site.post({
      key: 'daily',
      usersId: 0,
      writer: '김하늘',
      head: i % 2 ? '질문' : '',
      subject: i === 1 ? '짧' : `혼자 장보기 성공했어요 ${i}`,
      content: '<p>천천히 하나씩 해보니 할 수 있었어요.</p>',
      tags: ['장보기'],
      seourl: `post-${i}`,
    });
  }
  const comment = {
    _board_id: postId,
    writer: '손님',
    ipaddr: '127.0.0.1',
    status: 1,
    level: 0,
    _regdate: now,
    _update: now,
  };
  // Two threads, told apart by refer and ordered by sort. In the second, the first comment has
  // status 0 while its reply has status 1, so the page is also examined with a reply whose parent
  // is gone.
  await site.db.kysely
    .insertInto('board_comment')
    .values([
      { ...comment, content: '<p>멋져요</p>', refer: 1, sort: 1 },
      { ...comment, content: '<p>고마워요</p>', refer: 1, sort: 2, level: 1 },
      { ...comment, content: '<p>지워진 댓글</p>', refer: 2, sort: 1, status: 0 },
      { ...comment, content: '<p>답이 남은 댓글</p>', refer: 2, sort: 2, level: 1 },
    ])
    .execute();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * The addresses are functions because this table is built while the module loads, before beforeAll
 * has set site and postId. The names are needed at that early point to create the tests, and open
 * looks the rows up by them.
 */
const PAGES: [string, () => string, (page: Page) => Promise<unknown>][] = [
  ['the list', () => boardAddress(site, 'key=daily'), (page) => page.waitForSelector('.nboard-pager')],
  [
    'a post with comments',
    () => `${site.url}/${postId}/daily/post-12`,
    (page) => page.waitForSelector('.nboard-reply-level1 .nboard-comment-content'),
  ],
  [
    'the write form',
    () => boardAddress(site, 'key=daily&act=writ'),
    (page) => page.waitForSelector('.note-toolbar .note-btn'),
  ],
  [
    'the sign-in page',
    () => `${site.url}/page/board/signin`,
    (page) => page.waitForSelector('.nsite-signin-form'),
  ],
];

async function open(
  name: string,
  viewport: { width: number; height: number },
  signIn?: (context: BrowserContext) => Promise<void>,
) {
  // A name that is not in the table makes find return undefined, and the destructuring then
  // throws.
  const [, address, ready] = PAGES.find(([title]) => title === name)!;
  const { page, context, errors } = await newBoardPage(browser, { viewport });
  // Signing in comes before goto so that the very first request for the page is already made as
  // that member.
  await signIn?.(context);
  await page.goto(address());
  await ready(page);
  return { page, context, errors };
}

/** Every visible control smaller than a fingertip: what it is, and its size. */
function smallControls(page: Page, smallest: number): Promise<string[]> {
  return page.evaluate((smallest) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
    );
    const found: string[] = [];
    for (const control of controls) {
      // An element that is not rendered, such as one under display: none, has no client
      // rectangles. Elements without a disabled property give undefined here and stay in.
      if (control.getClientRects().length === 0 || (control as HTMLInputElement).disabled) continue;
      // a box or a radio is tapped through its label
      const target =
        control instanceof HTMLInputElement && /^(radio|checkbox)$/.test(control.type)
          ? (control.closest('label') ?? control)
          : control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      // The exact size is compared but the message rounds it, so a box 43.6 wide and 44 high is
      // reported although its text reads 44×44.
      if (box.width < smallest || box.height < smallest) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        found.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, smallest);
}

/**
 * The tags limit axe to the WCAG rules, and the heading rule is outside them, so it is switched on
 * by itself. It is also named in always, because audit otherwise drops findings that are neither
 * serious nor critical.
 */
const auditPage = (page: Page) =>
  audit(page, {
    options: {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'page-has-heading-one': { enabled: true } },
    },
    always: ['page-has-heading-one'],
  });

describe('the board on a phone and a desktop', () => {
  test.each(PAGES.map(([name]) => name))('%s: every control is at least 44 × 44 on a phone', async (name) => {
    const { page, context, errors } = await open(name, PHONE);
    expect(await smallControls(page, SMALLEST)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the write form of an administrator, with the administrator's box open", async () => {
    const { page, context } = await open('the write form', PHONE, (context) => site.signIn(context, admin));
    await page.locator('.nboard-manager-bar').click();
    // Controls in a hidden box are skipped by smallControls, so measuring before the box is open
    // would pass without looking at them.
    await page.waitForSelector('.nboard-manager-rows:not([hidden])');
    expect(await smallControls(page, SMALLEST)).toEqual([]);
    await context.close();
  });

  test("the editor's menus: colours, sizes, paragraph and emoji, each within the screen", async () => {
    const { page, context, errors } = await open('the write form', PHONE);
    const toggles = page.locator('.note-toolbar .note-btn-group > .dropdown-toggle');
    const menus = await toggles.count();
    // Without this minimum, a toolbar that failed to build would give zero toggles and the loop
    // would pass without checking anything.
    expect(menus).toBeGreaterThanOrEqual(4);
    for (let i = 0; i < menus; i++) {
      await toggles.nth(i).click();
      const menu = page.locator('.note-btn-group.open .note-dropdown-menu').first();
      await menu.waitFor({ state: 'visible' });
      const box = (await menu.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The right edge counts, not just the start: a menu at x 250 with a width of 150 ends at 400
      // and fails on the 390 wide phone.
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      expect(await smallControls(page, SMALLEST)).toEqual([]);
      // a tap outside closes it
      await page.locator('.nsite-header').click({ position: { x: 200, y: 5 } });
      // The next turn looks for whichever group is open, so this menu has to be gone before
      // another toggle is clicked.
      await menu.waitFor({ state: 'hidden' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each(
    PAGES.flatMap(([name]) => [[name, 'phone', PHONE] as const, [name, 'desktop', DESKTOP] as const]),
  )('%s on a %s: no serious or critical finding, one top heading', async (name, _, viewport) => {
    const { page, context } = await open(name, viewport);
    expect(await auditPage(page)).toEqual([]);
    // The axe rule is satisfied by one top heading or more, so the exact count is what catches a
    // second h1.
    expect(await page.locator('h1').count()).toBe(1);
    await context.close();
  });

  test('the header leads home to the app, and the page has an icon', async () => {
    const { page, context } = await open('the list', PHONE);
    await expect(page.locator('link[rel="icon"]').getAttribute('href')).resolves.toBe(
      '/assets/images/icons/icon-192.png',
    );
    const icon = await page.request.get(site.url + '/assets/images/icons/icon-192.png');
    // The content type is checked because a server can answer a wrong address with an HTML page,
    // which a mere reply would not reveal.
    expect(icon.headers()['content-type']).toBe('image/png');
    await page.locator('.nsite-name').click();
    await page.waitForURL(site.url + '/');
    // Reaching the address does not prove that the app started; an active view inside #pop-view
    // does.
    await page.waitForSelector('#pop-view > .active');
    await context.close();
  });
});
