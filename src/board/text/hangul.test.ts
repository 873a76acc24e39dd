import { expect, test } from 'vitest';
import { hancomplete, hansplit } from './hangul';

test.each([
  ['한', 'ㅎㅏㄴ'],
  ['가', 'ㄱㅏ'],
  ['A한', 'Aㅎㅏㄴ'],
  ['힣', 'ㅎㅣㅎ'],
  ['no syllables ㄱ', 'no syllables ㄱ'],
])('hansplit(%j) = %j', (text, letters) => {
  expect(hansplit(text)).toBe(letters);
});

test.each([
  ['ㄱㅏ', '가'],
  ['ㅎㅏㄴㄱㅡㄹ', '한글'],
  ['ㄱ', '가'],
  ['\u1100\u1164', '걔'],
  ['\u1112\u1161\u11ab', '한'],
  ['ㄷㅏㄺ', '닭'],
  // two consonants in a row always part: no compound final is formed
  ['ㄷㅏㄹㄱ', '달가'],
  ['ㅇㅏ ㄴㅕㅇ', '아 녕'],
  ['Aㄱㅏ!', 'A가!'],
  // a letter next to another character does not swallow it
  ['Aㅏ', 'A가'],
])('hancomplete(%j) = %j', (letters, text) => {
  expect(hancomplete(letters)).toBe(text);
});

test.each(['한글 검색', '닭갈비', '안녕하세요', '읽다'])('hancomplete undoes hansplit for %j', (text) => {
  expect(hancomplete(hansplit(text))).toBe(text);
});
