/*
 * Pins the two readings `dejson` tries, first the text as it stands and then the text with its
 * backslashes stripped, and checks that it undoes `enjson`.
 */
import { describe, expect, test } from 'vitest';
import { dejson, enjson } from './json-text';

describe('dejson', () => {
  test.each([
    ['', undefined],
    ['not json', undefined],
    ['{"a":', undefined],
    ['[\\"a\\",\\"b\\"]', ['a', 'b']],
    ['{"type":"more","scale":10}', { type: 'more', scale: 10 }],
    // valid JSON holding escapes decodes as stored, not stripped first
    ['["say \\"hi\\"", "back\\\\slash"]', ['say "hi"', 'back\\slash']],
    ['{"t":"\\uac00"}', { t: '가' }],
  ])('%j', (text, value) => {
    expect(dejson(text)).toEqual(value);
  });

  test.each([[null], [undefined], [12], [{}]])('non-text %j gives no value', (input) => {
    expect(dejson(input)).toBeUndefined();
  });

  test.each([
    [{ a: '가', b: 'it\'s "x"', c: 'back\\slash', d: [1, null, true] }],
    [['#공지', '"quoted"']],
    ['plain'],
  ])('reads back what enjson wrote: %j', (value) => {
    // `plain` is written as `\"plain\"`, which does not parse until the second reading strips the
    // slashes.
    expect(dejson(enjson(value))).toEqual(value);
  });
});

describe('enjson', () => {
  test('keeps non-ASCII and slashes quotes', () => {
    // JSON leaves the apostrophe alone; its backslash comes from `addSlashes`.
    expect(enjson({ a: "가'" })).toBe('{\\"a\\":\\"가\\\'\\"}');
  });
});
