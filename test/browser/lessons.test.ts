/*
 * Drives the lesson pages in a real browser and compares what they draw with the study content
 * they are built from. One server and one browser are started before the tests and shared by them;
 * a test opens a page through openAt, openPlayer or openFaulty, acts on the locators that player()
 * returns, and closes its context at the end. Expected texts are derived from study with the small
 * marker helpers, so most content can change without edits here. Sounds and ticks pile up in the
 * page until takeFeedback drains them, so a test drains them just before the action it wants to
 * measure. Fixture tests replace the content on the window and redraw, which leaves the imported
 * study untouched.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { study } from '../../src/app/content/study';
import type { BlankStep, ExamStep, Step } from '../../src/app/content/study-types';
import { launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

/**
 * Both variables are filled in beforeAll and read by the open helpers at call time, so those
 * helpers work only inside a running test, not while the describe blocks are being collected.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // The server comes first, so if the browser launch throws, server is already assigned and can
  // still be closed. The optional calls in afterAll cover whichever of the two was not assigned.
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Both values are JSON text, so uuid is stored with its quotes as "0a1b2c3d". openAt hands them to
 * openPage as storage for each page it opens.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };
/**
 * Added to the query of each opened address. takeFeedback and the back button test rely on
 * window.shellEmulator being there. The routes the tests later expect, such as
 * /classin?id=4&step=1, no longer carry these parameters.
 */
const EMULATED = 'shell=emulator&panel=0';
/**
 * The picture source expected whenever no step is drawn: after leaving the player, on an empty
 * step and for an unknown course.
 */
const PLACEHOLDER = '/assets/images/class/empty.png';

/**
 * Sounds are asset paths and takeFeedback turns them into short names. For ticks only the number
 * of entries is used, not their text.
 */
type Records = { sounds: string[]; ticks: string[] };
type Emu = { shellEmulator: { records: Records; fire(name: string): void } };

/**
 * Both numbers count from 1, like id and step in the address, so they can go into a query
 * unchanged but need 1 taken off before indexing study.
 */
interface Located {
  course: number;
  step: number;
}

/** Course and step numbers (from 1) of the first step in the content that passes the check. */
function findStep(check: (step: Step) => boolean): Located {
  // Courses are searched in content order and the first hit wins, even if a later course also has
  // one. Indexes count from 0 and findIndex gives -1 for no hit, so a match at course index 2,
  // step index 0 returns { course: 3, step: 1 }.
  for (const [ci, course] of study.entries()) {
    const si = course.contents.findIndex(check);
    if (si >= 0) return { course: ci + 1, step: si + 1 };
  }
  // The shared constants below call this while the module loads, so content that lacks such a step
  // fails the whole run at once instead of leaving tests to work on a wrong step.
  throw new Error('no such step in the content');
}

/**
 * Reverses the shift made in findStep: { course: 3, step: 1 } reads study[2].contents[0].
 */
const stepOf = ({ course, step }: Located) => study[course - 1].contents[step - 1];
/**
 * A sentence yields a blank only if it has an opening mark and at least one option; either alone
 * is drawn as plain text. The length of the result is therefore the number of blanks expected on
 * the page, and it is 0 for an exam step.
 */
const markedSentences = (step: Step) =>
  step.type === 'blank' ? step.cont.filter((s) => s.c.includes('[[') && s.a.length > 0) : [];
/**
 * replace with a string changes only the first occurrence, which matches the player: "[[첫째]]와
 * [[둘째]] 표시" becomes "첫째와 [[둘째]] 표시", with the second pair left as text.
 */
const plainText = (c: string) => c.replace('[[', '').replace(']]', '');
/**
 * Expects both marks to be present. In "a [[bc]] d" they stand at 2 and 6, so slice(4, 6) gives
 * "bc". Spaces inside the marks are kept, so a caller that needs the trimmed word has to trim it.
 */
const bracketed = (c: string) => c.slice(c.indexOf('[[') + 2, c.indexOf(']]'));

/**
 * Exactly three, because the tests below name the third blank as the last one and compare full
 * lists of three states.
 */
const THREE_BLANKS = findStep((s) => markedSentences(s).length === 3);
const FIRST_EXAM = findStep((s) => s.type === 'exam');

type Viewport = { width: number; height: number };
/** The two phone sizes the learner-facing checks run at. */
const PHONES: [string, Viewport][] = [
  ['360×640', { width: 360, height: 640 }],
  ['390×844', { width: 390, height: 844 }],
];

async function openAt(address: string, viewport?: Viewport) {
  // Picks the joiner so the emulator parameters extend an existing query: /classroom gets "?",
  // while /classin?id=1&step=1 gets "&". A second "?" would become part of the step value.
  const separator = address.includes('?') ? '&' : '?';
  const opened = await openPage(browser, `${server.url}${address}${separator}${EMULATED}`, {
    storage: SIGNED_IN,
    viewport,
  });
  // Waiting here means callers may use the app's globals, such as pop, as soon as they have the
  // page. The caller owns the returned context and has to close it.
  await waitForApp(opened.page);
  return opened;
}

/**
 * Takes the query without its question mark and returns only once the player is ready, so tests
 * can read the step straight away with calls that do not wait.
 */
async function openPlayer(query: string, viewport?: Viewport) {
  const opened = await openAt(`/classin?${query}`, viewport);
  await waitForPlayer(opened.page);
  return opened;
}

/**
 * Both conditions count: the view must be the active one and its live element must carry loaded.
 * The active view alone could still be without its content.
 */
const waitForPlayer = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#pop-view-classin.active [live="classin"][loaded]'));

/**
 * Locators are looked up again on each use, so one object stays valid across redraws and route
 * changes. The two dialogs share class names for their rows, hence the separate blankRows and
 * examRows; a bare .classin-option would mix them.
 */
const player = (page: Page) => {
  const view = page.locator('#pop-view-classin');
  return {
    view,
    title: view.locator('.classin-title'),
    quiz: view.locator('.classin-quiz'),
    sentences: view.locator('.classin-sentence'),
    image: view.locator('.classin-image'),
    blanks: view.locator('.classin-blank'),
    quizButton: view.locator('.btn-blankon'),
    prev: view.locator('.classin-prev'),
    next: view.locator('.classin-next'),
    blankDialog: view.locator('.modal_blank'),
    examDialog: view.locator('.modal_exam'),
    blankRows: view.locator('.modal_blank .classin-option'),
    examRows: view.locator('.modal_exam .classin-option'),
    again: view.locator('.modal_blank .classin-again'),
  };
};

const path = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** Sounds (by name) and ticks since the last call. */
async function takeFeedback(page: Page): Promise<{ sounds: string[]; ticks: number }> {
  // splice(0) empties the page's own arrays while returning their entries, so each call starts a
  // new measuring period. Calling it without using the result is how tests discard earlier sounds.
  return page.evaluate(() => {
    const r = (window as unknown as Emu).shellEmulator.records;
    // Strips the folder and the extension: "/assets/sound/beep.mp3" becomes "beep". A path from
    // elsewhere would keep its folder and fail the comparison.
    const sounds = r.sounds.splice(0).map((s) => s.replace('/assets/sound/', '').replace('.mp3', ''));
    return { sounds, ticks: r.ticks.splice(0).length };
  });
}

/**
 * Reads the class and not the visibility, so the answer is immediate and does not depend on styles
 * or a running transition.
 */
const shown = (dialog: Locator) => dialog.evaluate((d) => d.classList.contains('show'));
/**
 * The result class is separate from show: "다시문제풀이" removes it while the dialog stays open, and
 * closing the dialog is expected to clear both.
 */
const inResult = (dialog: Locator) => dialog.evaluate((d) => d.classList.contains('result'));
/**
 * The current attribute holds the stage of a blank: "notyet" before it is opened, "open" once it
 * has been, and "complete" after "확인". The list follows document order.
 */
