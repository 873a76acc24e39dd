/*
 * Checks the verdict wording: which endings count as a consonant, and how that picks 이에요 or 예요
 * after the trimmed answer, which is left out when empty.
 */
import { describe, expect, test } from 'vitest';
import { endsInConsonant, verdictText } from './verdict';

describe('the words of a verdict', () => {
  test.each([
    ['책', true],
    ['사과', false],
    ['인사해요.', false],
    ['손을 씻어요”', false],
    ['물건을 정리해요‚ 그리고 닫아요', false],
    ['3', true],
    ['2', false],
    ['OK', true],
  ])('%s ends in a consonant: %s', (text, expected) => {
    // 과 is 0xACFC, 252 past the first syllable and a multiple of 28, so it has no final consonant;
    // 책 leaves a remainder of 1. Closing marks are skipped, and "OK", with no Hangul or digit,
    // falls through to true.
    expect(endsInConsonant(text)).toBe(expected);
  });

  test.each([
    [true, '책', '정답이에요!'],
    [false, '책', '아쉬워요. 정답은 “책”이에요.'],
    [false, ' 사과 ', '아쉬워요. 정답은 “사과”예요.'],
    [false, '', '아쉬워요.'],
  ])('right %s with answer %j reads %s', (right, answer, expected) => {
    expect(verdictText(right, answer)).toBe(expected);
  });
});
