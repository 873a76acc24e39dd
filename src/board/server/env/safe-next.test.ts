/*
 * Feeds safeNext return addresses and expects each back unchanged or replaced whole by BOARD_BASE,
 * never trimmed or repaired.
 */
import { expect, test } from 'vitest';
import { BOARD_BASE } from '../../pages/site-frame';
import { safeNext } from './safe-next';

// The host cases fail on the character after the first slash, the absolute address on its first
// letter. A space is refused because \x20 lies just below the range \x21-\x7e.
test.each([
  ['a path of the site', '/page/board/?key=free&act=view&id=2', '/page/board/?key=free&act=view&id=2'],
  ['the root', '/', '/'],
  ['a percent-encoded path', '/page/board/?search=%ED%95%9C', '/page/board/?search=%ED%95%9C'],
  ['another host', '//evil.example/', BOARD_BASE],
  ['a backslash host', '/\\evil.example/', BOARD_BASE],
  ['an absolute address', 'https://evil.example/', BOARD_BASE],
  ['a line break', '/page/board/\r\nSet-Cookie: a=b', BOARD_BASE],
  ['a NUL', '/page/\x00board/', BOARD_BASE],
  ['a DEL', '/page/\x7fboard/', BOARD_BASE],
  ['a tab', '/page/\tboard/', BOARD_BASE],
  ['raw Hangul', '/page/board/?search=한글', BOARD_BASE],
  ['a space', '/page/board/ x', BOARD_BASE],
])('%s', (_, next, expected) => {
  expect(safeNext(next)).toBe(expected);
});