const states = (blanks: Locator) => blanks.evaluateAll((els) => els.map((e) => e.getAttribute('current')));
/**
 * An empty pseudo string makes getComputedStyle read the element itself, so one helper serves both
 * the blank's own fill and its "::before" mark.
 */
const pseudoBackground = (el: Locator, pseudo: string) =>
  el.evaluate((e, p) => getComputedStyle(e, p).backgroundColor, pseudo);

/** Replaces the content on the window and draws a step of it in the player. */
async function drawFixture(page: Page, fixture: unknown, address: string): Promise<void> {
  // evaluate passes a single argument into the page, so the content and the address travel as one
  // array.
  await page.evaluate(
    ([content, to]) => {
      // The content must be replaced before pop.load, because the load draws from whatever the
      // window holds at that moment. It stays replaced until the document is reloaded.
      (window as unknown as { study: unknown }).study = content;
      pop.load(to as string, '#pop-view-classin');
    },
    [fixture, address] as const,
  );
  // Holds the caller back until the route reads exactly as requested, so what follows is not run
  // against an earlier address.
  await page.waitForFunction((to) => location.pathname + location.search === to, address);
}

/** Works a step through with the first option of every question, so that the next arrow shows. */
async function finishStep(page: Page): Promise<void> {
  const p = player(page);
  await p.quizButton.click();
  // The quiz button opens the exam dialog directly, while a blank step waits for a tap on a word.
  // That difference tells the two kinds apart without consulting the content. For an exam one
  // choice is enough to finish.
  if (await shown(p.examDialog)) {
    await p.examRows.first().click();
    await p.examDialog.locator('.classin-close').click();
    return;
  }
  // Every blank needs a choice before the next arrow shows, and "확인" puts the dialog away before
  // the next word is tapped. Whether the first option is right does not matter. A step without
  // blanks skips the loop.
  for (let i = 0; i < (await p.blanks.count()); i++) {
    await p.blanks.nth(i).click();
    await p.blankRows.first().click();
    await p.blankDialog.locator('.classin-close').click();
  }
}

describe('the course list', () => {
  test('six cards in content order, three to a row, each a 2:1 picture and its numbered title', async () => {
    const { page, context, errors } = await openAt('/classroom');
    const cards = page.locator('#pop-view-classroom .classroom-card');
    // evaluateAll does not wait and would return an empty list if no card were drawn yet.
    await cards.first().waitFor();
    const drawn = await cards.evaluateAll((els) =>
      els.map((card) => {
        // The ratio is taken from the picture box, while the row position comes from the whole
        // card, so caption height cannot disturb the 2:1 check.
        const box = card.querySelector('.naspectbox')!.getBoundingClientRect();
        return {
          caption: card.querySelector('.classroom-caption')!.textContent,
          href: card.getAttribute('href'),
          view: card.getAttribute('pop-view'),
          src: card.querySelector('img')!.getAttribute('src'),
          top: Math.round(card.getBoundingClientRect().top),
          ratio: box.width / box.height,
        };
      }),
    );
    expect(drawn.map(({ caption, href, view, src }) => ({ caption, href, view, src }))).toEqual(
      study.map((c, i) => ({
        caption: `${i + 1}. ${c.title}`,
        href: `/classin?id=${i + 1}&step=1`,
        view: '#pop-view-classin',
        src: c.btnimage,
      })),
    );
    // A Set keeps first-seen order, so each distinct top edge becomes a row number. Tops of 100,
    // 100, 100, 300, 300, 300 give rows [100, 300] and the indexes 0, 0, 0, 1, 1, 1. Rounding
    // keeps fractions of a pixel from splitting a row.
    const rows = [...new Set(drawn.map((d) => d.top))];
    expect(rows).toHaveLength(2);
    expect(drawn.map((d) => rows.indexOf(d.top))).toEqual([0, 0, 0, 1, 1, 1]);
    // A precision of 1 accepts a difference below 0.05, which leaves room for fractional layout
    // sizes.
    for (const d of drawn) expect(d.ratio).toBeCloseTo(2, 1);
    // Activating the list before the player was ever loaded has nothing to reset and must not fail.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the card of course 4 opens the player at id 4, step 1', async () => {
    const { page, context } = await openAt('/classroom');
    // nth counts from 0, so 3 is the fourth card. The same shift explains study[3] in the expected
    // texts.
    await page.locator('#pop-view-classroom .classroom-card').nth(3).click();
    await waitForPlayer(page);
    const p = player(page);
    expect(await path(page)).toBe('/classin?id=4&step=1');
    await expect.poll(() => p.quiz.textContent()).toBe(`1. ${study[3].contents[0].quiz}`);
    expect(await p.title.textContent()).toBe(`4. ${study[3].title}`);
    await context.close();
  });

  // Each row holds a name for the title, the address to start from and the way of leaving. The two
  // ways differ on purpose: a header link after finished work, and the native back event with a
  // dialog still open in its result state.
  test.each([
    [
      'a worked-through blank step left by the back button',
      `/classin?id=${THREE_BLANKS.course}&step=${THREE_BLANKS.step}`,
      async (page: Page) => {
        await finishStep(page);
        await page.locator('#pop-view-classin header a[href="/classroom"]').click();
      },
    ],
    [
      'an exam step left with its dialog open by the native back button',
      `/classin?id=${FIRST_EXAM.course}&step=${FIRST_EXAM.step}`,
      async (page: Page) => {
        await player(page).quizButton.click();
        await player(page).examRows.first().click();
        await page.evaluate(() => (window as unknown as Emu).shellEmulator.fire('backbutton'));
      },
    ],
  ])('coming back through the course list after %s shows no trace of it', async (_name, first, leave) => {
    // Starting at the list rather than in the player gives the native back button a list to return
    // to.
    const { page, context } = await openAt('/classroom');
    await page.locator('#pop-view-classroom .classroom-card').first().waitFor();
    // Loads the step inside the running page. A full navigation would build a new document and
    // wipe the very leftovers the test looks for.
    await page.evaluate((to) => pop.load(to, '#pop-view-classin'), first);
    await waitForPlayer(page);
    await leave(page);
    await page.waitForFunction(() => location.pathname === '/classroom');
    const p = player(page);
    // Gathers everything a step can leave behind in one object, so a failure shows all the
    // differences together. It is a function because it is read twice: after leaving, and after
    // another course is opened.
    const trace = async () => ({
      quiz: await p.quiz.textContent(),
      sentences: await p.sentences.count(),
      image: await p.image.getAttribute('src'),
      blankon: await p.view.locator('.blankon').count(),
      dialogs: await p.view.locator('.classin-modal.show, .classin-modal.result').count(),
      options: await p.view.locator('.classin-option').count(),
      next: await p.next.getAttribute('hidden'),
      quizButton: await p.quizButton.getAttribute('hidden'),
    });
    const clean = { quiz: '', sentences: 0, image: PLACEHOLDER, blankon: 0, dialogs: 0, options: 0 };
    // A boolean attribute that is set reads as an empty string and an absent one as null. So next:
    // '' means the arrow is hidden, and quizButton: null means the button is ready for the next
    // step.
    expect(await trace()).toEqual({ ...clean, next: '', quizButton: null });

    await page.locator('#pop-view-classroom .classroom-card').nth(2).click();
    await waitForPlayer(page);
    await expect.poll(() => path(page)).toBe('/classin?id=3&step=1');
    const third = study[2].contents[0];
    // Keys after the spread override the clean values, so only the question, sentences and picture
    // may differ. blankon, dialogs and options must still be 0 even though a new step is drawn.
    expect(await trace()).toEqual({
      ...clean,
      quiz: `1. ${third.quiz}`,
      sentences: third.cont.length,
      image: third.image,
      next: '',
      quizButton: null,
    });
    expect(await p.next.isVisible()).toBe(false);
    await context.close();
  });
});

