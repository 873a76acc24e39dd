/*
 * Table tests for splitClue: one table checks where the clue is cut, the other checks the clues
 * that yield null.
 */
import { describe, expect, test } from 'vitest';
import { splitClue } from './split-clue';

describe('splitClue', () => {
  // The first column only names the case, through %s; every character outside the first pair must
  // survive, spaces and quotes included.
  test.each([
    ['answer first', '[[버스]]를 타요.', { before: '', answer: '버스', after: '를 타요.' }],
    ['answer last', '자리를 [[양보]]', { before: '자리를 ', answer: '양보', after: '' }],
    ['quotes around the answer', '“[[감사]]합니다.”', { before: '“', answer: '감사', after: '합니다.”' }],
    ['only the first pair', '[[가]] 그리고 [[나]]', { before: '', answer: '가', after: ' 그리고 [[나]]' }],
    [
      'a stray "]]" before the marker',
      '끝]] 앞 [[답]] 뒤',
      { before: '끝]] 앞 ', answer: '답', after: ' 뒤' },
    ],
    ['an empty marker', '빈 [[]] 칸', { before: '빈 ', answer: '', after: ' 칸' }],
  ])('%s', (_name, clue, parts) => {
    expect(splitClue(clue)).toEqual(parts);
  });

  // Half a marker counts as no marker.
  test.each([
    ['no marker', '그냥 문장이에요.'],
    ['an opening without its close', '[[열기만 했어요.'],
    ['a close without an opening', '닫기만]] 했어요.'],
  ])('%s gives null', (_name, clue) => {
    expect(splitClue(clue)).toBeNull();
  });
});
