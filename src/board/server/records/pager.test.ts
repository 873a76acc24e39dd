/*
 * Pins the entry list pagerEntries returns at block edges, for empty results and for pages past
 * the end, mostly with 10 results a page and 10 pages a block.
 */
import { expect, test } from 'vitest';
import { pagerEntries } from './pager';

const pages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

test.each([
  ['an empty board', 1, 0, [0, 1, 0]],
  ['30 results', 1, 30, [0, 1, 2, 3, 0]],
  ['105 results on page 3', 3, 105, [0, ...pages(1, 10), 11]],
  ['105 results on page 10', 10, 105, [0, ...pages(1, 10), 11]],
  ['105 results on page 11', 11, 105, [10, 11, 0]],
  ['105 results on page 12', 12, 105, [10, 11, 0]],
  ['100 results: the next block is empty', 1, 100, [0, ...pages(1, 10), 0]],
  ['101 results', 1, 101, [0, ...pages(1, 10), 11]],
  ['a page far beyond the results', 25, 30, [20, 21, 0]],
])('%s', (_, page, result, entries) => {
  expect(pagerEntries(page, result, 10, 10)).toEqual(entries);
});

test('blocks of 5 pages of 20', () => {
  // Page 7 falls in block 6 to 10; 10 * 20 = 200 is below 500, so 11 follows.
  expect(pagerEntries(7, 500, 20, 5)).toEqual([5, 6, 7, 8, 9, 10, 11]);
});
