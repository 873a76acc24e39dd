/*
 * Pins that lengths and positions count code points, so an emoji is one character, and which byte
 * sequences `utf8_ord` refuses.
 */
import { expect, test } from 'vitest';
import { utf8_charAt, utf8_ord, utf8_strlen } from './utf8';

test.each([
  ['', 0],
  ['abc', 3],
  ['가나다', 3],
  ['a😀b', 3],
])('utf8_strlen(%j) = %i', (text, length) => {
  expect(utf8_strlen(text)).toBe(length);
});

test.each([
  ['가나다', 0, '가'],
  ['가나다', -1, '다'],
  ['a😀b', 1, '😀'],
  ['a😀b', -2, '😀'],
  ['abc', 3, ''],
  ['abc', -4, ''],
])('utf8_charAt(%j, %i) = %j', (text, position, char) => {
  // Position -4 in three characters becomes index -1, which holds nothing.
  expect(utf8_charAt(text, position)).toBe(char);
});

// The malformed sequences are given as bytes because encoding a string always yields well-formed
// UTF-8.
test.each<[string | Uint8Array, number | undefined]>([
  ['A', 0x41],
  ['é', 0xe9],
  ['가', 0xac00],
  ['😀', 0x1f600],
  ['', undefined],
  [Uint8Array.of(0x80), undefined],
  [Uint8Array.of(0xc1, 0x81), undefined],
  [Uint8Array.of(0xea, 0xb0), undefined],
  [Uint8Array.of(0xf5, 0x80, 0x80, 0x80), undefined],
])('utf8_ord(%j) = %s', (char, code) => {
  expect(utf8_ord(char)).toBe(code);
});
