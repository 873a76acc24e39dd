/*
 * Pins how query and body fields become one record of strings and lists, and how single fields are
 * then read from such a record as a whole number, a list or a nested record, with unusable input
 * giving undefined or an empty value instead of an error.
 */
import { describe, expect, test } from 'vitest';
import { listField, readRequestData, recordField, wholeField } from './request-data';

/**
 * The JSON round trip rebuilds the result from ordinary objects, so only field names and values
 * are compared.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('readRequestData', () => {
  test.each([
    ['bracket lists', { 'tags[]': ['a', 'b'] }, { tags: ['a', 'b'] }],
    ['one bracket item', { 'tags[]': 'a' }, { tags: ['a'] }],
    [
      'nested records',
      { 'etc[color]': 'red', 'etc[size][w]': '3' },
      { etc: { color: 'red', size: { w: '3' } } },
    ],
    ['repeated plain name', { tags: ['a', 'b'] }, { tags: ['a', 'b'] }],
    [
      'JSON body values',
      { tags: ['x', 1], etc: { n: 2, b: true, z: null } },
      { tags: ['x', '1'], etc: { n: '2', b: 'true', z: '' } },
    ],
  ])('%s', (_, body, expected) => {
    expect(plain(readRequestData({}, body))).toEqual(expected);
  });

  test('the body wins over the query', () => {
    expect(plain(readRequestData({ act: 'list', key: 'free' }, { act: 'save' }))).toEqual({
      act: 'save',
      key: 'free',
    });
  });

  test.each([
    [{ '__proto__[polluted]': '1' }],
    [{ 'a[__proto__][polluted]': '1' }],
    [{ 'constructor[prototype][polluted]': '1' }],
  ])('field names cannot reach prototypes: %j', (body) => {
    // The returned record is ignored: a write that reached Object.prototype would show on the
    // fresh object below.
    readRequestData({}, body);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// Number('1e3') is 1000 and parseInt('12abc') is 12, yet both must give undefined; twenty nines
// are all digits but too large to hold exactly.
test.each([
  ['12', 12],
  [' 7 ', 7],
  ['0', 0],
  ['-3', undefined],
  ['1e3', undefined],
  ['12abc', undefined],
  ['', undefined],
  ['99999999999999999999', undefined],
])('wholeField(%j) = %s', (value, number) => {
  expect(wholeField({ id: value }, 'id')).toBe(number);
});

// Number(['1']) is 1, so plain conversion would let this array through.
test('a list field given as a record is no number', () => {
  expect(wholeField({ id: ['1'] }, 'id')).toBeUndefined();
});

test.each([
  [
    ['a', 'b'],
    ['a', 'b'],
  ],
  ['["a","b"]', ['a', 'b']],
  ['one', ['one']],
  ['', []],
  [undefined, []],
])('listField(%j)', (value, list) => {
  expect(listField(value === undefined ? {} : { tags: value }, 'tags')).toEqual(list);
});

test.each([
  ['{"a":1}', { a: 1 }],
  ['nope', {}],
  ['', {}],
])('recordField(%j)', (value, record) => {
  expect(recordField({ etc: value }, 'etc')).toEqual(record);
});
