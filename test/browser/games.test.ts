/*
 * Plays the two games in a real browser: the word puzzle in depth, the game menu and the
 * spot-the-difference pictures more briefly. Expected words, cells and clues are taken from the
 * same content modules that the app is built on, so the tests hold no second copy of the answers.
 * Helpers lead from the menu into the puzzle, type answers and clear the overlay, and others
 * return plain snapshots of cells, answer box and overlay for comparison. One server and one
 * browser are shared; what a test solves is kept in its own page's storage and goes when its
 * context is closed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { puzzle } from '../../src/app/content/puzzle';
import { puzzleWords } from '../../src/app/content/puzzle-grid';
import type { PuzzleClueKey, PuzzleWord } from '../../src/app/content/puzzle-types';
import { splitClue } from '../../src/app/views/gamepuzzle/split-clue';
import { PHONE, TABLET, launchBrowser, openPage, startServer, waitForApp, type TestServer } from './harness';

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
 * The values go into localStorage as JSON text, so even the plain uuid string carries its
 * quotation marks.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };
/**
 * Sounds, ticks and native dialogs are recorded by the emulator, so a test that calls records must
 * open its page with this query; without it window.shellEmulator is not there to read.
 */
const EMULATOR = '?shell=emulator&panel=0';
/**
 * Written the way getComputedStyle reports colours, because the comparison is one of strings: a
 * hex value for the same colour would not match.
 */
const ACROSS = { border: 'rgb(49, 62, 136)', fill: 'rgb(124, 133, 183)' };
const DOWN = { border: 'rgb(205, 77, 72)', fill: 'rgb(255, 140, 135)' };
const HELP_BESIDE = '좌측에 퀴즈를 선택하여 질문을 잘 읽고 정답을 입력해주세요.';
const HELP_ABOVE = '위에 퀴즈를 선택하여 질문을 잘 읽고 정답을 입력해주세요.';

type Records = { sounds: string[]; ticks: string[]; dialogs: { kind: string; message: string }[] };

/**
 * A key without a word would give undefined despite the assertion, and show up as an error at the
 * caller's first use of the word.
 */
const wordOf = (key: PuzzleClueKey): PuzzleWord => puzzleWords.find((w) => w.key === key)!;
/**
 * Index 0 holds the puzzle that the address calls id=1. The answer is cut out of the clue text by
 * the app's own splitClue, so a changed clue changes the expected answer with it.
 */
const answerOf = (key: PuzzleClueKey): string => splitClue(puzzle[0].quiz[key])!.answer;
const place = (row: number, col: number) => `${row},${col}`;

/**
 * The query belongs to the result because the puzzle's number is there: /gamepuzzle?id=1.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Returns a copy of lists that keep growing. Tests therefore take one snapshot before an action
 * and one after it, and compare the two.
 */
const records = (page: Page) =>
  page.evaluate(() => (window as unknown as { shellEmulator: { records: Records } }).shellEmulator.records);
/**
 * Rows and columns count from 1. The result is a locator, looked up afresh at each use, so it
 * stays valid when the app draws the grid again.
 */
const cell = (page: Page, row: number, col: number) =>
  page.locator(`#pop-view-gamepuzzle .puzzle-cell[data-row="${row}"][data-col="${col}"]`);

async function openGameMenu(query = '') {
  const opened = await openPage(browser, `${server.url}/game${query}`, { storage: SIGNED_IN });
  await waitForApp(opened.page);
  // The active view alone is not enough: the loaded mark on its live part is awaited too, so that
  // the menu is ready before a test taps a card.
  await opened.page.waitForFunction(() =>
    document.querySelector('#pop-view-game.active [live="game"][loaded]'),
  );
  return opened;
}

async function enterPuzzle(page: Page): Promise<void> {
  await page.locator('#pop-view-game .game-card[href="/gamepuzzle"]').click();
  await page.waitForFunction(() => document.querySelector('#pop-view-gamepuzzle.active .puzzle-cell'));
  // The view slides up; taps during the slide would land on the game menu.
  await page.waitForTimeout(350);
}

