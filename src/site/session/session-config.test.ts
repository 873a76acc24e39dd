/*
 * Feeds small environments to readSessionSettings and compares the whole result, so each row fixes
 * both the lifetime and the Secure choice.
 */
import { expect, test } from 'vitest';
import { readSessionSettings } from './session-config';

// 'soon' becomes NaN and '-1' fails the > 0 check, so both fall back to 30 days.
test.each([
  [{}, { ttlMs: 30 * 86_400_000, secure: 'auto' }],
  [{ PUBLIC_ORIGIN: 'https://board.example.kr/' }, { ttlMs: 30 * 86_400_000, secure: true }],
  [{ PUBLIC_ORIGIN: 'http://127.0.0.1:8080/' }, { ttlMs: 30 * 86_400_000, secure: 'auto' }],
  [{ SESSION_TTL_DAYS: '7' }, { ttlMs: 7 * 86_400_000, secure: 'auto' }],
  [{ SESSION_TTL_DAYS: 'soon' }, { ttlMs: 30 * 86_400_000, secure: 'auto' }],
  [{ SESSION_TTL_DAYS: '-1' }, { ttlMs: 30 * 86_400_000, secure: 'auto' }],
])('%j', (env, settings) => {
  expect(readSessionSettings(env)).toEqual(settings);
});
