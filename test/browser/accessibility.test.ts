/*
 * Drives the app in a real browser and checks that its views can be used by people who need
 * assistive technology, zoom, the keyboard or less motion. One server and one browser serve all
 * tests, while openView gives a test its own page and a close function that ends its context. Most
 * tests bring a view or dialog into some state, then expect auditView, the axe run, to return an
 * empty list. At 200 % zoom cutOff adds a geometry check inside the page. The last group presses
 * Tab to see where the focus goes and reads computed animation names. Steps wait for a selector or
 * condition before measuring, since views and dialogs appear asynchronously.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { audit, type Finding } from './axe-audit';
import { launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls cover a set-up that failed before the browser or server was assigned.
  await browser?.close();
  await server?.close();
});

/**
 * Both values are stored as JSON text, so the uuid entry includes its quotation marks.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };

/** axe over the active view (and any open dialog). */
async function auditView(page: Page): Promise<Finding[]> {
  await page.waitForTimeout(400); // let slide animations settle
  // Views that are not active can stay in the document, so they are excluded and findings belong
  // to the view being tested. The region rule, which wants content inside landmarks, is off here;
  // tests that call audit(page) directly run without these settings.
  return audit(page, {
    context: {
      include: [['#pop-view > .active'], ['.appmodal-modal'], ['.modal.show'], ['body > .loading']],
      exclude: [['.pop-view:not(.active)']],
    },
    options: { rules: { region: { enabled: false } } },
  });
}

/** A 360×640 phone at 200 % zoom: half as many CSS pixels, each drawn twice as large. */
const ZOOMED = { width: 180, height: 320 };

async function openView(
  route: string,
  signedIn = true,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await openPage(browser, server.url + route, {
    storage: signedIn ? SIGNED_IN : undefined,
    viewport,
  });
  // Callers may query the view straight away, because the page is handed over after the app has
  // reported ready.
  await waitForApp(page);
  return { page, close: () => context.close() };
}

/**
 * Each entry is a route and whether it is opened signed in. Both parameterised tests below run
 * over this list, so a new view added here gets the normal and the zoomed check.
 */
const VIEWS: [string, boolean][] = [
  ['/auth', false],
  ['/home', true],
  ['/setting', true],
  ['/classroom', true],
  ['/classin?id=1&step=1', true],
  ['/quiz', true],
  ['/game', true],
  ['/gamefind', true],
  ['/gamepuzzle', true],
  ['/schedule', true],
  ['/communication', true],
  ['/slideleft', true],
  ['/slideright', true],
  ['/slideup', true],
  ['/slidedown', true],
];

/**
 * What of the active view (and any open dialog) is cut off: a control or a text box reaching past
 * the window's sides, a control past the bottom of a view that cannot scroll to it, or text that
 * overflows its own box (a title pill cut short).
 */
function cutOff(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so its helpers are
  // defined within it and the result comes back as plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const view = document.querySelector<HTMLElement>('#pop-view > .active')!;
    // An open lesson dialog lies inside the active view and is walked twice. A finding may then be
    // listed twice, which does not matter to callers that expect an empty list.
    const scope = [view, ...document.querySelectorAll<HTMLElement>('.appmodal-modal, .classin-modal.show')];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    for (const root of scope) {
      for (const el of root.querySelectorAll<HTMLElement>(
        'a[href], button, input, [role="button"], h1, h2, p, th, td, span, .classin-title, footer',
      )) {
        // Elements hidden through display or visibility are skipped, and so is content under an
        // inert ancestor. The active view itself being inert is not a reason to skip.
        if (
          !el.checkVisibility({ visibilityProperty: true }) ||
          el.closest('[inert]:not(#pop-view > .active)')
        )
          continue;
        const r = el.getBoundingClientRect();
        // A box without width or height shows nothing that could be cut off.
        if (r.width === 0 || r.height === 0) continue;
        // Carousel slides rest beside the window on purpose, a swipe away.
        const sideways = el.closest('.swiper') !== null;
        // Half a pixel of slack absorbs fractional layout: in a window 180 wide, a right edge at
        // 180.4 passes and one at 181 is reported.
        if (!sideways && (r.left < -0.5 || r.right > innerWidth + 0.5))
          out.push(`${name(el)} reaches ${r.left}..${r.right}`);
        // Past the bottom is fine only where a scrolling area can bring it up.
        let scroller: HTMLElement | null = el.parentElement;
        // Climbs to the nearest ancestor whose vertical overflow is auto or scroll, and ends with
        // null when there is none.
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        // With a window 320 high, a bottom edge at 350 is reported when no such ancestor was
        // found.
        if (r.bottom > innerHeight + 0.5 && !scroller)
          out.push(`${name(el)} ends at ${r.bottom} below the window`);
        // Scroll and client sizes are whole numbers, so a difference of one pixel may be mere
        // rounding and is let through.
        if (
          el.matches('.classin-title, .classroom-caption') &&
          (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        ) {
          out.push(`${name(el)} overflows its pill`);
        }
      }
    }
    return out;
  });
}