/**
 * Goes in by way of the menu, which leaves the menu behind the puzzle in the history. The tests
 * that leave the puzzle and return depend on that; opening /gamepuzzle directly would put nothing
 * there.
 */
async function openPuzzle(query = '') {
  const opened = await openGameMenu(query);
  await enterPuzzle(opened.page);
  return opened;
}

/** Each selected cell as "row,col:h" or "row,col:v", in grid order. */
const selection = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#pop-view-gamepuzzle .puzzle-cell')]
      .filter((c) => c.classList.contains('hoverh') || c.classList.contains('hoverv'))
      .map((c) => `${c.dataset.row},${c.dataset.col}:${c.classList.contains('hoverh') ? 'h' : 'v'}`),
  );

/**
 * The top edge stands for the whole border: the other three sides are not read.
 */
const faceLook = (page: Page, row: number, col: number) =>
  cell(page, row, col)
    .locator('.puzzle-face')
    .evaluate((face) => {
      const s = getComputedStyle(face);
      return { fill: s.backgroundColor, border: s.borderTopColor, borderWidth: s.borderTopWidth };
    });

/**
 * Gives one entry for each cell in the order of the word, so an untouched word of four letters
 * reads as four question marks.
 */
const letters = (page: Page, word: PuzzleWord) =>
  Promise.all(word.cells.map((c) => cell(page, c.row, c.col).locator('.puzzle-letter').textContent()));

