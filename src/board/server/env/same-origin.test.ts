/*
 * Checks isFromSite on plain header objects, then refuseStateChange, which consults it only for a
 * POST.
 */
import { expect, test } from 'vitest';
import { isFromSite } from './same-origin';
import { refuseStateChange } from './state-change-guard';

/**
 * Matched by equality with URL.origin, so an entry must have no path or trailing slash.
 */
const site = ['https://board.example'];

// The first row passes by the list although its host differs; the second is not listed and passes
// because its URL host, port included, equals the host header.
test.each([
  ['the site itself', { origin: 'https://board.example', host: 'internal:8080' }, true],
  ['the host it was sent to', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }, true],
  ['another site', { origin: 'https://evil.example', host: 'board.example' }, false],
  ['a look-alike host', { origin: 'https://board.example.evil.example', host: 'board.example' }, false],
  ['referer of the site without origin', { referer: 'https://board.example/page/board/?key=free' }, true],
  ['referer of another site', { referer: 'https://evil.example/', host: 'board.example' }, false],
  [
    'an opaque origin, even with a referer of the site',
    { origin: 'null', referer: 'https://board.example/x' },
    false,
  ],
  ['an opaque origin alone', { origin: 'null', host: 'board.example' }, false],
  [
    'another origin with a referer of the site',
    { origin: 'https://evil.example', referer: 'https://board.example/' },
    false,
  ],
  ['neither header', { host: 'board.example' }, false],
  ['not an address', { origin: 'javascript:alert(1)', host: 'board.example' }, false],
])('%s', (_, headers, accepted) => {
  expect(isFromSite(headers, site)).toBe(accepted);
});

// The GET carries an accepted origin and still gets 405, since the method is tested before the
// headers.
test.each([
  ['a GET from the site', 'GET', { origin: 'https://board.example' }, 405],
  ['a HEAD', 'HEAD', { referer: 'https://board.example/' }, 405],
  ['a POST from another site', 'POST', { origin: 'https://evil.example' }, 403],
  ['a POST without origin or referer', 'POST', {}, 403],
  ['a POST from the site', 'POST', { origin: 'https://board.example' }, undefined],
])('state changes: %s', (_, method, headers, code) => {
  // No refusal means the request may go on, which the optional chaining turns into an undefined
  // code.
  expect(refuseStateChange({ method, headers }, site)?.code).toBe(code);
});
