import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { runTransaction } from '../../db/run-transaction';
import { backends, type TestDb } from '../../db/testing';
import { PasswordGuard } from '../../board/server/rules/password-guard';
import { UploadAllowance } from './upload-allowance';

// Every per-client limit counts an IPv6 client by its /64: stepping through one's own addresses
// buys nothing; another network, or an IPv4 client, counts apart.
const sameClient = ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:DB8:1:2:0:0:0:abcd'];
const others = ['2001:db8:1:3::1', '203.0.113.9'];

describe.each(backends())('per-client limits by /64 on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(() => db.clear());

  test('guest-password guesses', async () => {
    const guard = new PasswordGuard(db.ops, { tries: 3, windowSeconds: 600 });
    for (const ip of sameClient) await runTransaction(db, (trx) => guard.recordMiss(trx, ip));
    const blocked = (ip: string) => runTransaction(db, (trx) => guard.isBlocked(trx, ip));
    expect(await Promise.all(sameClient.map(blocked))).toEqual([true, true, true]);
    expect(await Promise.all(others.map(blocked))).toEqual([false, false]);
  });

  test('uploads, refused and oversized ones included', async () => {
    const allowance = new UploadAllowance(db, { windowSeconds: 3600, files: 10, bytes: 100, blockBytes: 10 });
    const send = async (ip: string, bytes: number) => {
      const meter = allowance.meter(ip);
      try {
        return (await allowance.spendFile(ip)) && (await meter.spend(bytes));
      } finally {
        await meter.settle();
      }
    };
    expect(await send(sameClient[0], 60)).toBe(true);
    // what arrived counts even though it does not fit
    expect(await send(sameClient[1], 60)).toBe(false);
    expect(await allowance.hasRoom(sameClient[2])).toBe(false);
    expect(await Promise.all(others.map((ip) => allowance.hasRoom(ip)))).toEqual([true, true]);
  });
});