describe('a blank step', () => {
  // The cast holds because markedSentences returns an empty list for anything but a blank step, so
  // a step with three marked sentences has to be one.
  const step = stepOf(THREE_BLANKS) as BlankStep;
  const marked = markedSentences(step);
  const open = () => openPlayer(`id=${THREE_BLANKS.course}&step=${THREE_BLANKS.step}`);

  test('reads as complete sentences until the quiz starts; tapping a word then does nothing', async () => {
    const { page, context } = await open();
    const p = player(page);
    expect(await p.sentences.allTextContents()).toEqual(
      step.cont.map((s, i) => `${i + 1}. ${plainText(s.c)}`),
    );
    expect(await p.blanks.count()).toBe(marked.length);
    // Fully transparent is how an element without a fill computes, so the blank cannot be told
    // from the words around it before the quiz starts.
    expect(await pseudoBackground(p.blanks.first(), '')).toBe('rgba(0, 0, 0, 0)');
    expect(await p.image.getAttribute('src')).toBe(step.image);
    expect(await p.quizButton.isVisible()).toBe(true);
    expect(await p.prev.isVisible()).toBe(false);
    expect(await p.next.isVisible()).toBe(false);
    // Throws away whatever loading the page recorded, so the empty result below speaks for the tap
    // alone.
    await takeFeedback(page);
    await p.blanks.first().click();
    expect(await takeFeedback(page)).toEqual({ sounds: [], ticks: 0 });
    expect(await shown(p.blankDialog)).toBe(false);
    expect(await states(p.blanks)).toEqual(marked.map(() => 'notyet'));
    await context.close();
  });

  test('the quiz turns every marked word into a "?" box that hides the word', async () => {
    const { page, context } = await open();
    const p = player(page);
    await p.quizButton.click();
    expect(await p.quizButton.isVisible()).toBe(false);
    // The word stays in the document and is hidden by a transparent colour, while the "?" is
    // generated by ::after. Text content therefore still gives the word, and only computed styles
    // can show that it is covered. Computed content includes its quotes.
    const looks = await p.blanks.evaluateAll((els) =>
      els.map((e) => ({
        text: e.textContent,
        color: getComputedStyle(e).color,
        fill: getComputedStyle(e).backgroundColor,
        mark: getComputedStyle(e, '::after').content,
        options: e.getAttribute('modal-data'),
      })),
    );
    // The options are joined with plain commas in modal-data, so an option that contained one
    // could not be told from two options. The content test for course 6 checks the mark that its
    // options use instead.
    expect(looks).toEqual(
      marked.map((s) => ({
        text: bracketed(s.c),
        color: 'rgba(0, 0, 0, 0)',
        fill: 'rgb(191, 89, 136)',
        mark: '"?"',
        options: s.a.join(','),
      })),
    );
    await context.close();
  });

  // The second value is appended to .classin-option to pick the row, giving .classin-option.answer
  // or .classin-option:not(.answer). The third is the sound that choice must make.
  test.each([
    ['right', '.answer', 'dingdong'],
    ['wrong', ':not(.answer)', 'no'],
  ])(
    'the next arrow stays hidden through two blanks and shows at a %s choice on the third',
    async (_kind, row, sound) => {
      const { page, context } = await open();
      const p = player(page);
      await p.quizButton.click();
      await p.blanks.nth(0).click();
      await p.blankRows.first().click();
      expect(await p.next.isVisible()).toBe(false);
      // Blank one is left with "문제보기" and blank two with "확인", so the first is only open when the
      // second is answered. The arrow has to count answered blanks, whichever button closed the
      // dialog.
      await p.blankDialog.locator('.classin-back').click();
      await p.blanks.nth(1).click();
      await p.blankRows.last().click();
      expect(await p.next.isVisible()).toBe(false);
      await p.blankDialog.locator('.classin-close').click();
      await p.blanks.nth(2).click();
      // Opening the last blank must not be enough; two of three are answered here and only the
      // choice below makes it three.
      expect(await p.next.isVisible()).toBe(false);
      await takeFeedback(page);
      await p.view.locator(`.modal_blank .classin-option${row}`).first().click();
      expect((await takeFeedback(page)).sounds).toEqual([sound]);
      expect(await p.next.isVisible()).toBe(true);

      await p.blankDialog.locator('.classin-close').click();
      // Checked again after closing, because the arrow has to outlast the dialog that made it
      // appear.
      expect(await p.next.isVisible()).toBe(true);
      expect(await p.next.getAttribute('href')).toBe(
        `/classin?id=${THREE_BLANKS.course}&step=${THREE_BLANKS.step + 1}`,
      );
      await p.next.click();
      await expect
        .poll(() => path(page))
        .toBe(`/classin?id=${THREE_BLANKS.course}&step=${THREE_BLANKS.step + 1}`);
      // The step number counts from 1, so used directly as an index it names the following step:
      // for step 2, contents[2] is step 3. The found step must not be the last of its course, or
      // there would be no question to read here.
      const following = study[THREE_BLANKS.course - 1].contents[THREE_BLANKS.step];
      expect(await p.quiz.textContent()).toBe(`${THREE_BLANKS.step + 1}. ${following.quiz}`);
      // The new step must start over: arrow hidden, quiz button back and no blanks switched on,
      // although the player view is the same one.
      expect(await p.next.isVisible()).toBe(false);
      expect(await p.quizButton.isVisible()).toBe(true);
      expect(await p.view.locator('.blankon').count()).toBe(0);
      await context.close();
    },
  );

  test('"문제보기" keeps blank A open; "확인" on blank B completes both', async () => {
    const { page, context } = await open();
    const p = player(page);
    await p.quizButton.click();
    await p.blanks.nth(0).click();
    await p.blankRows.first().click();
    await p.blankDialog.locator('.classin-back').click();
    expect(await shown(p.blankDialog)).toBe(false);
    expect(await inResult(p.blankDialog)).toBe(false);
    // "문제보기" leaves the blank open rather than complete, so it keeps its box and can be tapped
    // again. Only the closing button moves it on.
    expect(await states(p.blanks)).toEqual(['open', 'notyet', 'notyet']);
    expect(await pseudoBackground(p.blanks.nth(0), '')).toBe('rgb(191, 89, 136)');

    await p.blanks.nth(1).click();
    await p.blankRows.first().click();
    await p.blankDialog.locator('.classin-close').click();
    expect(await shown(p.blankDialog)).toBe(false);
    // Closing acts on every open blank, not just the one whose dialog was up. The first goes from
    // open to complete here without being tapped again, while the third was not opened and stays
    // as it was.
    expect(await states(p.blanks)).toEqual(['complete', 'complete', 'notyet']);
    // Looks at the two completed blanks only. A content of none means the "?" is no longer
    // generated, and black text means the word can be read again.
    const done = await p.blanks.evaluateAll((els) =>
      els.slice(0, 2).map((e) => [getComputedStyle(e).color, getComputedStyle(e, '::after').content]),
    );
    expect(done).toEqual([
      ['rgb(0, 0, 0)', 'none'],
      ['rgb(0, 0, 0)', 'none'],
    ]);
    await context.close();
  });

  test('a complete blank ignores taps: no sound, no dialog, its word stays shown', async () => {
    const { page, context } = await open();
    const p = player(page);
    await p.quizButton.click();
    await p.blanks.first().click();
    await p.blankRows.first().click();
    await p.blankDialog.locator('.classin-close').click();
    // Clears the sounds made while completing the blank, so the next reading covers just the tap
    // that should be ignored.
    await takeFeedback(page);
    await p.blanks.first().click();
    expect(await takeFeedback(page)).toEqual({ sounds: [], ticks: 0 });
    expect(await shown(p.blankDialog)).toBe(false);
    expect(await p.blanks.first().textContent()).toBe(bracketed(marked[0].c));
    expect(await p.blanks.first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
    await context.close();
  });

  test('the result state greys the wrong rows with a red cross and gives the right one a green circle', async () => {
    const { page, context } = await open();
    const p = player(page);
    await p.quizButton.click();
    await p.blanks.first().click();
    const options = marked[0].a;
    const right = bracketed(marked[0].c);
    // A row's text starts with a no-break space in front of the option, so full row texts are
    // compared with that prefix. Reading .classin-option-text instead gives the option alone.
    expect(await p.blankRows.allTextContents()).toEqual(options.map((o) => `\u00a0${o}`));
    expect(await p.again.isVisible()).toBe(false);
    expect(await p.blankDialog.locator('.classin-result').isVisible()).toBe(false);
    expect(await p.blankRows.first().locator('.classin-mark').isVisible()).toBe(false);

    // The first option may be right or wrong; the look expected below depends only on whether each
    // row is the right one, not on which was tapped.
    await p.blankRows.first().click();
    expect(await p.again.isVisible()).toBe(true);
    expect(await p.blankDialog.locator('.classin-back').isVisible()).toBe(true);
    expect(await p.blankDialog.locator('.classin-close').isVisible()).toBe(true);
    const rows = await p.blankRows.evaluateAll((els) =>
      els.map((row) => {
        // The symbol is painted by ::before of the mark, so its shape and colour have to be read
        // from the pseudo-element. A radius of 50% stands for the circle and 3px for the cross.
        const mark = row.querySelector('.classin-mark')!;
        return {
          visible: getComputedStyle(row).display !== 'none',
          row: getComputedStyle(row).backgroundColor,
          mark: getComputedStyle(mark).visibility,
          circle: getComputedStyle(mark, '::before').borderRadius,
          fill: getComputedStyle(mark, '::before').backgroundColor,
        };
      }),
    );
    expect(rows).toEqual(
      options.map((o) =>
        o === right
          ? {
              visible: true,
              row: 'rgb(255, 255, 255)',
              mark: 'visible',
              circle: '50%',
              fill: 'rgb(46, 125, 50)',
            }
          : {
              visible: true,
              row: 'rgb(224, 224, 224)',
              mark: 'visible',
              circle: '3px',
              fill: 'rgb(211, 47, 47)',
            },
      ),
    );

    // Rows stay tappable in the result state; "다시문제풀이" goes back to choosing, still open.
    await takeFeedback(page);
    // Tapping a second row without going back first shows that the rows keep answering after a
    // result is up.
    await p.view.locator('.modal_blank .classin-option.answer').click();
    expect((await takeFeedback(page)).sounds).toEqual(['dingdong']);
    await p.again.click();
    expect(await inResult(p.blankDialog)).toBe(false);
    expect(await shown(p.blankDialog)).toBe(true);
    expect(await p.blankRows.count()).toBe(options.length);
    // Returning to the choice does not complete the blank. The locator is narrowed to one element,
    // so the list has one entry.
    expect(await states(p.blanks.first())).toEqual(['open']);
    await context.close();
  });

  test('every event gives its sound, and a light tick where the table says so', async () => {
    const { page, context } = await open();
    const p = player(page);
    await takeFeedback(page);
    // The order matters: each action starts from the state the one before it left. Reopening the
    // blank works only because "문제보기" left it open, and "확인" has to come last since it completes
    // the blank and makes it ignore taps.
    const steps: [string, () => Promise<void>, string, number][] = [
      ['quiz button', () => p.quizButton.click(), 'diring', 1],
      ['blank opened', () => p.blanks.first().click(), 'beep', 1],
      ['right option', () => p.view.locator('.modal_blank .classin-option.answer').click(), 'dingdong', 0],
      ['다시문제풀이', () => p.again.click(), 'beep', 1],
      [
        'wrong option',
        () => p.view.locator('.modal_blank .classin-option:not(.answer)').first().click(),
        'no',
        0,
      ],
      ['문제보기', () => p.blankDialog.locator('.classin-back').click(), 'beep', 1],
      ['blank opened again', () => p.blanks.first().click(), 'beep', 1],
      [
        'right option again',
        () => p.view.locator('.modal_blank .classin-option.answer').click(),
        'dingdong',
        0,
      ],
      [
        'the same row in the result state',
        () => p.view.locator('.modal_blank .classin-option.answer').click(),
        'dingdong',
        0,
      ],
      ['확인', () => p.blankDialog.locator('.classin-close').click(), 'beep', 1],
    ];
    for (const [name, act, sound, ticks] of steps) {
      await act();
      // The name is put on both sides so that a failed comparison says which event it belongs to.
      expect({ name, ...(await takeFeedback(page)) }).toEqual({ name, sounds: [sound], ticks });
    }
    await context.close();
  });
});

describe('an exam step', () => {
  const step = stepOf(FIRST_EXAM) as ExamStep;
  const open = () => openPlayer(`id=${FIRST_EXAM.course}&step=${FIRST_EXAM.step}`);

  test('reads as plain sentences; the quiz opens the question with its four options', async () => {
    const { page, context } = await open();
    const p = player(page);
    // Sentences of an exam step are plain strings without marks, so nothing has to be stripped
    // before comparing.
    expect(await p.sentences.allTextContents()).toEqual(step.cont.map((s, i) => `${i + 1}. ${s}`));
    expect(await shown(p.examDialog)).toBe(false);
    await p.quizButton.click();
    expect(await shown(p.examDialog)).toBe(true);
    expect(await shown(p.blankDialog)).toBe(false);
    expect(await p.examDialog.locator('.classin-band-text').textContent()).toBe(step.exam.quiz);
    expect(await p.examRows.allTextContents()).toEqual(step.exam.cont.map((o) => `\u00a0${o}`));
    // The answer counts from 1 while the map index counts from 0. With answer 2 and four options
    // the expected flags are false, true, false, false.
    expect(await p.examRows.evaluateAll((els) => els.map((e) => e.classList.contains('answer')))).toEqual(
      step.exam.cont.map((_o, i) => i + 1 === step.exam.answer),
    );
    expect(await p.examDialog.locator('.classin-desc').isVisible()).toBe(false);
    expect(await p.next.isVisible()).toBe(false);
    await context.close();
  });

  test('a wrong choice plays "no" and shows only the right option with its circle, the explanation, the buttons and the next arrow', async () => {
    const { page, context } = await open();
    const p = player(page);
    await p.quizButton.click();
    await takeFeedback(page);
    await p.view.locator('.modal_exam .classin-option:not(.answer)').first().click();
    expect(await takeFeedback(page)).toEqual({ sounds: ['no'], ticks: 0 });
    // The other rows stay in the document with display none, so counting elements would still find
    // them. Filtering by computed style leaves what the learner sees.
    const visibleRows = await p.examRows.evaluateAll((els) =>
      els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.textContent),
    );
    expect(visibleRows).toEqual([`\u00a0${step.exam.cont[step.exam.answer - 1]}`]);
    const mark = p.view.locator('.modal_exam .classin-option.answer .classin-mark');
    expect(await mark.isVisible()).toBe(true);
    expect(await pseudoBackground(mark, '::before')).toBe('rgb(46, 125, 50)');
    const desc = p.examDialog.locator('.classin-desc');
    expect(await desc.isVisible()).toBe(true);
    expect(await desc.textContent()).toBe(step.exam.desc);
    expect(await p.examDialog.locator('.classin-back').isVisible()).toBe(true);
    expect(await p.examDialog.locator('.classin-close').isVisible()).toBe(true);
    // The count must be 0 and not just invisible: the exam dialog has no retry button at all,
    // unlike the blank dialog.
    expect(await p.examDialog.locator('.classin-again').count()).toBe(0);
    expect(await p.next.isVisible()).toBe(true);
    await context.close();
  });

  test('"문제보기" closes the dialog for good: the quiz button stays hidden, the next arrow stays', async () => {
    const { page, context } = await open();
    const p = player(page);
    await p.quizButton.click();
    await p.examRows.first().click();
    await p.examDialog.locator('.classin-back').click();
    // Both classes have to go, and with the quiz button hidden as well nothing on the step can
    // open the question again until it is redrawn.
    expect(await shown(p.examDialog)).toBe(false);
    expect(await inResult(p.examDialog)).toBe(false);
    expect(await p.quizButton.isVisible()).toBe(false);
    expect(await p.next.isVisible()).toBe(true);
    await context.close();
  });
});

