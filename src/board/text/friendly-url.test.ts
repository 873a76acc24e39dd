/*
 * Pins the slugs that `friendlyurl` builds and, in the last table, the text `stripTags` leaves,
 * since that is the step `friendlyurl` runs right after cutting to the word limit.
 */
import { expect, test } from 'vitest';
import { friendlyurl } from './friendly-url';
import { stripTags } from './strip-tags';

test.each([
  ['Hello, World! 안녕', 'hello-world-안녕'],
  ['a &amp; b', 'a-b'],
  ['<b>굵은</b> 제목', '굵은-제목'],
  ['  --Already--slugged--  ', 'already-slugged'],
  ['tab\there', 'tab-here'],
  ['C++ & C#', 'c-c'],
  ['', ''],
])('friendlyurl(%j) = %j', (subject, slug) => {
  expect(friendlyurl(subject)).toBe(slug);
});

test('keeps the first nine words', () => {
  const twelve = 'one two three four five six seven eight nine ten eleven twelve';
  expect(friendlyurl(twelve)).toBe('one-two-three-four-five-six-seven-eight-nine');
  expect(friendlyurl(twelve, 3)).toBe('one-two-three');
  // A limit of 0 skips the cut, so all twelve words come through.
  expect(friendlyurl(twelve, 0)).toBe(twelve.replaceAll(' ', '-'));
});

test('by bytes only ASCII stays', () => {
  // Dropping the Hangul leaves two spaces side by side, which become one hyphen.
  expect(friendlyurl('Hello 안녕 World', 9, false)).toBe('hello-world');
});

test.each([
  ['a<b>c</b>', 'ac'],
  ['1 < 2', '1 < 2'],
  ['<a title="x>y">link</a>', 'link'],
  ['x<!-- note -->y', 'xy'],
  ['open <tag never closed', 'open '],
])('stripTags(%j) = %j', (html, text) => {
  expect(stripTags(html)).toBe(text);
});
