// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { puzzleGrid, puzzleWords } from '../../content/puzzle-grid';
import type { PuzzleGrid } from '../../content/puzzle-types';
import {
  buildBoard,
  cellAt,
  clearSelection,
  isBoardComplete,
  isSolvedCell,
  pickWord,
  selectWord,
  solveWord,
  wordCells,
  type WordRef,
} from './puzzle-board';

let board: HTMLElement;

const letters = (word: WordRef) =>
  wordCells(board, word).map((c) => c.querySelector('.puzzle-letter')!.textContent);
const places = (cells: HTMLElement[]) => cells.map((c) => `${c.dataset.row},${c.dataset.col}`);
/**
 * Matches either direction's class and lists the cells in document order, so a down word reads
 * from top to bottom.
 */
const selected = () => places([...board.querySelectorAll<HTMLElement>('.hoverh, .hoverv')]);

beforeEach(() => {
  board = document.createElement('div');
  buildBoard(board, puzzleGrid);
});

describe('the board of puzzle 1', () => {
  // The order matters because solving puts the first letter in the first cell, the second in the
  // second, and so on.
  test('every word reads its cells in grid order, as the word table lists them', () => {
    for (const word of puzzleWords) {
      expect(places(wordCells(board, word))).toEqual(word.cells.map((c) => `${c.row},${c.col}`));
    }
  });

  test('each word has one badge, on its badge cell, in its direction', () => {
    for (const word of puzzleWords) {
      const badges = board.querySelectorAll(`.puzzle-badge[data-word="${word.key}"]`);
      expect(badges).toHaveLength(1);
      expect(badges[0].parentElement).toBe(cellAt(board, word.badge.row, word.badge.col));
      expect(badges[0].classList.contains(`puzzle-badge-${word.direction}`)).toBe(true);
      expect(badges[0].textContent).toBe(String(word.number));
    }
  });

  // Where two words cross, the tap goes to the across word; a down word is picked from a cell it
  // doesn't share, such as (2,1).
  test.each([
    ['(1,1), shared by across 1 and down 1', 1, 1, { direction: 'h', number: 1 }],
    ['(2,6), shared by across 2 and down 3', 2, 6, { direction: 'h', number: 2 }],
    ['(5,3), shared by across 5 and down 2', 5, 3, { direction: 'h', number: 5 }],
    ['(7,4), shared by across 6 and down 6', 7, 4, { direction: 'h', number: 6 }],
    ['(2,1), down 1 only', 2, 1, { direction: 'v', number: 1 }],
  ])('%s picks its across word first', (_name, row, col, word) => {
    expect(pickWord(cellAt(board, row, col)!)).toEqual(word);
  });

  test('empty cells are not buttons and pick no word', () => {
    const empty = cellAt(board, 1, 5)!;
    expect(empty.tagName).not.toBe('BUTTON');
    expect(pickWord(empty)).toBeNull();
  });

  // The old selection is cleared before the new one is made, the same order a cell tap uses. (1,1)
  // belongs to both words, so a leftover hoverh would show there.
  test('a new selection replaces the old one; clearing leaves none', () => {
    selectWord(board, { direction: 'h', number: 1 });
    clearSelection(board);
    selectWord(board, { direction: 'v', number: 1 });
    expect(selected()).toEqual(['1,1', '2,1', '3,1']);
    expect(board.querySelectorAll('.hoverh')).toHaveLength(0);
    clearSelection(board);
    expect(selected()).toEqual([]);
  });

  // Across 1 and down 1 share (1,1). Solving across writes 분 there, so down 1 reads 분, ?, ? but
  // keeps its badge, and its other cells still count as unsolved.
  test('solving writes the letters, drops the badge and the selection, and leaves the crossing word unsolved', () => {
    const across1 = { direction: 'h', number: 1 } as const;
    selectWord(board, across1);
    solveWord(board, across1, '분리수거');
    expect(letters(across1)).toEqual(['분', '리', '수', '거']);
    expect(selected()).toEqual([]);
    expect(board.querySelector('[data-word="h1"]')).toBeNull();
    expect(board.querySelector('[data-word="v1"]')).not.toBeNull();
    expect(letters({ direction: 'v', number: 1 })).toEqual(['분', '?', '?']);
    expect(isSolvedCell(cellAt(board, 2, 1)!)).toBe(false);
    expect(isBoardComplete(board)).toBe(false);
  });

  // The filler letter 가 is enough, as completeness depends on words being solved, not on which
  // letters they hold. Leaving out just the last word must keep the board incomplete.
  test('the board is complete only once every word is solved', () => {
    for (const word of puzzleWords.slice(0, -1)) solveWord(board, word, '가'.repeat(word.cells.length));
    expect(isBoardComplete(board)).toBe(false);
    const last = puzzleWords.at(-1)!;
    solveWord(board, last, '가'.repeat(last.cells.length));
    expect(isBoardComplete(board)).toBe(true);
  });
});

describe('answers that do not fit their cells', () => {
  // One across word of three cells.
  const row: PuzzleGrid = [[{ h: 1, n: 1 }, { h: 1 }, { h: 1 }]];
  const word = { direction: 'h', number: 1 } as const;

  // Runs after the outer hook, so it also relies on buildBoard replacing a board that is already
  // drawn.
  beforeEach(() => buildBoard(board, row));

  // '𝄞' takes two UTF-16 units, so '𝄞가나' has length 4 for three cells; letters must be split by
  // code point or the sign would be cut in half.
  test.each([
    ['a letter outside the basic plane counts as one', '𝄞가나', ['𝄞', '가', '나']],
    ['letters beyond the last cell are dropped', '가나다라', ['가', '나', '다']],
    ['cells beyond the last letter go blank', '가', ['가', '', '']],
    ['an empty answer blanks every cell', '', ['', '', '']],
  ])('%s', (_name, answer, shown) => {
    solveWord(board, word, answer);
    expect(letters(word)).toEqual(shown);
    // Cells left blank still count as solved, so an answer that is too short can't keep the board
    // from being completed.
    expect(wordCells(board, word).every(isSolvedCell)).toBe(true);
    expect(isBoardComplete(board)).toBe(true);
  });

  // The words cross at (1,2). Down goes first and writes 나 there; across then has only 가 for (1,1)
  // and nothing for (1,2), which must keep 나 and not go blank. Solving across first would not test
  // this.
  test('a short answer keeps the letter a crossing word already wrote', () => {
    const crossing: PuzzleGrid = [
      [
        { h: 1, n: 1 },
        { h: 1, v: 1 },
      ],
      [null, { v: 1, n: 1 }],
    ];
    buildBoard(board, crossing);
    solveWord(board, { direction: 'v', number: 1 }, '나다');
    solveWord(board, word, '가');
    expect(letters(word)).toEqual(['가', '나']);
  });
});