describe('routes and steps without content', () => {
  // The rows cover leading zeros and swapped parameters; the rewritten route has plain numbers
  // with id first. The first row is already in that form and must come through unchanged.
  test.each([
    ['id=2&step=3', '/classin?id=2&step=3'],
    ['id=002&step=03', '/classin?id=2&step=3'],
    ['step=0004&id=01', '/classin?id=1&step=4'],
  ])('the route %s is rewritten to %s and shows that step', async (query, rewritten) => {
    const { page, context } = await openPlayer(query);
    await expect.poll(() => path(page)).toBe(rewritten);
    // match returns the whole match before its groups, so mapping to numbers gives NaN, 2, 3 for
    // id=2&step=3. The empty place in the destructuring skips the NaN.
    const [, course, step] = rewritten.match(/id=(\d+)&step=(\d+)/)!.map(Number);
    expect(await player(page).quiz.textContent()).toBe(
      `${step}. ${study[course - 1].contents[step - 1].quiz}`,
    );
    await context.close();
  });

  test("the next arrow on course 5's last step leads to the empty step after it", async () => {
    // Steps count from 1, so the length is also the number of the last step, and length + 1 is the
    // first address without content.
    const last = study[4].contents.length;
    const { page, context } = await openPlayer(`id=5&step=${last}`);
    const p = player(page);
    await finishStep(page);
    await p.next.click();
    await expect.poll(() => path(page)).toBe(`/classin?id=5&step=${last + 1}`);
    expect(await p.title.textContent()).toBe(`5. ${study[4].title}`);
    // expectEmptyStep expects exactly one sound from the quiz button, so the sounds of finishing
    // the previous step have to be dropped first.
    await takeFeedback(page);
    await expectEmptyStep(page);
    await context.close();
  });

  // None of these values names a step: numbering starts at 1, so 0 and -1 fall before it, and abc
  // is no number.
  test.each(['id=5&step=0', 'id=5&step=-1', 'id=1&step=abc'])(
    'the step in %s is drawn as the empty step',
    async (query) => {
      const { page, context } = await openPlayer(query);
      await takeFeedback(page);
      await expectEmptyStep(page);
      await context.close();
    },
  );

  // The caller must have drained the feedback first. The helper ends by leaving for the course
  // list, so nothing on the step can be checked after it. As a function declaration it is hoisted,
  // which lets the tests above call it.
  async function expectEmptyStep(page: Page): Promise<void> {
    const p = player(page);
    expect(await p.quiz.textContent()).toBe('');
    expect(await p.sentences.count()).toBe(0);
    expect(await p.image.getAttribute('src')).toBe(PLACEHOLDER);
    expect(await p.prev.isVisible()).toBe(false);
    expect(await p.next.isVisible()).toBe(false);
    expect(await p.quizButton.isVisible()).toBe(true);
    // The button still responds with its sound and tick and then hides, but the arrow must stay
    // hidden. A drawn step that has nothing to ask behaves differently there: its arrow appears.
    await p.quizButton.click();
    expect(await takeFeedback(page)).toEqual({ sounds: ['diring'], ticks: 1 });
    expect(await p.quizButton.isVisible()).toBe(false);
    expect(await shown(p.examDialog)).toBe(false);
    expect(await shown(p.blankDialog)).toBe(false);
    expect(await p.next.isVisible()).toBe(false);
    await page.locator('#pop-view-classin header a[href="/classroom"]').click();
    await page.waitForFunction(() => location.pathname === '/classroom');
  }

  test('a course number that names no course draws nothing and keeps the title pill', async () => {
    // A real course is opened first so that a title is in place; without one there would be
    // nothing for the unknown course to keep.
    const { page, context } = await openPlayer('id=2&step=1');
    const p = player(page);
    await page.evaluate(() => pop.load('/classin?id=9&step=1', '#pop-view-classin'));
    await expect.poll(() => path(page)).toBe('/classin?id=9&step=1');
    // Only the title survives from course 2. The question, sentences and picture must be cleared,
    // so the old step is not mistaken for course 9.
    expect(await p.title.textContent()).toBe(`2. ${study[1].title}`);
    expect(await p.quiz.textContent()).toBe('');
    expect(await p.sentences.count()).toBe(0);
    expect(await p.image.getAttribute('src')).toBe(PLACEHOLDER);
    expect(await p.next.isVisible()).toBe(false);
    expect(await p.quizButton.isVisible()).toBe(true);
    await context.close();
  });
});

