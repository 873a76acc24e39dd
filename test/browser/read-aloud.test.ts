/*
 * Checks what the speaker buttons say by reading the emulated shell's records rather than
 * listening. The tests start signed in through `open`, which loads a route with the emulator on,
 * then find a step in the app's own `study` or `puzzle` data and press its buttons. The last
 * spoken text is compared with one built from that same data, so the expectations follow the
 * lessons when those change. Server and browser are shared; each test closes the context it
 * opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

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

/**
 * Both values are stored as JSON text, so the uuid carries its own quotes.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };
/**
 * `spoken` is in order of speaking, so `at(-1)` is the latest text.
 */
type Records = { spoken: string[]; speechStops: number };
/**
 * The result is a copy made when it is called; a check after another press has to call it again.
 */
const records = (page: Page) =>
  page.evaluate(() => (window as unknown as { shellEmulator: { records: Records } }).shellEmulator.records);

/**
 * The separator depends on the route: `/home` gets `?shell=…`, while a route that already has a
 * query gets `&shell=…`. A `speech` of `0` stands for a device without a Korean voice. The caller
 * closes the context.
 */
async function open(route: string, speech = '1') {
  const sep = route.includes('?') ? '&' : '?';
  const opened = await openPage(
    browser,
    `${server.url}${route}${sep}shell=emulator&panel=0&speech=${speech}`,
    {
      storage: SIGNED_IN,
    },
  );
  await waitForApp(opened.page);
  return opened;
}

/** The first blank step with a sentence that holds a marker, and that sentence's texts. */
async function firstBlankStep(page: Page) {
  // `id` and `step` count from 1, as the address does, while `index` counts from 0 for `nth()`:
  // the third step of the first lesson gives id 1, step 3. It throws when nothing fits, so the
  // failure names its cause.
  return page.evaluate(() => {
    for (let c = 0; c < study.length; c++) {
      const steps = study[c].contents;
      for (let s = 0; s < steps.length; s++) {
        const step = steps[s];
        if (step.type !== 'blank') continue;
        const index = step.cont.findIndex((x) => x.c.includes('[['));
        if (index >= 0) return { id: c + 1, step: s + 1, index, c: step.cont[index].c, quiz: step.quiz };
      }
    }
    throw new Error('no blank step');
  });
}

