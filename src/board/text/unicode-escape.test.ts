import { describe, expect, test } from 'vitest';
import { conv, getFormatted, isUnicode, uni, unicode } from './unicode-escape';

describe('unicode', () => {
  test.each([
    ['\\uAC00A', '가A'],
    ['\\uac00\\uAC01', '가각'],
    ['\\uD83D\\uDE00!', '😀!'],
    ['line\n\\u0041', 'line\nA'],
    ['가 stays', '가 stays'],
    ['\\u12 is short', '\\u12 is short'],
    ['\\uD83D alone', '\uFFFD alone'],
  ])('%j => %j', (text, expected) => {
    expect(unicode(text)).toBe(expected);
  });
});

test.each([
  // one backslash is an escape of "u" and goes; a doubled one leaves the escape to decode
  ['\\\\uAC00', '가'],
  ['\\uAC00', 'uAC00'],
  ['\\\\uAC00\\"', '가\\"'],
])('uni(%j) => %j', (text, expected) => {
  // The closing quote loses its backslash before decoding and gets it back afterwards.
  expect(uni(text)).toBe(expected);
});

test.each([
  ['', ''],
  ['A', '%00A'],
  ['\\uac00', '%ac%00'],
  ['\\u41', '%00%41'],
])('conv(%j) => %j', (piece, expected) => {
  // Escapes are padded to four digits and cut into pairs; `A` merely gets `%00` in front.
  expect(conv(piece)).toBe(expected);
});

test.each([
  ['\\u41', true, '0041'],
  ['u41', false, 'u41'.padStart(4, '0')],
])('isUnicode and getFormatted of %j', (piece, isEscape, formatted) => {
  expect(isUnicode(piece)).toBe(isEscape);
  expect(getFormatted(piece)).toBe(formatted);
});