describe('the content as written', () => {
  test('the blank of course 6, step 1, sentence 1 lists its options with their U+201A marks and flags the second', async () => {
    const { page, context } = await openPlayer('id=6&step=1');
    const p = player(page);
    // Index 5 is course 6 and index 0 its first step. The cast gives access to the marked sentence
    // and its options.
    const sentence = (study[5].contents[0] as BlankStep).cont[0];
    await p.quizButton.click();
    await p.sentences.first().locator('.classin-blank').click();
    const rows = await p.blankRows.evaluateAll((els) =>
      els.map((e) => [e.querySelector('.classin-option-text')!.textContent, e.classList.contains('answer')]),
    );
    expect(rows).toEqual(sentence.a.map((o) => [o, o === bracketed(sentence.c)]));
    // The line above derives its flags from the content, so it would also hold if no option
    // matched. Stating the result here makes sure that exactly the second one does.
    expect(rows.map(([, right]) => right)).toEqual([false, true, false]);
    for (const [text] of rows) {
      // U+201A looks like a comma but is another character, so it survives the comma-joined option
      // list. A plain comma would cut the option into two rows.
      expect(text).toContain('\u201a');
      expect(text).not.toContain(',');
    }
    await context.close();
  });

  test('the line-break mark in a sentence becomes a line break, never text', async () => {
    // The two step kinds store sentences differently, as objects with a c field or as strings, so
    // both are reduced to a list of strings before the search.
    const located = findStep((s) =>
      (s.type === 'blank' ? s.cont.map((x) => x.c) : s.cont).some((t) => t.includes('<br/>')),
    );
    const step = stepOf(located);
    const texts = step.type === 'blank' ? step.cont.map((x) => plainText(x.c)) : [...step.cont];
    const { page, context } = await openPlayer(`id=${located.course}&step=${located.step}`);
    const lines = await player(page).sentences.evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, breaks: e.querySelectorAll('br').length })),
    );
    // A br element adds nothing to textContent, so text and breaks are compared separately.
    // "a<br/>b" splits into two pieces, which gives the text "ab" and one break.
    expect(lines).toEqual(
      texts.map((t, i) => ({
        text: `${i + 1}. ${t.split('<br/>').join('')}`,
        breaks: t.split('<br/>').length - 1,
      })),
    );
    await context.close();
  });
});