describe('reading aloud', () => {
  test('the question and a sentence are read in Korean, an open blank as 빈칸, never its word', async () => {
    const { page, context } = await open('/home');
    const target = await firstBlankStep(page);
    // The function runs inside the page and cannot see the test's variables, so the target is
    // passed as an argument.
    await page.evaluate((t) => pop.load(`/classin?id=${t.id}&step=${t.step}`, '#pop-view-classin'), target);
    await page.waitForFunction(() => location.pathname === '/classin');
    await page.locator('#pop-view-classin .classin-quiz-line .speak-button').click();
    expect((await records(page)).spoken.at(-1)).toBe(`${target.step}. ${target.quiz}`);

    const line = page.locator('#pop-view-classin .classin-sentence-line').nth(target.index);
    await line.locator('.speak-button').click();
    // Before the blanks are opened the word is read, only without its brackets. With index 1, `a
    // [[b]] c` is expected as `2. a b c`.
    const plain = target.c.replace('[[', '').replace(']]', '');
    expect((await records(page)).spoken.at(-1)).toBe(`${target.index + 1}. ${plain}`.replace(/\s+/g, ' '));

    // This turns the marked words into blanks, so the same speaker must now hold the word back.
    await page.locator('#pop-view-classin .btn-blankon').click();
    await line.locator('.speak-button').click();
    // The 2 skips the opening brackets: in `a [[b]] c` they start at 2 and the closing ones at 5,
    // so the slice from 4 to 5 is `b`.
    const word = target.c.slice(target.c.indexOf('[[') + 2, target.c.indexOf(']]'));
    const heard = (await records(page)).spoken.at(-1)!;
    expect(heard).toContain('빈칸');
    expect(heard).not.toContain(word);
    await context.close();
  });

  test('the exam question and each option have their speaker', async () => {
    const { page, context } = await open('/home');
    const exam = await page.evaluate(() => {
      const c = study.findIndex((x) => x.contents.some((s) => s.type === 'exam'));
      const s = study[c].contents.findIndex((x) => x.type === 'exam');
      const step = study[c].contents[s];
      // The second look at `type` is for the type checker; the search above already found an exam
      // step.
      return { id: c + 1, step: s + 1, exam: step.type === 'exam' ? step.exam : null };
    });
    await page.evaluate((t) => pop.load(`/classin?id=${t.id}&step=${t.step}`, '#pop-view-classin'), exam);
    await page.waitForFunction(() => location.pathname === '/classin');
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page.waitForSelector('#pop-view-classin .modal_exam.show');
    await page.locator('#pop-view-classin .modal_exam .classin-band .speak-button').click();
    expect((await records(page)).spoken.at(-1)).toBe(exam.exam!.quiz);
    await page.locator('#pop-view-classin .modal_exam .classin-option-line .speak-button').nth(2).click();
    expect((await records(page)).spoken.at(-1)).toBe(exam.exam!.cont[2]);
    // Reading does not answer: the dialog is still asking.
    expect(await page.locator('#pop-view-classin .modal_exam.result').count()).toBe(0);

    // The result keeps only the right rows: the other rows' speakers go with them, leaving no gap.
    const right = exam.exam!.answer - 1;
    await page.locator('#pop-view-classin .modal_exam .classin-option').nth(right).click();
    const lines = page.locator('#pop-view-classin .modal_exam .classin-option-line');
    // Row and speaker are measured separately, so a speaker left showing for a hidden row would be
    // noticed.
    const shown = await lines.evaluateAll((els) =>
      els.map((l) => ({
        line: l.checkVisibility(),
        speaker: l.querySelector('.speak-button')!.checkVisibility(),
      })),
    );
    expect(shown).toEqual(exam.exam!.cont.map((_o, i) => ({ line: i === right, speaker: i === right })));
    const options = page.locator('#pop-view-classin .modal_exam .classin-options');
    const [box, row] = await Promise.all(
      [options, lines.nth(right)].map((l) => l.evaluate((e) => e.getBoundingClientRect().height)),
    );
    // Doubling the top padding takes the bottom one to be equal. A leftover row or gap would make
    // the box taller than the one row plus this.
    const padding = await options.evaluate((e) => parseFloat(getComputedStyle(e).paddingTop) * 2);
    expect(box).toBeCloseTo(row + padding, 0);
    await context.close();
  });

  test('each option of the blank dialog has its speaker, which reads that option only', async () => {
    const { page, context } = await open('/home');
    const target = await firstBlankStep(page);
    const options = await page.evaluate((t) => {
      const step = study[t.id - 1].contents[t.step - 1];
      return step.type === 'blank' ? step.cont[t.index].a : [];
    }, target);
    await page.evaluate((t) => pop.load(`/classin?id=${t.id}&step=${t.step}`, '#pop-view-classin'), target);
    await page.waitForFunction(() => location.pathname === '/classin');
    await page.locator('#pop-view-classin .btn-blankon').click();
    await page
      .locator('#pop-view-classin .classin-sentence-line')
      .nth(target.index)
      .locator('.classin-blank')
      .click();
    const speakers = page.locator('#pop-view-classin .modal_blank .classin-option-line .speak-button');
    // Checked before the loop, which would otherwise pass over an extra speaker unnoticed.
    expect(await speakers.count()).toBe(options.length);
    for (let i = 0; i < options.length; i++) {
      await speakers.nth(i).click();
      // The whole text is compared, so reading a neighbouring option along with it fails.
      expect((await records(page)).spoken.at(-1)).toBe(options[i].replace(/\s+/g, ' ').trim());
    }
    // Hearing an option is not choosing it.
    expect(await page.locator('#pop-view-classin .modal_blank.result').count()).toBe(0);
    await context.close();
  });

  test('the puzzle clue is read with its answer as 빈칸; leaving the view stops the reading', async () => {
    const { page, context } = await open('/gamepuzzle');
    await page.locator('#pop-view-gamepuzzle .puzzle-cell[data-row="1"][data-col="1"]').click();
    await page.locator('#pop-view-gamepuzzle .answerbody .speak-button').click();
    const clue = await page.evaluate(() => puzzle[0].quiz.h1);
    const answer = clue.slice(clue.indexOf('[[') + 2, clue.indexOf(']]'));
    const heard = (await records(page)).spoken.at(-1)!;
    // The spaces around 빈칸 keep it apart from the letters beside it, and the collapse removes
    // doubles: both `a[[b]]c` and `a [[b]] c` become `a 빈칸 c`.
    expect(heard).toBe(clue.replace(`[[${answer}]]`, ' 빈칸 ').replace(/\s+/g, ' ').trim());
    // Earlier steps may have counted stops already, so only a rise after leaving the view is
    // checked.
    const stops = (await records(page)).speechStops;
    await page.evaluate(() => pop.load('/game', '#pop-view-game'));
    await page.waitForFunction(() => location.pathname === '/game');
    expect((await records(page)).speechStops).toBeGreaterThan(stops);
    await context.close();
  });

  test('without a Korean voice the speaker buttons are hidden', async () => {
    const { page, context } = await open('/gamepuzzle', '0');
    // The clue is opened first, as in the test above, so that its speaker would be on show if
    // there were a voice.
    await page.locator('#pop-view-gamepuzzle .puzzle-cell[data-row="1"][data-col="1"]').click();
    expect(await page.locator('#pop-view-gamepuzzle .speak-button').isVisible()).toBe(false);
    await context.close();
  });
});