const answerBox = (page: Page) =>
  page.locator('#pop-view-gamepuzzle .puzzle-answerbox').evaluate((box) => {
    const hidden = box.querySelector<HTMLElement>('.answerhidden');
    const content = box.querySelector<HTMLElement>('.answercontent')!;
    // Only text lying directly in the content element is joined. The hidden answer sits in an
    // element of its own and is left out: with "a" before, "b" as the answer and "c" after, shown
    // is "ac" and hidden is "b".
    const shown = [...content.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('');
    const button = box.querySelector<HTMLElement>('.inputanswer')!;
    // The three hidden fields are null together when no clue is displayed. Whether the button
    // shows is judged by its height on the page, which is 0 when it is not laid out, so it may be
    // present in the DOM and still count as not shown.
    return {
      number: box.querySelector('.answertitle-number')!.textContent,
      text: box.querySelector('.answertitle-text')!.textContent,
      pill: getComputedStyle(box.querySelector('.answertitle')!).backgroundColor,
      shown,
      hidden: hidden?.textContent ?? null,
      hiddenInk: hidden ? getComputedStyle(hidden).color : null,
      hiddenFill: hidden ? getComputedStyle(hidden).backgroundColor : null,
      buttonShown: button.getBoundingClientRect().height > 0,
    };
  });

/**
 * Needs a selected word, since the button that opens the dialog is not shown without one. It stops
 * after the confirmation and leaves the overlay or dialog that follows to the caller.
 */
async function typeAnswer(page: Page, text: string): Promise<void> {
  await page.locator('#pop-view-gamepuzzle .inputanswer').click();
  const field = page.locator('.appmodal-modal input[name="gamepuzzle-answer"]');
  // fill sets the text in one go and keeps blanks and tabs as given, on which the white space
  // tests rely.
  await field.fill(text);
  await page.getByRole('button', { name: '정답확인' }).click();
}

/** The overlay stays until it is tapped (or for a few seconds): tap it away. */
async function tapOverlayAway(page: Page): Promise<void> {
  // Waiting for the class to go matters for the next step: a tap on a cell made too soon would hit
  // the overlay instead.
  await page.locator('#pop-view-gamepuzzle .pop.show').click();
  await page.waitForFunction(() => !document.querySelector('#pop-view-gamepuzzle .pop.show'));
}

/** Taps the word's badge cell, which belongs to that word alone, and types its answer. */
async function solve(page: Page, key: PuzzleClueKey): Promise<void> {
  const { badge } = wordOf(key);
  // A cell where two words cross could select the other one, depending on what is solved already.
  // The badge cell leaves no choice.
  await cell(page, badge.row, badge.col).click();
  await typeAnswer(page, answerOf(key));
  // The last missing word brings up a dialog in place of the overlay, and tapping away an overlay
  // that never came would run into a timeout. count does not wait, so it sees what is there once
  // the confirming click has returned.
  if (await page.locator('.appmodal-modal').count()) return; // the completion dialog
  await tapOverlayAway(page);
}

/**
 * A right answer gives one line of text, a wrong one gives two, the second naming the answer.
 */
const overlay = (page: Page) =>
  page.locator('#pop-view-gamepuzzle .pop').evaluate((el) => ({
    shown: getComputedStyle(el).display !== 'none',
    picture: el.querySelector('img')!.getAttribute('src'),
    lines: [...el.querySelectorAll('.pop-line')].map((l) => l.textContent),
  }));

describe('game menu and spot-the-difference', () => {
  test('the puzzle entry opens puzzle 1, and the puzzle back button returns to the game menu', async () => {
    const { page, context } = await openPuzzle();
    expect(await path(page)).toBe('/gamepuzzle?id=1');
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-textbox').getAttribute('data-puzzle')).toBe('1');
    await page.locator('#pop-view-gamepuzzle header a[aria-label="뒤로"]').click();
    await page.waitForFunction(() => location.pathname === '/game');
    expect(await page.locator('#pop-view-game').getAttribute('class')).toContain('active');
    await context.close();
  });

  test.each([
    ['no number', ''],
    ['zero', '?id=0'],
    ['not a number', '?id=abc'],
    ['a number naming no puzzle', '?id=2'],
    ['a negative number', '?id=-1'],
    ['a fraction', '?id=1.5'],
    ['puzzle 1 itself', '?id=1'],
  ])('opened with %s, the address is rewritten in place to puzzle 1', async (_name, query) => {
    const { page, context } = await openPage(browser, `${server.url}/gamepuzzle${query}`, {
      storage: SIGNED_IN,
      // The init script notes the history length before the app's own code runs. Replacing the
      // address leaves the difference at 0, while pushing a new entry would make it 1.
      beforeGoto: (p) =>
        p.addInitScript(() => {
          (window as unknown as { startLength: number }).startLength = history.length;
        }),
    });
    await waitForApp(page);
    // The rewriting happens after the load, so the test waits for the new query before it reads
    // the address and the history.
    await page.waitForFunction(() => location.search === '?id=1');
    expect(await path(page)).toBe('/gamepuzzle?id=1');
    // Rewritten, not pushed: going back must not land on the unnumbered address.
    expect(
      await page.evaluate(() => history.length - (window as unknown as { startLength: number }).startLength),
    ).toBe(0);
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-textbox').getAttribute('data-puzzle')).toBe('1');
    await context.close();
  });

  test('the four pictures show in order and tapping them changes nothing, not even a sound', async () => {
    const { page, context } = await openGameMenu(EMULATOR);
    await page.locator('#pop-view-game .game-card[href="/gamefind"]').click();
    await page.waitForFunction(() => document.querySelector('#pop-view-gamefind.active .gamefind-item'));
    // As in enterPuzzle, the view has to finish its slide before it can be tapped.
    await page.waitForTimeout(350);
    const pictures = page.locator('#pop-view-gamefind .gamefind-item img');
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      '/assets/images/game/diff-01.png',
      '/assets/images/game/diff-02.png',
      '/assets/images/game/diff-03.png',
      '/assets/images/game/diff-04.png',
    ]);
    // Taken after the view is open, so the effects of tapping the menu card are already in it and
    // do not count against the pictures.
    const before = await records(page);
    const scroll = () => page.evaluate(() => document.querySelector('#pop-view-gamefind main')!.scrollTop);
    for (const i of [0, 1, 2, 3]) {
      // click scrolls a picture into view by itself when needed. Doing that first, and measuring
      // afterwards, means that a changed scroll position can only come from the tap.
      await pictures.nth(i).scrollIntoViewIfNeeded();
      const top = await scroll();
      await pictures.nth(i).click();
      expect(await scroll()).toBe(top);
    }
    // Leaves time for a sound or tick that would follow late.
    await page.waitForTimeout(200);
    const after = await records(page);
    expect(after.sounds).toEqual(before.sounds);
    expect(after.ticks).toEqual(before.ticks);
    expect(await path(page)).toBe('/gamefind');
    expect(await page.locator('#pop-view-gamefind').getAttribute('class')).toContain('active');
    await context.close();
  });
});