describe('faulty content', () => {
  const image = '/assets/images/class/1-1.png';
  // If this were parsed as markup, the picture would fail to load and its handler would set
  // window.pwned. The markup test reads that variable.
  const hostile = '<img src=x onerror="window.pwned=1">';
  // Looser than the real step types on purpose: type is any string, sentences of both kinds may
  // mix, and exam may be left out, so faulty records can be written without casts.
  interface FixtureStep {
    type: string;
    image: string;
    quiz: string;
    cont: ({ c: string; a: string[] } | string)[];
    exam?: { quiz: string; cont: string[]; answer: number; desc: string };
  }
  // One course whose steps each hold one kind of fault. The tests pick them by position from 1, so
  // inserting or reordering a step changes the numbers passed to openFaulty.
  const FAULTY: { title: string; btnimage: string; contents: FixtureStep[] }[] = [
    {
      title: `${hostile}과정`,
      btnimage: '/assets/images/class/1.png',
      contents: [
        {
          type: 'blank',
          image,
          quiz: '정답이 없는 빈칸',
          cont: [{ c: '이것은 [[없는 말]]이에요.', a: ['없는 말이', '다른 말'] }],
        },
        {
          type: 'blank',
          image,
          quiz: '같은 보기가 두 번',
          cont: [{ c: '오늘은 [[월요일]]이에요.', a: ['화요일', '월요일', '화요일'] }],
        },
        {
          type: 'blank',
          image,
          quiz: '표시가 없는 보기',
          cont: [
            { c: '표시가 없는 문장이에요.', a: ['하나', '둘'] },
            { c: '보기가 없는 [[낱말]]이에요.', a: [] },
            { c: '[[첫째]]와 [[둘째]] 표시', a: ['첫째', '셋째'] },
          ],
        },
        {
          type: 'blank',
          image,
          quiz: `${hostile}질문`,
          cont: [
            {
              c: `${hostile}앞 [[<b>굵게</b>]] <script>window.pwned=2</script>`,
              a: ['<b>굵게</b>', '<i>기울임</i>'],
            },
          ],
        },
        {
          type: 'blank',
          image,
          quiz: '똑같은 글자만 정답',
          cont: [
            { c: '나는 [[ 사과 ]]를 먹어요.', a: ['사과 ', '사과', ' 사과'] },
            { c: '영어로 [[apple]]이에요.', a: ['Apple', 'ａｐｐｌｅ', 'apple'] },
          ],
        },
        {
          type: 'exam',
          image,
          quiz: '시험',
          cont: [`<b>읽기</b>${hostile}`],
          exam: {
            quiz: `${hostile}물음`,
            cont: ['<i>가</i>', '나', '다', '라'],
            answer: 2,
            desc: `${hostile}설명`,
          },
        },
      ],
    },
  ];
  const addressOf = (step: number) => `/classin?id=1&step=${step}`;

  async function openFaulty(step: number) {
    // The real first step is loaded so that the app is running before its content is replaced. The
    // quiz button is pressed at the end, so callers start with the blanks active or the exam
    // dialog open.
    const opened = await openPlayer('id=1&step=1');
    await drawFixture(opened.page, FAULTY, addressOf(step));
    await player(opened.page).quizButton.click();
    return opened;
  }

  test('a blank whose word is none of its options: every choice is wrong, "확인" still completes it', async () => {
    const { page, context } = await openFaulty(1);
    const p = player(page);
    await p.blanks.first().click();
    // The word is "없는 말" and the closest option is "없는 말이". Sharing a beginning is not a match, so
    // no row is flagged as the answer.
    expect(await p.view.locator('.modal_blank .classin-option.answer').count()).toBe(0);
    await takeFeedback(page);
    // The first tap brings up the result and the second lands on a row in that state; both must
    // count as wrong. There are two options, hence two sounds.
    for (let i = 0; i < (await p.blankRows.count()); i++) await p.blankRows.nth(i).click();
    expect((await takeFeedback(page)).sounds).toEqual(['no', 'no']);
    const fills = await p.blankRows.evaluateAll((els) =>
      els.map((e) => getComputedStyle(e.querySelector('.classin-mark')!, '::before').backgroundColor),
    );
    expect(fills).toEqual(['rgb(211, 47, 47)', 'rgb(211, 47, 47)']);
    expect(await p.next.isVisible()).toBe(true);
    await p.blankDialog.locator('.classin-close').click();
    expect(await states(p.blanks)).toEqual(['complete']);
    await context.close();
  });

  test('an option named twice gives two rows that each answer on their own', async () => {
    const { page, context } = await openFaulty(2);
    const p = player(page);
    await p.blanks.first().click();
    expect(await p.blankRows.allTextContents()).toEqual(['\u00a0화요일', '\u00a0월요일', '\u00a0화요일']);
    await takeFeedback(page);
    // The third row repeats the text of the first and is wrong, and the middle one is right. Going
    // by row position shows that each row has its own handling despite the equal text.
    await p.blankRows.nth(2).click();
    await p.blankRows.nth(1).click();
    expect((await takeFeedback(page)).sounds).toEqual(['no', 'dingdong']);
    await context.close();
  });

  test('options without a marker, a marker without options and a second marker are drawn as text', async () => {
    const { page, context } = await openFaulty(3);
    const p = player(page);
    expect(await p.sentences.allTextContents()).toEqual([
      '1. 표시가 없는 문장이에요.',
      '2. 보기가 없는 낱말이에요.',
      '3. 첫째와 [[둘째]] 표시',
    ]);
    // Only the third sentence has both a mark and options, and only its first mark counts. Its
    // second pair stays in the text with the brackets visible.
    expect(await p.blanks.allTextContents()).toEqual(['첫째']);
    await context.close();
  });

  test.each([
    ['a blank step without a blank', { type: 'blank', cont: [{ c: '빈칸 없는 문장', a: [] }] }],
    ['an exam step without its question', { type: 'exam', cont: ['읽기'] }],
    [
      'an exam step whose question has no options',
      { type: 'exam', cont: ['읽기'], exam: { quiz: '물음', cont: [], answer: 1, desc: '설명' } },
    ],
  ])('%s shows the next arrow at the quiz button and no dialog', async (_name, faults) => {
    const { page, context } = await openPlayer('id=1&step=1');
    // The shared course supplies the title and picture, and its steps are replaced by a single
    // one. The faults are spread last, so they provide the type and sentences of that step.
    const fixture = [{ ...FAULTY[0], contents: [{ image, quiz: '할 것이 없는 단계', ...faults }] }];
    await drawFixture(page, fixture, addressOf(1));
    const p = player(page);
    expect(await p.next.isVisible()).toBe(false);
    await p.quizButton.click();
    // With nothing to answer the step counts as finished at once; otherwise the learner would be
    // stuck without an arrow.
    expect(await p.next.isVisible()).toBe(true);
    expect(await p.view.locator('.classin-modal.show').count()).toBe(0);
    await context.close();
  });

  test("only the blank's own word is trimmed: options must match it character for character", async () => {
    const { page, context } = await openFaulty(5);
    const p = player(page);
    const flags: boolean[][] = [];
    for (let i = 0; i < 2; i++) {
      await p.blanks.nth(i).click();
      flags.push(await p.blankRows.evaluateAll((els) => els.map((e) => e.classList.contains('answer'))));
      await p.blankRows.first().click();
      await p.blankDialog.locator('.classin-close').click();
    }
    // " 사과 " is trimmed to "사과", which equals the middle option but neither of those with a space.
    // For "apple", the capitalised and the full-width spellings fail and only the third option is
    // the same.
    expect(flags).toEqual([
      [false, true, false],
      [false, false, true],
    ]);
    await context.close();
  });

  test.each([
    [4, 'blank'],
    [6, 'exam'],
  ])('markup in the texts of step %i (%s) is shown as text and never runs', async (step) => {
    const { page, context } = await openFaulty(step);
    const p = player(page);
    // Each kind needs its result on screen before the texts are read: a blank step has to open a
    // word first, while the exam dialog is already open from the quiz button.
    if (step === 4) {
      await p.blanks.first().click();
      await p.blankRows.first().click();
    } else await p.examRows.first().click();
    expect(await p.title.textContent()).toBe(`1. ${FAULTY[0].title}`);
    const record = FAULTY[0].contents[step - 1];
    expect(await p.quiz.textContent()).toBe(`${step}. ${record.quiz}`);
    const first = record.cont[0];
    // A sentence is a string in the exam record and an object in the blank one; only the latter
    // has marks to remove.
    const sentence = typeof first === 'string' ? first : plainText(first.c);
    expect(await p.sentences.first().textContent()).toBe(`1. ${sentence}`);
    if (record.exam) {
      expect(await p.examDialog.locator('.classin-band-text').textContent()).toBe(record.exam.quiz);
      expect(await p.examDialog.locator('.classin-desc').textContent()).toBe(record.exam.desc);
    }
    const dialog = step === 4 ? p.blankDialog : p.examDialog;
    // The tag has to be part of the visible text. Had "<b>굵게</b>" been parsed, the text would
    // begin with the word itself.
    expect(await dialog.locator('.classin-option-text').first().textContent()).toMatch(/^<[bi]>/);
    // Restricted to the places where content text is written, so any of these elements found there
    // must come from parsed markup.
    const texts = p.view.locator('.classin-title, .classin-quiz, .classin-sentences, .classin-modal');
    expect(await texts.locator('img, script, b, i').count()).toBe(0);
    // A picture's error event fires after it is inserted, not at once, so reading the variable
    // immediately could miss it.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await context.close();
  });
});