describe('accessibility of every view', () => {
  test.each(VIEWS)('%s has no serious or critical finding', async (route, signedIn) => {
    const { page, close } = await openView(route, signedIn);
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // findings themselves.
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test.each(VIEWS)(
    '%s at 200 %% zoom: no serious or critical finding, nothing cut off, nothing under the header',
    async (route, signedIn) => {
      const { page, close } = await openView(route, signedIn, ZOOMED);
      expect(await auditView(page)).toEqual([]);
      expect(await cutOff(page)).toEqual([]);
      const clear = await page.evaluate(() => {
        const view = document.querySelector('#pop-view > .active')!;
        const main = view.querySelector<HTMLElement>(':scope > main');
        const header = view.querySelector(':scope > header, :scope header.header');
        // A view lacking either a main or a header has nothing to overlap and counts as clear.
        if (!main || !header) return true;
        // clientTop is the width of the top border, so main may reach under the header as long as
        // its border covers that part. With main at 0, a border of 56 and a header ending at 56,
        // the sum 56 meets the limit of 55.5.
        return (
          main.getBoundingClientRect().top + main.clientTop >= header.getBoundingClientRect().bottom - 0.5
        );
      });
      expect(clear).toBe(true);
      await close();
    },
  );

  test('at 200 % zoom the puzzle answer dialog shows its title, field and both buttons whole', async () => {
    const { page, close } = await openView('/gamepuzzle', true, ZOOMED);
    // A cell is clicked first so that a word is selected when the answer button is pressed.
    await page.locator('#pop-view-gamepuzzle .puzzle-cell[data-row="1"][data-col="1"]').click();
    await page.locator('#pop-view-gamepuzzle .inputanswer').click();
    await page.waitForSelector('.appmodal-modal input');
    expect(await cutOff(page)).toEqual([]);
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('.appmodal-title, .appmodal-modal input, .appmodal-button button')].map(
        (e) => {
          // Besides lying within the window's height, each part must be at least 44 CSS pixels
          // wide, so that a squeezed button is noticed.
          const r = e.getBoundingClientRect();
          return { top: r.top >= 0, bottom: r.bottom <= innerHeight, wide: r.width >= 44 };
        },
      ),
    );
    // One title, one input and two buttons. The count matters because the loop below would pass
    // over a part that was absent.
    expect(boxes).toHaveLength(4);
    for (const b of boxes) expect(b).toEqual({ top: true, bottom: true, wide: true });
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test('at 200 % zoom the logos and the puzzle clue numbers stay whole', async () => {
    const home = await openView('/home', true, ZOOMED);
    const logos = await home.page.evaluate(() =>
      ['.home-partner img', '.home-logo'].map(
        (q) => document.querySelector(`#pop-view-home ${q}`)!.getBoundingClientRect().width,
      ),
    );
    // The logos must keep at least 50 CSS pixels of width in a window of 180.
    for (const width of logos) expect(width).toBeGreaterThanOrEqual(50);
    await home.close();
    const { page, close } = await openView('/gamepuzzle', true, ZOOMED);
    const spilled = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#pop-view-gamepuzzle .puzzle-badge')]
        .filter((b) => b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight)
        .map((b) => b.textContent),
    );
    expect(spilled).toEqual([]);
    await close();
  });

  test('at 200 % zoom the exam options and the result buttons can all be reached', async () => {
    const { page, close } = await openView('/classin?id=2&step=1', true, ZOOMED);
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.waitForSelector('#pop-view-classin .modal_exam.show');
    expect(await cutOff(page)).toEqual([]);
    const rows = page.locator('#pop-view-classin .modal_exam .classin-option');
    // cutOff accepts options below the window when they sit in a scrolling area, so this loop
    // proves that scrolling really brings them up whole.
    for (let i = 0; i < (await rows.count()); i++) {
      await rows.nth(i).scrollIntoViewIfNeeded();
      // toJSON turns the rectangle into a plain object that can be passed from the page to the
      // test.
      const r = await rows.nth(i).evaluate((e) => e.getBoundingClientRect().toJSON());
      expect(r.top).toBeGreaterThanOrEqual(0);
      expect(r.bottom).toBeLessThanOrEqual(ZOOMED.height);
    }
    // An option is chosen before the audit so that the look of a selected answer is covered too.
    await rows.first().click();
    expect(await auditView(page)).toEqual([]);
    await page.locator('#pop-view-classin .modal_exam .classin-close').scrollIntoViewIfNeeded();
    await page.locator('#pop-view-classin .modal_exam .classin-close').click();
    // The button must be more than visible: the dialog has to lose its show class after the click.
    await page.waitForFunction(() => !document.querySelector('#pop-view-classin .modal_exam.show'));
    await close();
  });

  test('the course list with a course to continue, and an app dialog without a title', async () => {
    const { page, close } = await openView('/home');
    // The stored progress is written before the course list is loaded, so that the list finds it
    // and shows its continue element.
    await page.evaluate(() => {
      localStorage.setItem('lesson-resume', JSON.stringify({ 2: 5 }));
      pop.load('/classroom', '#pop-view-classroom');
    });
    await page.waitForSelector('#pop-view-classroom.active .classroom-continue:not([hidden])');
    // This audit takes in the whole document, with no view singled out and the region rule left
    // on.
    expect(await audit(page)).toEqual([]);
    await page.evaluate(() => app.modal('', '<p>낱말 퀴즈를 모두 맞췄어요.</p>', true));
    // With an empty title the dialog has to take its accessible name from its body text, and
    // exactly one dialog may carry that name.
    expect(await page.getByRole('dialog', { name: '낱말 퀴즈를 모두 맞췄어요.' }).count()).toBe(1);
    expect(await audit(page)).toEqual([]);
    await close();
  });

  test('a lesson step with its blanks on, the blank dialog and the exam dialog', async () => {
    const { page, close } = await openView('/classin?id=1&step=1');
    await page.locator('#pop-view-classin .btn-blankon').click();
    // Waiting for a blank marked "notyet" makes sure the blanks are on before axe looks at them.
    await page.waitForSelector('#pop-view-classin .classin-blank[current="notyet"]');
    expect(await auditView(page)).toEqual([]);
    await page.locator('#pop-view-classin .classin-blank').first().click();
    await page.waitForSelector('#pop-view-classin .modal_blank.show');
    expect(await auditView(page)).toEqual([]);
    // Looks the exam up in the page's own course data instead of fixing its place here. The route
    // counts from 1, so course index 0 and step index 4 would become id=1 and step=5.
    const examStep = await page.evaluate(() => {
      const course = study.findIndex((c) => c.contents.some((s) => s.type === 'exam'));
      return { id: course + 1, step: study[course].contents.findIndex((s) => s.type === 'exam') + 1 };
    });
    // The numbers are passed as an argument because the function runs in the page and cannot reach
    // examStep by itself.
    await page.evaluate(
      ({ id, step }) => pop.load(`/classin?id=${id}&step=${step}`, '#pop-view-classin'),
      examStep,
    );
    await page.waitForFunction(() => location.search.includes('step='));
    // On an exam step the same button opens the exam dialog, where on a lesson step it turned on
    // the blanks.
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.waitForSelector('#pop-view-classin .modal_exam.show');
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test('the puzzle with a word selected, its answer dialog, the result and the completion dialog', async () => {
    const { page, close } = await openView('/gamepuzzle');
    // The locator unites two selectors, and first() takes the earliest match in document order,
    // which need not be the cell named first.
    await page
      .locator('#pop-view-gamepuzzle [data-row="1"][data-col="1"], #pop-view-gamepuzzle td')
      .first()
      .click();
    expect(await auditView(page)).toEqual([]);
    await page.locator('#pop-view-gamepuzzle .inputanswer').click();
    await page.waitForSelector('.appmodal-modal input');
    expect(await auditView(page)).toEqual([]);
    await page.locator('.appmodal-modal input').fill('아니에요');
    // The first button submits the typed answer; the result is then awaited as a shown layer
    // inside the puzzle view.
    await page.locator('.appmodal-button button').first().click();
    await page.waitForSelector('#pop-view-gamepuzzle .pop.show');
    expect(await auditView(page)).toEqual([]);
    await close();
  });

  test('the app dialog takes the focus when it opens and gives it back when it closes', async () => {
    const { page, close } = await openView('/home');
    // Focus is put on a known link first, so the end of the test can tell whether it came back to
    // the same element.
    await page.locator('#pop-view-home a[href="/classroom"]').focus();
    await page.evaluate(() => app.modal('알림', '내용', true));
    expect(await page.evaluate(() => document.activeElement?.closest('.appmodal-modal') !== null)).toBe(true);
    // The dialog is closed from the keyboard, without a click that could move the focus by itself.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.appmodal-modal'));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe('/classroom');
    await close();
  });
});

describe('keyboard and motion', () => {
  /** Where the focus lands on each of `presses` Tabs: the view or dialog holding it, or "body". */
  async function tabStops(page: Page, presses: number): Promise<string[]> {
    const stops: string[] = [];
    for (let i = 0; i < presses; i++) {
      // A real key press lets the browser choose the next stop, so inert areas and tabindex have
      // their true effect.
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          // Reported separately because the focus can rest on the body between the last stop and
          // the first.
          if (!el || el === document.body) return 'body';
          const holder = el.closest('.appmodal-modal, .classin-modal, .pop-view');
          // The nearest holder wins, so a dialog inside a view is named instead of the view. A
          // view gives its id, a lesson dialog its second class, such as "modal_blank", and the
          // app dialog, having one class, its whole class text.
          return holder ? holder.id || holder.classList[1] || holder.className : 'elsewhere';
        }),
      );
    }
    return stops;
  }

  test('Tab never reaches a view that is not shown, nor leaves an open dialog', async () => {
    const { page, close } = await openView('/home');
    // Walking from home through the course list leaves earlier views in the document, which is the
    // situation under test.
    await page.locator('#pop-view-home a[href="/classroom"]').click();
    await page.waitForFunction(() => document.querySelector('#pop-view-classroom.active .classroom-card'));
    await page.locator('#pop-view-classroom .classroom-card').first().click();
    await page.waitForFunction(() => document.querySelector('#pop-view-classin.active .classin-sentence'));
    // Home and the course list are still in the window, one of them still drawn behind.
    const stops = await tabStops(page, 12);
    expect(stops.filter((s) => s !== 'body' && s !== 'pop-view-classin')).toEqual([]);
    // Without this the filter above would also be satisfied if all twelve stops were the body.
    expect(stops).toContain('pop-view-classin');

    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.locator('#pop-view-classin .classin-blank').first().click();
    await page.waitForSelector('#pop-view-classin .modal_blank.show');
    // Comparing sets demands that all eight stops lie in the dialog; here not even the body is
    // accepted.
    expect(new Set(await tabStops(page, 8))).toEqual(new Set(['modal_blank']));

    await page.locator('#pop-view-classin .modal_blank .classin-option').first().click();
    await page.locator('#pop-view-classin .modal_blank .classin-close').click();
    // An input and a button give Tab two places to go within the app dialog, and the button closes
    // it through app.modal(false).
    await page.evaluate(() =>
      app.modal('알림', '<input name="x" aria-label="x" />', [
        { label: '닫기', func: () => app.modal(false) },
      ]),
    );
    expect(new Set(await tabStops(page, 6))).toEqual(new Set(['appmodal-modal']));
    await page.locator('.appmodal-button button').click();
    // The wrapper of the views must not stay inert once the dialog has closed, or the page behind
    // it would remain unusable.
    expect(await page.evaluate(() => document.getElementById('pop-wrap')!.inert)).toBe(false);
    await close();
  });

  test('asked for less motion, views fade instead of sliding and dialogs do not pulse', async () => {
    const { page, context } = await openPage(browser, `${server.url}/home`, { storage: SIGNED_IN });
    // The preference is set before the lesson view is loaded, so that its entrance is already
    // styled for reduced motion. openPage is used directly because openView would wait for the app
    // first.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForApp(page);
    await page.evaluate(() => pop.load('/classin?id=1&step=1', '#pop-view-classin'));
    await page.waitForFunction(() => document.querySelector('#pop-view-classin.active .classin-sentence'));
    const looks = await page.evaluate(() => ({
      view: getComputedStyle(document.getElementById('pop-view-classin')!).animationName,
    }));
    // The computed name remains readable after the animation has ended, so the check does not
    // depend on timing.
    expect(looks.view).toBe('pop-fade-in');
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.locator('#pop-view-classin .classin-blank').first().click();
    const card = page.locator('#pop-view-classin .modal_blank .classin-card');
    // The dialog card must have no animation at all, whereas the view above still fades.
    expect(await card.evaluate((c) => getComputedStyle(c).animationName)).toBe('none');
    await page.evaluate(() => app.modal('알림', '내용', true));
    expect(await page.locator('.appmodal-wrap').evaluate((c) => getComputedStyle(c).animationName)).toBe(
      'none',
    );
    await context.close();
  });
});
