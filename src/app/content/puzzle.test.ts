/*
 * Checks the puzzle's clues, its word list and its grid table against each other. The clues are
 * tested alone first, then their answers are laid into the cells of the word list, and last the
 * grid table is rebuilt from that list cell by cell. The word list is thus the link between text
 * and layout: a change to a word's length or place has to show in the clue, the list and the table
 * together.
 */
import { describe, expect, test } from 'vitest';
import { puzzle } from './puzzle';
import { puzzleGrid, puzzleGridSize, puzzleWords } from './puzzle-grid';
import type { PuzzleCellPosition, PuzzleClueKey, PuzzleWord } from './puzzle-types';

/**
 * The order matters: both the clue record and the word list are compared with it as a sequence,
 * across words first.
 */
const clueKeys: PuzzleClueKey[] = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
const [first] = puzzle;

/**
 * Splitting yields one piece more than there are matches: “a[[b” gives two pieces, so 1.
 */
function countOf(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Needs a clue with both markers; with neither, both searches give -1 and the slice cuts the
 * text's first and last characters off.
 */
function readAnswer(clue: string): string {
  return clue.slice(clue.indexOf('[[') + 2, clue.indexOf(']]'));
}

/**
 * Positions are separate objects, so they are compared, and used as map keys, by this text, such
 * as “5,3”.
 */
function placeOf({ row, col }: PuzzleCellPosition): string {
  return `${row},${col}`;
}

/**
 * Across words precede down words in the list, so a shared cell gives its across word first.
 */
function wordsAt(position: PuzzleCellPosition): PuzzleWord[] {
  return puzzleWords.filter((word) => word.cells.some((c) => placeOf(c) === placeOf(position)));
}

/**
 * Index 10 becomes row 2, column 3: 10 / 8 rounds down to 1, the remainder is 2, and both count
 * from 1.
 */
const everyPosition = Array.from({ length: puzzleGridSize * puzzleGridSize }, (_unused, i) => ({
  row: Math.floor(i / puzzleGridSize) + 1,
  col: (i % puzzleGridSize) + 1,
}));

describe('puzzle content', () => {
  test('holds one puzzle titled 첫번째 퀴즈 with the twelve clues in key order', () => {
    expect(puzzle).toHaveLength(1);
    expect(first.title).toBe('첫번째 퀴즈');
    expect(Object.keys(first.quiz)).toEqual(clueKeys);
  });

  test.each(clueKeys)('clue %s holds exactly one answer of Hangul syllables, hidden nowhere else', (key) => {
    const clue = first.quiz[key];
    expect(countOf(clue, '[[')).toBe(1);
    expect(countOf(clue, ']]')).toBe(1);
    expect(clue.indexOf('[[')).toBeLessThan(clue.indexOf(']]'));
    const answer = readAnswer(clue);
    // Only whole precomposed syllables pass; spaces, Latin letters, digits and single consonants
    // or vowels would fail.
    expect(answer).toMatch(/^[\uAC00-\uD7A3]+$/u);
    // The hint is the clue with the answer hidden, so it must not spell the answer out.
    expect(clue.replace(`[[${answer}]]`, '')).not.toContain(answer);
    expect(clue).not.toContain('"');
  });

  test('across 1 and down 2 bracket two different words of one sentence', () => {
    // Only the markers go and the answer stays, so the two clues must agree in every other
    // character.
    const plain = (clue: string) => clue.replace('[[', '').replace(']]', '');
    expect(plain(first.quiz.h1)).toBe(plain(first.quiz.v2));
    expect(readAnswer(first.quiz.h1)).not.toBe(readAnswer(first.quiz.v2));
  });

  test('exactly one clue ends with an explanation in parentheses', () => {
    const explained = clueKeys.filter((key) => /\([^()]+\)$/u.test(first.quiz[key]));
    expect(explained).toHaveLength(1);
    expect(readAnswer(first.quiz[explained[0]])).not.toBe('');
  });
});

describe('puzzle content against the grid', () => {
  test.each([
    ['h1', 4],
    ['h2', 2],
    ['h3', 2],
    ['h4', 4],
    ['h5', 2],
    ['h6', 3],
    ['v1', 3],
    ['v2', 4],
    ['v3', 2],
    ['v4', 4],
    ['v5', 3],
    ['v6', 2],
  ] as const)('%s fills its %i cells, one syllable each', (key, length) => {
    const word = puzzleWords.find((w) => w.key === key);
    expect(word?.cells).toHaveLength(length);
    // Code points, not UTF-16 units or bytes: the screen writes character i into cell i.
    expect([...readAnswer(first.quiz[key])]).toHaveLength(length);
  });

  test.each([
    [{ row: 1, col: 1 }, 'h1', 1, 'v1', 1],
    [{ row: 2, col: 6 }, 'h2', 2, 'v3', 2],
    [{ row: 5, col: 3 }, 'h5', 2, 'v2', 3],
    [{ row: 7, col: 4 }, 'h6', 1, 'v6', 1],
  ] as const)('shared cell %o gets the same letter from %s[%i] and %s[%i]', (position, a, i, d, j) => {
    // Checks that exactly these two words cross here before their letters are compared.
    expect(wordsAt(position).map((w) => w.key)).toEqual([a, d]);
    const acrossLetter = [...readAnswer(first.quiz[a])][i - 1];
    const downLetter = [...readAnswer(first.quiz[d])][j - 1];
    expect(acrossLetter).toBe(downLetter);
  });

  test('solving every word writes one letter into each word cell without a clash', () => {
    const letters = new Map<string, string>();
    for (const word of puzzleWords) {
      const answer = [...readAnswer(first.quiz[word.key])];
      word.cells.forEach((position, i) => {
        const place = placeOf(position);
        // The first word to reach a cell meets its own letter and passes; a second one must bring
        // the letter already stored there.
        expect(letters.get(place) ?? answer[i], `${word.key} at ${place}`).toBe(answer[i]);
        letters.set(place, answer[i]);
      });
    }
    // The words have 35 cells in all (17 across, 18 down), and 4 are shared, which leaves 31
    // places.
    expect(letters.size).toBe(31);
  });
});

describe('puzzle grid', () => {
  test('is 8 by 8 with 31 word cells, 4 of them shared, and 33 empty cells', () => {
    expect(puzzleGrid).toHaveLength(puzzleGridSize);
    for (const row of puzzleGrid) expect(row).toHaveLength(puzzleGridSize);
    const cells = puzzleGrid.flat();
    expect(cells.filter((c) => c !== null)).toHaveLength(31);
    expect(cells.filter((c) => c?.h && c.v)).toHaveLength(4);
    expect(cells.filter((c) => c === null)).toHaveLength(33);
  });

  test.each(everyPosition)(
    'cell ($row,$col) carries the words and badge the word table gives it',
    (position) => {
      const words = wordsAt(position);
      const across = words.find((w) => w.direction === 'h');
      const down = words.find((w) => w.direction === 'v');
      const badged = puzzleWords.find((w) => placeOf(w.badge) === placeOf(position));
      // Spreading an undefined word or badge adds no key, so cell (1,2) becomes { h: 1, n: 1 },
      // without a `v`.
      const expected =
        words.length === 0
          ? null
          : {
              ...(across && { h: across.number }),
              ...(down && { v: down.number }),
              ...(badged && { n: badged.number }),
            };
      expect(puzzleGrid[position.row - 1][position.col - 1]).toEqual(expected);
    },
  );

  test.each(puzzleWords)(
    'word $key is one straight run of cells, named by its direction and number',
    (word) => {
      expect(word.key).toBe(`${word.direction}${word.number}`);
      word.cells.forEach((position, i) => {
        const start = word.cells[0];
        // Only one coordinate grows with i, which rules out gaps, bends and cells listed
        // backwards.
        const step =
          word.direction === 'h'
            ? { row: start.row, col: start.col + i }
            : { row: start.row + i, col: start.col };
        expect(position).toEqual(step);
        for (const index of [position.row, position.col]) {
          expect(index).toBeGreaterThanOrEqual(1);
          expect(index).toBeLessThanOrEqual(puzzleGridSize);
        }
      });
    },
  );

  test.each(puzzleWords)(
    'word $key has its badge on its first cell, or its second when the first is shared',
    (word) => {
      const [firstCell, secondCell] = word.cells;
      // Across 6 starts on (7,4), shared with down 6, so its badge moves to (7,5).
      const expected = wordsAt(firstCell).length > 1 ? secondCell : firstCell;
      expect(word.badge).toEqual(expected);
      // A cell has room for one badge number, so the badge cell must belong to this word alone.
      expect(wordsAt(word.badge)).toEqual([word]);
    },
  );

  test('every word appears once, across words first, in key order', () => {
    expect(puzzleWords.map((w) => w.key)).toEqual(clueKeys);
  });
});