/** How a wrong choice is told, whichever ending the answer's last sound takes. */
const sayWrong = (answer: string) => [
  `아쉬워요. 정답은 “${answer}”이에요.`,
  `아쉬워요. 정답은 “${answer}”예요.`,
];

/** The words under the rows and which row is framed as chosen. */
const verdictOf = (dialog: Locator) =>
  dialog.evaluate((d) => {
    // Collects all chosen rows, so a frame left behind on an earlier choice would show up as a
    // second entry. With none chosen, frame and tag are null, and a missing verdict reads as empty
    // words.
    const chosen = [...d.querySelectorAll('.classin-option.chosen')];
    const frame = chosen[0] ? getComputedStyle(chosen[0]) : null;
    return {
      words: d.querySelector('.classin-verdict')?.textContent ?? '',
      chosen: chosen.map((r) => r.querySelector('.classin-option-text')?.textContent),
      frame: frame ? `${frame.borderTopWidth} ${frame.borderTopColor}` : null,
      tag: chosen[0] ? getComputedStyle(chosen[0], '::after').content : null,
    };
  });

describe('feedback a learner can see', () => {
  const blankStep = stepOf(THREE_BLANKS) as BlankStep;
  const examStep = stepOf(FIRST_EXAM) as ExamStep;

  test.each(PHONES)(
    'at %s a wrong and a right choice in the blank dialog give different words and marks',
    async (_size, viewport) => {
      const { page, context } = await openPlayer(
        `id=${THREE_BLANKS.course}&step=${THREE_BLANKS.step}`,
        viewport,
      );
      const p = player(page);
      const sentence = markedSentences(blankStep)[0];
      // The player trims the marked word before comparing, so the test does the same to find the
      // right option and its spoken form.
      const answer = bracketed(sentence.c).trim();
      const wrong = sentence.a.find((o) => o !== answer)!;
      await p.quizButton.click();
      await p.blanks.first().click();
      // hasText also matches part of a row's text, so the first row containing the word is tapped.
      // The chosen value checked below confirms that it was the intended one.
      await p.blankRows.filter({ hasText: wrong }).first().click();
      const afterWrong = await verdictOf(p.blankDialog);
      // The words must equal one of the two full sentences, since toContain on a list compares
      // whole entries.
      expect(sayWrong(answer)).toContain(afterWrong.words);
      expect(afterWrong).toMatchObject({ chosen: [wrong], frame: '4px rgb(13, 71, 161)', tag: '"내 선택"' });
      expect(await p.blankDialog.locator('.classin-verdict').isVisible()).toBe(true);

      // Going back must take the old verdict away, or the next choice would start under the words
      // of the last one.
      await p.again.click();
      expect(await p.blankDialog.locator('.classin-verdict').isVisible()).toBe(false);
      await p.blankRows.filter({ hasText: answer }).first().click();
      const afterRight = await verdictOf(p.blankDialog);
      expect(afterRight).toMatchObject({
        words: '정답이에요!',
        chosen: [answer],
        frame: '4px rgb(13, 71, 161)',
      });
      // The specified marks stay: a circle on the right row, a cross on the others.
      const marks = await p.blankRows.evaluateAll((rows) =>
        rows.map((r) => getComputedStyle(r.querySelector('.classin-mark')!, '::before').borderRadius),
      );
      expect(marks).toEqual(sentence.a.map((o) => (o === answer ? '50%' : '3px')));
      await context.close();
    },
  );

  test.each(PHONES)('at %s the exam dialog says right or wrong in words', async (_size, viewport) => {
    const { page, context } = await openPlayer(`id=${FIRST_EXAM.course}&step=${FIRST_EXAM.step}`, viewport);
    const p = player(page);
    const right = examStep.exam.cont[examStep.exam.answer - 1];
    await p.quizButton.click();
    // Picks a row that is sure to be wrong: the second if the first is the answer, otherwise the
    // first. With answer 3, for example, it taps index 0.
    await p.examRows.nth(examStep.exam.answer === 1 ? 1 : 0).click();
    expect(sayWrong(right)).toContain((await verdictOf(p.examDialog)).words);
    await p.examDialog.locator('.classin-back').click();
    // The dialog cannot come back on this visit; a fresh draw of the step asks again.
    await page.evaluate(() => pop.load(location.pathname + location.search, '#pop-view-classin'));
    await p.quizButton.click();
    await p.examRows.nth(examStep.exam.answer - 1).click();
    expect(await verdictOf(p.examDialog)).toMatchObject({ words: '정답이에요!', chosen: [right] });
    await context.close();
  });
});

describe('the end of a course', () => {
  test.each(PHONES)(
    'at %s the step after the last says the course is finished, with its two ways on',
    async (_size, viewport) => {
      // Index 4 is course 5, and its length is the number of its last step.
      const last = study[4].contents.length;
      const { page, context } = await openPlayer(`id=5&step=${last}`, viewport);
      const p = player(page);
      await finishStep(page);
      await p.next.click();
      await expect.poll(() => path(page)).toBe(`/classin?id=5&step=${last + 1}`);
      const finished = p.view.locator('.classin-finished');
      await finished.waitFor();
      expect(await finished.locator('h1').textContent()).toBe('수업을 모두 마쳤어요');
      // Nothing else about the empty step changes.
      expect(await p.quizButton.isVisible()).toBe(true);
      expect(await p.sentences.count()).toBe(0);
      const ways = finished.locator('a');
      expect(await ways.allTextContents()).toEqual(['교육과정 목록', '처음부터 다시 하기']);
      // toJSON turns each rectangle into a plain object that can be returned from the page. Both
      // links must be at least 48 pixels high to be easy to tap.
      for (const box of await ways.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect(box.height).toBeGreaterThanOrEqual(48);
      }

      await ways.nth(1).click();
      await expect.poll(() => path(page)).toBe('/classin?id=5&step=1');
      await expect.poll(() => p.quiz.textContent()).toBe(`1. ${study[4].contents[0].quiz}`);
      expect(await finished.isVisible()).toBe(false);

      // Following the second link left the finished page, so it is loaded again before the first
      // link can be tried.
      await page.evaluate((to) => pop.load(to, '#pop-view-classin'), `/classin?id=5&step=${last + 1}`);
      await finished.waitFor();
      await ways.nth(0).click();
      await page.waitForFunction(() => location.pathname === '/classroom');
      await context.close();
    },
  );
});

