/*
 * Describes one crossword layout in two forms: a table of cells looked up by position, and a list
 * of words with their cells and badge. Both are written out separately, so a moved word must be
 * changed in both. Cell (5,3), for instance, is { h: 5, v: 2 } because across 5 covers (5,2) and
 * (5,3) while down 2 runs from (3,3) to (6,3). A cell shared by two words carries no badge number.
 */
import type { PuzzleGrid, PuzzleWord } from './puzzle-types';

/**
 * Rows and columns alike: the table below must keep this many of each.
 */
export const puzzleGridSize = 8;

/**
 * Stands for an empty cell, short enough to keep the columns of the table lined up.
 */
const _ = null;

/** The fixed layout of puzzle 1, `puzzleGrid[row - 1][col - 1]`. */
// prettier-ignore
export const puzzleGrid: PuzzleGrid = [
  [{ h: 1, v: 1 }, { h: 1, n: 1 }, { h: 1 },       { h: 1 },       _,              { v: 3, n: 3 }, _,              { v: 4, n: 4 }],
  [{ v: 1, n: 1 }, _,              _,              _,              { h: 2, n: 2 }, { h: 2, v: 3 }, _,              { v: 4 }],
  [{ v: 1 },       _,              { v: 2, n: 2 }, _,              _,              _,              _,              { v: 4 }],
  [_,              _,              { v: 2 },       _,              { h: 3, n: 3 }, { h: 3 },       _,              { v: 4 }],
  [_,              { h: 5, n: 5 }, { h: 5, v: 2 }, _,              _,              _,              _,              _],
  [{ v: 5, n: 5 }, _,              { v: 2 },       _,              { h: 4, n: 4 }, { h: 4 },       { h: 4 },       { h: 4 }],
  [{ v: 5 },       _,              _,              { h: 6, v: 6 }, { h: 6, n: 6 }, { h: 6 },       _,              _],
  [{ v: 5 },       _,              _,              { v: 6, n: 6 }, _,              _,              _,              _],
];

// across(6, 5, 4) => (6,5) (6,6) (6,7) (6,8); down(1, 6, 3) => (6,1) (7,1) (8,1)
const across = (row: number, firstCol: number, length: number) =>
  Array.from({ length }, (_unused, i) => ({ row, col: firstCol + i }));
/**
 * The fixed coordinate comes first in both helpers, so here the column precedes the row; swapping
 * them would still compile, as both are numbers.
 */
const down = (col: number, firstRow: number, length: number) =>
  Array.from({ length }, (_unused, i) => ({ row: firstRow + i, col }));

/** A word's badge sits on its first cell, or on its second where the first is shared. */
export const puzzleWords: readonly PuzzleWord[] = [
  { key: 'h1', direction: 'h', number: 1, cells: across(1, 1, 4), badge: { row: 1, col: 2 } },
  { key: 'h2', direction: 'h', number: 2, cells: across(2, 5, 2), badge: { row: 2, col: 5 } },
  { key: 'h3', direction: 'h', number: 3, cells: across(4, 5, 2), badge: { row: 4, col: 5 } },
  { key: 'h4', direction: 'h', number: 4, cells: across(6, 5, 4), badge: { row: 6, col: 5 } },
  { key: 'h5', direction: 'h', number: 5, cells: across(5, 2, 2), badge: { row: 5, col: 2 } },
  { key: 'h6', direction: 'h', number: 6, cells: across(7, 4, 3), badge: { row: 7, col: 5 } },
  { key: 'v1', direction: 'v', number: 1, cells: down(1, 1, 3), badge: { row: 2, col: 1 } },
  { key: 'v2', direction: 'v', number: 2, cells: down(3, 3, 4), badge: { row: 3, col: 3 } },
  { key: 'v3', direction: 'v', number: 3, cells: down(6, 1, 2), badge: { row: 1, col: 6 } },
  { key: 'v4', direction: 'v', number: 4, cells: down(8, 1, 4), badge: { row: 1, col: 8 } },
  { key: 'v5', direction: 'v', number: 5, cells: down(1, 6, 3), badge: { row: 6, col: 1 } },
  { key: 'v6', direction: 'v', number: 6, cells: down(4, 7, 2), badge: { row: 8, col: 4 } },
];
