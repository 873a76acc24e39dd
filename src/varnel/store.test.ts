// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { __del, __get, __push, __set, __gets, __sets, legacyEscape } from './store';

/**
 * Cookies have no call that clears them all, so each name is expired by itself. The path must be
 * the `/` that the store writes with, or the cookie would survive. Names are taken as they stand
 * in the cookie text, already escaped.
 */
function clearCookies(): void {
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/**
 * `missing` is what a read of an absent key returns on this backend: '' here, `false` from the
 * cookies.
 */
const storageBackend = { name: 'storage', missing: '' as unknown, setUp: () => {}, tearDown: () => {} };
// A web view whose storage cannot be written hands out a text in place of setItem.
const lockedStorage = { setItem: 'blocked', getItem: () => null, removeItem: () => {}, clear: () => {} };
const cookieBackend = {
  name: 'cookie fallback',
  missing: false as unknown,
  // The store looks its storage up on every call, so stubbing the globals takes effect without
  // loading the module again. Both are stubbed because the window store falls back separately.
  setUp: () => {
    vi.stubGlobal('localStorage', lockedStorage);
    vi.stubGlobal('sessionStorage', lockedStorage);
  },
  tearDown: () => vi.unstubAllGlobals(),
};

describe.each([storageBackend, cookieBackend])('local store over the $name', (backend) => {
  beforeEach(() => {
    // The stubs must go first: `clear` of the locked storage does nothing, so the real storages
    // would keep their old values.
    vi.unstubAllGlobals();
    localStorage.clear();
    sessionStorage.clear();
    clearCookies();
    backend.setUp();
  });
  afterEach(() => backend.tearDown());

  // The returned record is parsed from what was written, so this compares two reads and not the
  // object passed in.
  test('a record with lists and nested records reads back equal', () => {
    const user = { _id: 'u1', tags: ['a', 'b'], profile: { name: '김하늘', age: 30, ok: true, none: null } };
    expect(__set('user', user)).toEqual(user);
    expect(__get('user')).toEqual(user);
  });

  test('a missing key reads as its backend says', () => {
    expect(__get('nothing')).toBe(backend.missing);
  });

  // Both backends return false by different ways: the storage path stops before writing, the
  // cookie path writes an already expired cookie and then reads the key as missing.
  test.each([false, 0, ''])('writing the false value %j', (value) => {
    __set('user', { _id: 'u1' });
    expect(__set('user', value)).toBe(false);
    // The storage keeps the old record; the cookie fallback deletes the key.
    expect(__get('user')).toEqual(backend.name === 'storage' ? { _id: 'u1' } : false);
  });

  test('deleting removes the key', () => {
    __set('uuid', '0a1b2c3d');
    __del('uuid');
    expect(__get('uuid')).toBe(backend.missing);
  });

  // Scalars are joined as texts, so 1 and 2 give '12', not 3, and a single 5 is stored as '5'. A
  // dotted name walks into the nested record and leaves its other members alone.
  test.each([
    ['a list onto a list', [1, 2], [3], [1, 2, 3]],
    ['a list onto nothing', undefined, [1], [1]],
    ['a record onto nothing', undefined, { a: 1 }, { a: 1 }],
    ['a dotted name into a nested record', { a: 1, b: { x: 1 } }, { 'b.c': 5 }, { a: 1, b: { x: 1, c: 5 } }],
    ['a plain name replaces the member', { a: 1, b: { x: 1 } }, { b: [1] }, { a: 1, b: [1] }],
    ['a text onto a text', 'x', 'ab', 'xab'],
    ['a number onto nothing', undefined, 5, '5'],
    ['a number onto a number', 1, 2, '12'],
  ])('__push of %s', (_name, stored, value, merged) => {
    // An undefined start leaves the key truly absent, so the push meets the backend's own missing
    // value.
    if (stored !== undefined) __set('k', stored);
    expect(__push('k', value)).toEqual(merged);
    expect(__get('k')).toEqual(merged);
  });

  // The first two find no merge for the pair; the 0 is turned away before anything is read. The
  // merge works on a freshly parsed copy, so a refusal leaves the stored text as it was.
  test.each([
    ['a dotted name whose leading member is missing', { a: 1 }, { 'b.c': 5 }],
    ['a list onto a record', { a: 1 }, [1]],
    ['a false value', { a: 1 }, 0],
  ])('__push of %s returns false and writes nothing', (_name, stored, value) => {
    __set('k', stored);
    expect(__push('k', value)).toBe(false);
    expect(__get('k')).toEqual(stored);
  });
});

describe('cookie form', () => {
  beforeEach(() => {
    clearCookies();
    cookieBackend.setUp();
  });
  afterEach(() => cookieBackend.tearDown());

  // Codes below 256 take two hex digits, others `%u` and four: 'é' is E9, '키' is D0A4. Escaping
  // `;` and `=` matters because they delimit cookies.
  test.each([
    ['user', 'user'],
    ['a b', 'a%20b'],
    ['키', '%uD0A4'],
    ['é;=', '%E9%3B%3D'],
    ['a@b*_+-./', 'a@b*_+-./'],
  ])('key %j is escaped as %j', (key, escaped) => {
    expect(legacyEscape(key)).toBe(escaped);
  });

  // "user=" does occur inside "xuser=", but the character before it is not a separator, so the
  // search passes over it.
  test('keys that need escaping round-trip, and a similar name is not mistaken for the key', () => {
    __set('a b', [1]);
    __set('xuser', { wrong: true });
    expect(__get('a b')).toEqual([1]);
    expect(__get('user')).toBe(false);
  });

  // The broken JSON comes back as raw text instead of raising a parse error.
  test('a cut-off value does not throw', () => {
    document.cookie = 'user={"_id":"a; path=/';
    expect(() => __get('user')).not.toThrow();
  });

  // The cookie path does not use the store kind, so one key names the same cookie for both stores.
  test('the window store shares the cookie names of the local store', () => {
    __sets('shared', 'v');
    expect(__get('shared')).toBe('v');
  });
});

describe('window store over the storage', () => {
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
  });

  test('keeps its values apart from the local store', () => {
    __sets('k', { a: 1 });
    expect(__gets('k')).toEqual({ a: 1 });
    expect(__get('k')).toBe('');
  });

  // Writing directly to the storage skips the JSON step that `__set` would apply.
  test('a value that is not JSON reads back as its raw text', () => {
    localStorage.setItem('user', '{bad');
    expect(__get('user')).toBe('{bad');
  });
});