describe('continuing a course', () => {
  test.each(PHONES)(
    'at %s a course left at step 5 offers "이어서 하기" there, also after a reload; the card still starts at 1',
    async (_size, viewport) => {
      const { page, context } = await openAt('/classroom', viewport);
      const cards = page.locator('#pop-view-classroom .classroom-card');
      const goOn = page.locator('#pop-view-classroom .classroom-continue');
      await cards.first().waitFor();
      // The continue links may be in the document while hidden, so the visible ones are counted
      // instead of the elements.
      expect(await goOn.evaluateAll((els) => els.filter((e) => e.checkVisibility()).length)).toBe(0);
      await cards.first().click();
      await waitForPlayer(page);
      // Each step is awaited before the next is loaded, so all of them are really drawn and step 5
      // is the last one visited. No question is answered: a visit alone is enough for the offer.
      for (let step = 2; step <= 5; step++) {
        await page.evaluate((to) => pop.load(to, '#pop-view-classin'), `/classin?id=1&step=${step}`);
        await expect
          .poll(() => player(page).quiz.textContent())
          .toBe(`${step}. ${study[0].contents[step - 1].quiz}`);
      }
      await page.locator('#pop-view-classin header a[href="/classroom"]').click();
      await page.waitForFunction(() => location.pathname === '/classroom');

      const first = goOn.first();
      await first.waitFor();
      expect(await first.textContent()).toBe('이어서 하기 5단계부터');
      // Only the visited course may offer to continue; the other five stay as they were.
      expect(await goOn.evaluateAll((els) => els.filter((e) => e.checkVisibility()).length)).toBe(1);
      const box = await first.evaluate((e) => e.getBoundingClientRect().toJSON());
      expect(box.height).toBeGreaterThanOrEqual(48);

      // A reload discards everything held in memory, so the offer can only come back from what the
      // browser has stored.
      await page.reload();
      await waitForApp(page);
      await first.waitFor();
      await first.click();
      await waitForPlayer(page);
      await expect.poll(() => path(page)).toBe('/classin?id=1&step=5');
      await expect.poll(() => player(page).quiz.textContent()).toBe(`5. ${study[0].contents[4].quiz}`);

      await page.locator('#pop-view-classin header a[href="/classroom"]').click();
      await page.waitForFunction(() => location.pathname === '/classroom');
      // The card and the continue link lead to different places: the card ignores the remembered
      // step and opens step 1.
      await cards.first().click();
      await expect.poll(() => path(page)).toBe('/classin?id=1&step=1');
      await context.close();
    },
  );

  test('a finished course and a stored step that no longer fits offer nothing', async () => {
    const { page, context } = await openAt('/classroom');
    const goOn = page.locator('#pop-view-classroom .classroom-continue');
    await page.locator('#pop-view-classroom .classroom-card').first().waitFor();
    await page.evaluate(
      ([second, pastFirst]) => {
        // Keys are course numbers and values are steps. Course 1 has a usable step 3, course 2
        // points past its end (with 10 steps it would be 15), and course 3 holds text. The last
        // two must be ignored as they stand.
        localStorage.setItem('lesson-resume', JSON.stringify({ 1: 3, 2: second + 5, 3: 'x' }));
        // Written before the load, because reaching the page after the last step is what must
        // withdraw the offer for course 1. In the other order the stored 3 would bring it back.
        pop.load(`/classin?id=1&step=${pastFirst}`, '#pop-view-classin');
      },
      [study[1].contents.length, study[0].contents.length + 1],
    );
    // Leaving before the finished page is drawn could return to the list while course 1 still
    // counts as unfinished.
    await page.waitForFunction(() =>
      document.querySelector('#pop-view-classin .classin-finished:not([hidden])'),
    );
    await page.locator('#pop-view-classin header a[href="/classroom"]').click();
    await page.waitForFunction(() => location.pathname === '/classroom');
    expect(await goOn.evaluateAll((els) => els.filter((e) => e.checkVisibility()).length)).toBe(0);
    await context.close();
  });
});

describe('the header never covers the step', () => {
  test.each(PHONES)(
    'at %s no blank lies under the header or footer while the step scrolls, and each is a finger target',
    async (_size, viewport) => {
      // The step with the most text is the one most likely to scroll.
      let longest = { course: 1, step: 1, size: 0 };
      study.forEach((course, c) =>
        course.contents.forEach((step, s) => {
          if (step.type !== 'blank') return;
          // Adds up the raw sentence lengths, marks included, which is close enough for ranking.
          // The strict comparison below keeps the earlier step when two are equal.
          const size = step.cont.reduce((n, x) => n + x.c.length, 0);
          if (size > longest.size) longest = { course: c + 1, step: s + 1, size };
        }),
      );
      const { page, context } = await openPlayer(`id=${longest.course}&step=${longest.step}`, viewport);
      const p = player(page);
      // The quiz is started first because the blanks are then drawn as boxes, which is the form a
      // learner has to tap.
      await p.quizButton.click();
      const main = p.view.locator('main');
      // The furthest the area can scroll: a content height of 900 in a frame of 500 leaves 400,
      // tested at 0, about 133, about 267 and 400.
      const reach = await main.evaluate((m) => m.scrollHeight - m.clientHeight);
      // Without anything to scroll, all four positions would be the same and the loop would prove
      // little.
      expect(reach).toBeGreaterThan(0);
      for (const top of [0, reach / 3, (2 * reach) / 3, reach]) {
        await main.evaluate((m, y) => (m.scrollTop = y), top);
        // Problems are collected as sentences and returned together, so a failure lists every
        // offending blank with its measurements. An empty list is a pass.
        const wrong = await p.view.evaluate((view) => {
          const header = view.querySelector('header')!.getBoundingClientRect();
          const footer = view.querySelector('footer')!.getBoundingClientRect();
          const main = view.querySelector('main')!;
          const frame = main.getBoundingClientRect();
          // Content is painted only inside the main area's padding box; that box must clear both bars.
          const clipTop = frame.top + main.clientTop;
          // clientTop is the top border's width and clientHeight leaves borders out, so the two
          // edges enclose exactly the area where content can appear.
          const clipBottom = clipTop + main.clientHeight;
          const out: string[] = [];
          if (clipTop < header.bottom)
            out.push(`content shows from ${clipTop}, under the header down to ${header.bottom}`);
          if (clipBottom > footer.top)
            out.push(`content shows down to ${clipBottom}, under the footer from ${footer.top}`);
          for (const blank of view.querySelectorAll('.classin-blank')) {
            const r = blank.getBoundingClientRect();
            // Size is checked for every blank, including those scrolled out of sight, since it
            // does not depend on the position.
            if (r.width < 44 || r.height < 44)
              out.push(`a blank of ${r.width}×${r.height} is too small to tap`);
            // A blank that is cut off or out of view cannot be expected to take a tap at its
            // centre; another scroll position may bring it fully into the frame.
            if (r.top < clipTop || r.bottom > clipBottom) continue;
            // Asks the browser which element is topmost at the blank's centre. contains also
            // accepts the blank itself and its children, so any other element lying over it is
            // reported.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            if (!hit || !blank.contains(hit)) out.push(`a blank at ${r.top} does not take its tap`);
          }
          return out;
        });
        expect(wrong).toEqual([]);
      }
      await context.close();
    },
  );
});