describe('word puzzle', () => {
  test('(1,1) first picks across 1; once solved it ignores taps and (2,1) picks down 1 with the letter shown', async () => {
    const { page, context } = await openPuzzle(EMULATOR);
    const h1 = wordOf('h1');
    const v1 = wordOf('v1');
    let before = await records(page);
    await cell(page, 1, 1).click();
    let after = await records(page);
    // The lists only grow, so cutting off the length of the earlier one leaves what this tap
    // added: with two sounds before and three after, just the third is compared.
    expect(after.sounds.slice(before.sounds.length)).toEqual(['/assets/sound/beep.mp3']);
    expect(after.ticks.slice(before.ticks.length)).toEqual(['light']);
    // Cell (1,1) begins both across 1 and down 1. While both are unsolved, the across word is the
    // one that gets picked.
    expect(await selection(page)).toEqual(h1.cells.map((c) => `${place(c.row, c.col)}:h`));
    expect(await faceLook(page, 1, 3)).toMatchObject({ fill: ACROSS.fill, border: ACROSS.border });
    expect(await letters(page, h1)).toEqual(['?', '?', '?', '?']);
    const clue = splitClue(puzzle[0].quiz.h1)!;
    // A partial match: the computed colours of the hidden answer are left out here and compared
    // with each other below.
    expect(await answerBox(page)).toMatchObject({
      number: '1',
      text: '가로열쇠',
      pill: ACROSS.border,
      shown: clue.before + clue.after,
      hidden: clue.answer,
      buttonShown: true,
    });
    const box = await answerBox(page);
    // The hidden answer keeps its width but its letters vanish into the pill.
    expect(box.hiddenInk).toBe(box.hiddenFill);

    const clicked = Date.now();
    await typeAnswer(page, answerOf('h1'));
    // The dialog's confirmation leads straight to the overlay, so its state is read without
    // waiting for it.
    expect(await overlay(page)).toEqual({
      shown: true,
      picture: '/assets/images/o.png',
      lines: ['정답입니다.'],
    });
    expect((await records(page)).sounds.at(-1)).toBe('/assets/sound/dingdong.mp3');
    expect(await page.locator('.appmodal-modal').count()).toBe(0);
    // Left alone, the overlay goes by itself, but not before there was time to read it.
    await page.waitForFunction(() => !document.querySelector('#pop-view-gamepuzzle .pop.show'), undefined, {
      timeout: 10_000,
    });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(3000);
    // Spreading the string gives one entry for each syllable, which is how the word is laid out
    // over its cells. This holds for composed Hangul; in decomposed form the same word would have
    // more entries than cells.
    expect(await letters(page, h1)).toEqual([...answerOf('h1')]);
    // Cell (1,2) carries the badge of across 1, and solving the word takes the badge away. Later
    // tests count the badges to learn how many words are still open.
    expect(await cell(page, 1, 2).locator('.puzzle-badge').count()).toBe(0);
    expect(await faceLook(page, 1, 4)).toMatchObject({ fill: 'rgb(51, 162, 225)', borderWidth: '0px' });
    // Solving also drops the selection, so the box falls back to its idle text and has no hidden
    // answer and no button.
    expect(await answerBox(page)).toMatchObject({
      number: '?',
      text: '퀴즈를 선택해주세요.',
      pill: 'rgb(3, 169, 244)',
      shown: HELP_ABOVE,
      hidden: null,
      buttonShown: false,
    });

    // A new baseline is needed, because the solving itself has played sounds since the first one.
    before = await records(page);
    // Solved cells say they are disabled, so the tap is forced to land on one all the same.
    await cell(page, 1, 1).click({ force: true });
    after = await records(page);
    expect(after.sounds).toEqual(before.sounds);
    expect(after.ticks).toEqual(before.ticks);
    expect(await selection(page)).toEqual([]);
    expect((await answerBox(page)).text).toBe('퀴즈를 선택해주세요.');

    // Down 1 is reached through (2,1) because its first cell is shared with across 1 and no longer
    // reacts to taps.
    await cell(page, 2, 1).click();
    expect(await selection(page)).toEqual(v1.cells.map((c) => `${place(c.row, c.col)}:v`));
    // The solved crossing cell cannot be tapped, yet it takes the colours of down 1 when that word
    // is selected through another cell.
    expect(await faceLook(page, 1, 1)).toMatchObject({ fill: DOWN.fill, border: DOWN.border });
    // The first letter is already known from across 1; the two cells below it are still open.
    expect(await letters(page, v1)).toEqual([answerOf('h1')[0], '?', '?']);
    expect(await answerBox(page)).toMatchObject({ number: '1', text: '세로열쇠', pill: DOWN.border });
    await context.close();
  });

  // White space is added at the ends only, including a tab, and both the verdict and the letters
  // on the grid must come out as for the bare word.
  test.each([
    ['a trailing blank', `${answerOf('h1')} `],
    ['a leading blank and a tab', ` ${answerOf('h1')}\t`],
  ])('the right word with %s is right: white space around a word is not part of it', async (_name, typed) => {
    const { page, context } = await openPuzzle(EMULATOR);
    await cell(page, 1, 1).click();
    await typeAnswer(page, typed);
    expect(await overlay(page)).toMatchObject({ shown: true, lines: ['정답입니다.'] });
    await tapOverlayAway(page);
    expect(await letters(page, wordOf('h1'))).toEqual([...answerOf('h1')]);
    await context.close();
  });

  // Trimming the ends must not turn into removing all blanks: with the blank after the second
  // syllable the text differs from the answer even when the outer one is gone. The decomposed row
  // looks the same on screen, but each syllable is spelled as two or three separate letters, so
  // the strings are unequal.
  test.each([
    ['a blank inside', `${answerOf('h1').slice(0, 2)} ${answerOf('h1').slice(2)}`],
    ['a blank inside and one after', `${answerOf('h1').slice(0, 2)} ${answerOf('h1').slice(2)} `],
    ['the same word in decomposed letters', answerOf('h1').normalize('NFD')],
    ['another word', answerOf('v2')],
  ])(
    'the right word with %s is wrong and the overlay shows "정답 : " and the answer',
    async (_name, typed) => {
      const { page, context } = await openPuzzle(EMULATOR);
      await cell(page, 1, 1).click();
      await typeAnswer(page, typed);
      expect(await overlay(page)).toEqual({
        shown: true,
        picture: '/assets/images/x.png',
        lines: ['정답이 아닙니다.', `정답 : ${answerOf('h1')}`],
      });
      expect((await records(page)).sounds.at(-1)).toBe('/assets/sound/no.mp3');
      expect(await page.locator('.appmodal-modal').count()).toBe(0);
      await tapOverlayAway(page);
      // A wrong answer leaves the word selected, which is why the next attempt below can open the
      // dialog without tapping a cell again.
      expect(await selection(page)).toEqual(wordOf('h1').cells.map((c) => `${place(c.row, c.col)}:h`));
      expect(await letters(page, wordOf('h1'))).toEqual(['?', '?', '?', '?']);
      expect(await cell(page, 1, 2).locator('.puzzle-badge').count()).toBe(1);
      // The same word may be tried again straight away.
      await typeAnswer(page, answerOf('h1'));
      await tapOverlayAway(page);
      expect(await letters(page, wordOf('h1'))).toEqual([...answerOf('h1')]);
      await context.close();
    },
  );

  test.each([
    ['browser', ''],
    ['native', EMULATOR],
  ])(
    'in %s mode an empty answer alerts 정답을 입력해주세요. and keeps the dialog and the focus',
    async (mode, query) => {
      const { page, context, dialogs } = await openPuzzle(query);
      await cell(page, 1, 1).click();
      await page.locator('#pop-view-gamepuzzle .inputanswer').click();
      await page.getByRole('button', { name: '정답확인' }).click();
      // The alert takes a different way in each mode. Under the emulator it is an element in the
      // page that stays until its button is clicked; in the browser it is a real alert, whose text
      // is collected in the list that openPage returns.
      if (mode === 'native') {
        await page.waitForSelector('.emu-dialog');
        expect((await records(page)).dialogs.at(-1)).toMatchObject({
          kind: 'alert',
          message: '정답을 입력해주세요.',
        });
        await page.locator('.emu-dialog button').click();
      } else {
        await expect.poll(() => dialogs).toEqual(['정답을 입력해주세요.']);
      }
      // The focus comes back only after the alert has closed, at a moment the test cannot know, so
      // it is polled.
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name))
        .toBe('gamepuzzle-answer');
      expect(await page.locator('.appmodal-modal').count()).toBe(1);
      expect(await page.locator('.appmodal-title').textContent()).toBe('1 가로열쇠 정답입력');
      // An empty answer is not judged as a wrong one: no overlay appears, and the answer is not
      // given away.
      expect(await overlay(page)).toMatchObject({ shown: false });
      await context.close();
    },
  );

  // The `as const` below keeps the keys as the literal types 'h1' and 'v1', which wordOf accepts;
  // as plain strings they would not compile.
  test.each([
    ['across 1 from (1,2)', 1, 2, '1 가로열쇠 정답입력', ACROSS.border, 'h1'],
    ['down 1 from its badge (2,1)', 2, 1, '1 세로열쇠 정답입력', DOWN.border, 'v1'],
  ] as const)(
    'the answer dialog for %s: coloured title, focused field, 정답확인 and 닫기; 닫기 keeps the selection',
    async (_name, row, col, title, band, key) => {
      const { page, context } = await openPuzzle();
      await cell(page, row, col).click();
      const selected = await selection(page);
      // The first letter of the key gives the direction: 'h1' yields 'h', the same mark that
      // selection puts after a cell selected across.
      expect(selected).toEqual(wordOf(key).cells.map((c) => `${place(c.row, c.col)}:${key[0]}`));
      await page.locator('#pop-view-gamepuzzle .inputanswer').click();
      expect(await page.locator('.appmodal-title').textContent()).toBe(title);
      expect(
        await page.locator('.appmodal-title .gamepuzzle-band').evaluate((b) => ({
          fill: getComputedStyle(b).backgroundColor,
          ink: getComputedStyle(b).color,
        })),
      ).toEqual({ fill: band, ink: 'rgb(255, 255, 255)' });
      expect(await page.locator('.appmodal-button button').allTextContents()).toEqual(['정답확인', '닫기']);
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe(
        'gamepuzzle-answer',
      );
      await page.getByRole('button', { name: '닫기' }).click();
      expect(await page.locator('.appmodal-modal').count()).toBe(0);
      // Closing the dialog is not an answer. The word stays selected and the button stays in
      // place, so the player can open the dialog again.
      expect(await selection(page)).toEqual(selected);
      expect((await answerBox(page)).buttonShown).toBe(true);
      await context.close();
    },
  );

  test('solving all twelve opens the completion dialog after the answer dialog, and its 확인 returns to the game menu', async () => {
    const { page, context } = await openPuzzle();
    const keys = puzzleWords.map((w) => w.key);
    // All but the last word, eleven of the twelve. solve returns quietly when it meets a dialog,
    // so the check after each word is what notices a completion dialog that comes too early.
    for (const key of keys.slice(0, -1)) {
      await solve(page, key);
      expect(await page.locator('.appmodal-modal').count()).toBe(0);
    }
    const last = keys.at(-1)!;
    const { badge } = wordOf(last);
    // The last word is done step by step instead of with solve, because the dialog it brings up is
    // the subject here.
    await cell(page, badge.row, badge.col).click();
    await typeAnswer(page, answerOf(last));
    // Exactly one dialog: the answer dialog must have gone before the completion dialog takes its
    // place.
    expect(await page.locator('.appmodal-modal').count()).toBe(1);
    expect(await page.locator('.appmodal-title').textContent()).toBe('');
    expect(await page.locator('.appmodal-content').textContent()).toBe('낱말 퀴즈를 모두 맞췄습니다.');
    expect(await page.locator('.appmodal-button button').allTextContents()).toEqual(['확인', '다시 하기']);
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(0);
    for (const word of puzzleWords) expect(await letters(page, word)).toEqual([...answerOf(word.key)]);

    // The name is matched as a part of the label, so it would fit 정답확인 as well. It is unambiguous
    // here because the answer dialog has been closed.
    await page.getByRole('button', { name: '확인' }).click();
    await page.waitForFunction(() => location.pathname === '/game');
    expect(await page.locator('#pop-view-game').getAttribute('class')).toContain('active');
    expect(await page.locator('.appmodal-modal').count()).toBe(0);

    // Coming back shows the solved grid, on which every cell is inert.
    await enterPuzzle(page);
    // The first cell of each word is tried, forced because solved cells are disabled, and none of
    // them may produce a selection.
    for (const word of puzzleWords) {
      await cell(page, word.cells[0].row, word.cells[0].col).click({ force: true });
      expect(await selection(page)).toEqual([]);
    }
    expect((await answerBox(page)).buttonShown).toBe(false);

    // The finished board says so and offers to play again, which starts from twelve unsolved words.
    const again = page.locator('#pop-view-gamepuzzle .puzzle-again');
    expect(await answerBox(page)).toMatchObject({ shown: '낱말 퀴즈를 모두 맞췄어요.' });
    await again.click();
    // One badge for each word: the full twelve are back, so no word still counts as solved.
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(12);
    expect(await letters(page, wordOf('h1'))).toEqual(['?', '?', '?', '?']);
    expect(await again.isVisible()).toBe(false);
    expect(await answerBox(page)).toMatchObject({ shown: HELP_ABOVE });
    // The reload shows that the clearing has reached the stored state too; if only the grid had
    // been emptied, the solved words would come back here.
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#pop-view-gamepuzzle.active .puzzle-cell'));
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(12);
    await context.close();
  });

  test("the completion dialog's 다시 하기 clears the board at once", async () => {
    const { page, context } = await openPuzzle();
    // The loop ends with the completion dialog open, since solve returns at the last word without
    // closing it; the next step needs it there.
    for (const key of puzzleWords.map((w) => w.key)) await solve(page, key);
    await page.locator('.appmodal-button button', { hasText: '다시 하기' }).click();
    expect(await page.locator('.appmodal-modal').count()).toBe(0);
    // This button stays on the puzzle, whereas 확인 in the same dialog goes back to the menu.
    expect(await path(page)).toBe('/gamepuzzle?id=1');
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(12);
    await context.close();
  });

  test('solved words survive a reload, stored on the device', async () => {
    const { page, context } = await openPuzzle();
    await solve(page, 'h1');
    await solve(page, 'v4');
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#pop-view-gamepuzzle.active .puzzle-cell'));
    expect(await letters(page, wordOf('h1'))).toEqual([...answerOf('h1')]);
    expect(await letters(page, wordOf('v4'))).toEqual([...answerOf('v4')]);
    // Twelve words less the two solved leave ten badges.
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(10);
    // A stored word list that is not ours is ignored, not a fault.
    await page.evaluate(() => localStorage.setItem('puzzle-solved', '{"1":"h1"}'));
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#pop-view-gamepuzzle.active .puzzle-cell'));
    // The replaced value is well-formed JSON, so it is not a failed parse that rejects it but its
    // shape. All twelve badges are back: neither the word named in it nor the two solved before
    // count.
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(12);
    await context.close();
  });

  test.each([
    ['a phone, the grid above', PHONE, HELP_ABOVE],
    ['a tablet, the grid beside', TABLET, HELP_BESIDE],
  ])('the help text on %s says where the grid is', async (_name, viewport, help) => {
    // Opened directly, with no menu before it, because only the viewport matters here and it has
    // to be set from the start.
    const { page, context } = await openPage(browser, `${server.url}/gamepuzzle`, {
      storage: SIGNED_IN,
      viewport,
    });
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#pop-view-gamepuzzle.active .puzzle-cell'));
    expect((await answerBox(page)).shown).toBe(help);
    // Measured once the view has slid into place, both in the same frame.
    const [grid, box] = await page.evaluate(async () => {
      const view = document.getElementById('pop-view-gamepuzzle')!;
      await Promise.all(view.getAnimations().map((a) => a.finished));
      // The rectangles are turned into plain objects so that their numbers survive the way from
      // the page to the test.
      return ['.puzzle-textbox', '.puzzle-answerbox'].map((s) =>
        view.querySelector(s)!.getBoundingClientRect().toJSON(),
      );
    });
    // Touching edges are allowed, overlapping ones are not. Comparing bottom with top, or right
    // with left, ties the wording of the help to the layout that is really on screen.
    if (help === HELP_ABOVE) expect(grid.bottom).toBeLessThanOrEqual(box.top);
    else expect(grid.right).toBeLessThanOrEqual(box.left);
    // Turning the tablet into a narrow window moves the grid above, and the help follows.
    if (help === HELP_BESIDE) {
      await page.setViewportSize(PHONE);
      // The text is polled because it follows the change of size some time later, without a
      // reload.
      await expect.poll(async () => (await answerBox(page)).shown).toBe(HELP_ABOVE);
    }
    await context.close();
  });

  test('leaving with two words solved and coming back keeps them and the selection', async () => {
    const { page, context } = await openPuzzle();
    await solve(page, 'h1');
    await solve(page, 'v4');
    // Cell (6,6) selects across 4, a word that is neither of the two solved, so there is an open
    // selection to carry over.
    await cell(page, 6, 6).click();
    const selected = await selection(page);
    const box = await answerBox(page);
    expect(box).toMatchObject({ number: '4', text: '가로열쇠' });

    await page.locator('#pop-view-gamepuzzle header a[aria-label="뒤로"]').click();
    await page.waitForFunction(() => location.pathname === '/game');
    // The menu slides into place too, and enterPuzzle taps one of its cards next.
    await page.waitForTimeout(350);
    await enterPuzzle(page);
    expect(await path(page)).toBe('/gamepuzzle?id=1');
    expect(await letters(page, wordOf('h1'))).toEqual([...answerOf('h1')]);
    expect(await letters(page, wordOf('v4'))).toEqual([...answerOf('v4')]);
    expect(await page.locator('#pop-view-gamepuzzle .puzzle-badge').count()).toBe(10);
    expect(await selection(page)).toEqual(selected);
    // The whole box is compared, not just number and title: clue text, colours, hidden answer and
    // the visible button must all be as they were before leaving.
    expect(await answerBox(page)).toEqual(box);
    await context.close();
  });
});
