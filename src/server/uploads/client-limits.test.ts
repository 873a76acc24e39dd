import { expect, test } from 'vitest';
import { PasswordGuard } from '../../board/server/env/password-guard';
import { UploadBudget } from './upload-budget';

// Every per-client limit counts an IPv6 client by its /64: stepping through one's own addresses
// buys nothing; another network, or an IPv4 client, counts apart.
const sameClient = ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:DB8:1:2:0:0:0:abcd'];
const others = ['2001:db8:1:3::1', '203.0.113.9'];

test('guest-password guesses', () => {
  const guard = new PasswordGuard({ tries: 3, windowSeconds: 600 });
  for (const ip of sameClient) guard.recordMiss(ip);
  expect(sameClient.map((ip) => guard.isBlocked(ip))).toEqual([true, true, true]);
  expect(others.map((ip) => guard.isBlocked(ip))).toEqual([false, false]);
});

test('uploads, refused and oversized ones included', () => {
  const budget = new UploadBudget({ windowSeconds: 3600, files: 10, bytes: 100 });
  expect(budget.spend(sameClient[0], { files: 1, bytes: 60 })).toBe(true);
  // what arrived counts even though it does not fit
  expect(budget.spend(sameClient[1], { files: 1, bytes: 60 })).toBe(false);
  expect(budget.hasRoom(sameClient[2])).toBe(false);
  expect(others.map((ip) => budget.hasRoom(ip))).toEqual([true, true]);
});
