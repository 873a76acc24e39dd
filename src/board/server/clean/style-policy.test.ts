/*
 * Checks isScriptStyle from both sides: spellings that hide a script keyword must be recognised,
 * and ordinary styles that resemble one must pass.
 */
import { expect, test } from 'vitest';
import { isScriptStyle } from './style-policy';

// '\65 ' is the hex escape for 'e' and swallows the space after it; six digits need no such space.
// 'x' and 'p' are not hex digits, so their backslashes just fall away.
test.each([
  ['expression', 'width: expression(alert(1))'],
  ['expression in capitals', 'WIDTH: EXPRESSION(alert(1))'],
  ['expression split by a comment', 'width: expr/* x */ession(alert(1))'],
  ['expression behind an escape', 'width: \\65 xpression(alert(1))'],
  ['expression behind a long escape', 'width: \\000065xpression(alert(1))'],
  ['expression behind a letter escape', 'width: e\\x\\p\\ression(alert(1))'],
  ['space before the bracket', 'width: expression (alert(1))'],
  ['url with javascript', 'background: url(javascript:alert(1))'],
  ['quoted url with javascript', 'background-image: url("JavaScript:alert(1)")'],
  ['url with a space inside the scheme', "background: url('java script:alert(1)')"],
  ['url with an escaped colon', 'background: url(javascript\\3a alert(1))'],
  ['url with vbscript', "background: url('vbscript:msgbox(1)')"],
  ['import with javascript', "@import 'javascript:alert(1)'"],
])('script: %s', (_, css) => {
  expect(isScriptStyle(css)).toBe(true);
});

// 'scroll-behavior:' passes because `behavior:` counts only where a declaration can begin, and
// here a hyphen precedes it.
test.each([
  ['the editor’s picture width', 'max-width: 800px;'],
  ['font size and colour', 'font-size: 18px; color: rgb(255, 0, 0); background-color: #ff0;'],
  ['float', 'float: left; width: 50%;'],
  ['a picture url', 'background: url(/data/board/a.png)'],
  ['a word containing the name in a comment', '/* javascript: */ color: red'],
  ['smooth scrolling', 'scroll-behavior: smooth'],
])('no script: %s', (_, css) => {
  expect(isScriptStyle(css)).toBe(false);
});
