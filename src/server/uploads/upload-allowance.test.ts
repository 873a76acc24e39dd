/*
 * Runs two UploadAllowance objects against one database, on each backend, to show that they share
 * one count per client. The tests send files and bytes through both at once, then read the
 * client_limit row to compare what was counted with what was let through. Each test starts from a
 * cleared database and a clock that stands still until moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../db/testing';
import { UploadAllowance } from './upload-allowance';

describe.each(backends())('the upload allowance in the database on $name', (backend) => {
  let db: TestDb;
  let now: number;
  // two servers on one database, each with its own allowance object
  let servers: UploadAllowance[];
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    await db.clear();
    now = Date.UTC(2026, 0, 1);
    servers = [0, 1].map(
      () =>
        new UploadAllowance(db, {
          windowSeconds: 3600,
          files: 6,
          bytes: 10_000,
          clock: () => now,
          blockBytes: 1000,
        }),
    );
  });
  const counted = async () =>
    db.kysely
      .selectFrom('client_limit')
      .select(['n', 'bytes'])
      .where('kind', '=', 'upload')
      .executeTakeFirstOrThrow();

  test('files sent at once to two servers: exactly the allowance passes', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => servers[i % 2].spendFile('192.0.2.1')),
    );
    expect(answers.filter(Boolean)).toHaveLength(6);
    // what was sent counts, refused or not
    expect((await counted()).n).toBe(20);
    expect(await servers[0].hasRoom('192.0.2.1')).toBe(false);
    expect(await servers[1].hasRoom('192.0.2.2')).toBe(true);
    // The window is 3,600 seconds, so this step ends it exactly and the count of 20 no longer
    // holds.
    now += 3600_000;
    expect(await servers[1].hasRoom('192.0.2.1')).toBe(true);
  });

  test('bytes metered on two servers at once: counted to the byte, stopped at the allowance', async () => {
    const send = async (server: UploadAllowance, chunks: number[]) => {
      const meter = server.meter('2001:db8:1:2::7');
      let passed = 0;
      try {
        for (const chunk of chunks) {
          if (!(await meter.spend(chunk))) return { passed, stopped: true };
          passed += chunk;
        }
        return { passed, stopped: false };
      } finally {
        // Runs after a refusal too. Without it the blocks reserved ahead would stay counted: 2,000
        // bytes instead of 1,400 for the small uploads below.
        await meter.settle();
      }
    };
    const small = await Promise.all([send(servers[0], [300, 300, 300]), send(servers[1], [250, 250])]);
    expect(small.map((s) => s.stopped)).toEqual([false, false]);
    expect((await counted()).bytes).toBe(1400);
    // the same /64 is the same client; together they have 8,600 bytes left
    const large = await Promise.all([
      send(servers[0], Array(10).fill(700)),
      send(servers[1], Array(10).fill(700)),
    ]);
    const passed = large.reduce((sum, s) => sum + s.passed, 0);
    expect(large.some((s) => s.stopped)).toBe(true);
    expect(passed).toBeLessThanOrEqual(8600);
    // Each sender stops at its first refused chunk, so at most two chunks of 700 are missing from
    // the 8,600.
    expect(passed).toBeGreaterThan(8600 - 2 * 700);
    // Refused chunks are counted as well, so the total may exceed what passed.
    expect((await counted()).bytes).toBeGreaterThanOrEqual(1400 + passed);
  });
});
