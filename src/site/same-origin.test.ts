/*
 * Runs isFromSite over a table of headers and expected verdicts. The rows exercise its order of
 * evidence: Origin first, Referer when Origin is missing or the text 'null', then a match against
 * the listed origins or the Host header.
 */
import { expect, test } from 'vitest';
import { isFromSite } from './same-origin';

/**
 * Listed without a trailing slash, because isFromSite compares it with URL.origin by exact
 * equality.
 */
const site = ['https://board.example'];

test.each([
  ['the site itself', { origin: 'https://board.example', host: 'internal:8080' }, true],
  ['the host it was sent to', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }, true],
  ['another site', { origin: 'https://evil.example', host: 'board.example' }, false],
  ['a look-alike host', { origin: 'https://board.example.evil.example', host: 'board.example' }, false],
  ['referer of the site without origin', { referer: 'https://board.example/page/board/?key=free' }, true],
  ['referer of another site', { referer: 'https://evil.example/', host: 'board.example' }, false],
  ['an opaque origin falls back to referer', { origin: 'null', referer: 'https://board.example/x' }, true],
  ['an opaque origin alone', { origin: 'null', host: 'board.example' }, false],
  ['neither header', { host: 'board.example' }, false],
  ['not an address', { origin: 'javascript:alert(1)', host: 'board.example' }, false],
])('%s', (_, headers, accepted) => {
  expect(isFromSite(headers, site)).toBe(accepted);
});
