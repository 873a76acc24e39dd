/*
 * Runs tables of inputs and expected results through the text checks and two helpers for dialog
 * texts. Each row is one direct call compared with its result, so a row can be added without
 * touching the others. Many rows sit on either side of a boundary, and changing a check means
 * finding the row that pins it.
 */
import { describe, expect, test } from 'vitest';
import { closingNote, showBreaks } from './dialogs';
import { limit, onlytext, password, special, striptag } from './str';

describe('text checks', () => {
  // Hangul counts two and markup counts too: 246 syllables and <p></p> make 499 of 500, while 247
  // make 501. Counting stops at a NUL character, and a plain number is a minimum.
  test.each([
    ['가나', '4,30', true],
    ['abc', '4,30', false],
    ['a\u0000bcdef', '1,1', true],
    ['가'.repeat(246) + '<p></p>', '4,500', true],
    ['<p>' + '가'.repeat(247) + '</p>', '4,500', false],
    ['<p><br></p>', '4,500', true],
    ['abcd', 4, true],
    ['abc', 4, false],
    ['\u0800', '2,2', true],
  ])('limit(%j, %j) is %s', (text, bound, expected) => {
    expect(limit(text, bound)).toBe(expected);
  });

  // Both kinds of quote are refused, and so is 힣, though 힝 passes.
  test.each([
    ['홍 길동', true],
    ['', true],
    ['Hong123', true],
    ['힣', false],
    ['힝', true],
    ['홍"길동', false],
    ["홍'길동", false],
  ])('onlytext(%j) is %s', (text, expected) => {
    expect(onlytext(text)).toBe(expected);
  });

  // The 17 letters exceed the maximum by one; an empty bound refuses even a usable password.
  test.each([
    ['abc!', '4,16', true],
    ['abc', '4,16', false],
    ['abc d', '4,16', false],
    ['abcdefghijklmnopq', '4,16', false],
    ['', '4,16', false],
    ['abcd', '', false],
    ['가나다라', '4,16', false],
  ])('password(%j, %j) is %s', (text, bound, expected) => {
    expect(password(text, bound)).toBe(expected);
  });

  test.each([
    ['a-b', true],
    ['it’s', true],
    ['plain 글', false],
  ])('special(%j) is %s', (text, expected) => {
    expect(special(text)).toBe(expected);
  });

  test('striptag removes the shortest runs within a line', () => {
    // A greedy match would run from the first < to the last > and leave only "ad".
    expect(striptag('a<b>c</b>d')).toBe('acd');
    expect(striptag('a<b\n>c')).toBe('a<b\n>c');
  });
});

describe('dialog texts', () => {
  // Below 1000 ms the note names no number; from there it shows seconds with two decimals.
  test.each([
    [700, '<hr/><small>잠시후에창이 자동으로 닫힙니다.</small>'],
    [1000, '<hr/><small>1.00초후에창이 자동으로 닫힙니다.</small>'],
    [2500, '<hr/><small>2.50초후에창이 자동으로 닫힙니다.</small>'],
  ])('the closing note for %i ms', (ms, note) => {
    expect(closingNote(ms)).toBe(note);
  });

  test("the server's line-break marker becomes a line break", () => {
    // The doubled backslash makes the marker two characters, a backslash and an n, not a real line
    // break.
    expect(showBreaks('게시글에 대한 권한이 없습니다.\\n비밀번호가 다릅니다.')).toBe(
      '게시글에 대한 권한이 없습니다.<br/>비밀번호가 다릅니다.',
    );
  });
});
