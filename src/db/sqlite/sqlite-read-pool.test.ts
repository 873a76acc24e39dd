/*
 * Checks the read pool with real worker threads. The first two tests run the server's own reader
 * script on small SQLite files; the last two run scripts, written to a temporary directory, that
 * exit or throw on purpose. Each test closes its pool in a finally block, so a failed expectation
 * leaves no threads running.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { CHANNEL_SIDE } from '../thread-channel-stand-in';
import { createReadPool } from './sqlite-read-pool';

const dir = mkdtempSync(join(tmpdir(), 'sorivel-read-pool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// a stand-in thread: answers each statement with its text, and dies on "die" in its first life
const DIES_ONCE = `${CHANNEL_SIDE}
  import { existsSync, writeFileSync } from 'node:fs';
  const lived = existsSync(workerData.file + '.lived');
  onMessage((task) => {
    if (task.sql === 'die' && !lived) { writeFileSync(workerData.file + '.lived', ''); process.exit(3); }
    send({ rows: [{ sql: task.sql }] });
  });`;

describe('the read pool', () => {
  it('answers more statements than it has threads, each with its own rows', async () => {
    const file = join(dir, 'board.db');
    const database = new BetterSqlite3(file);
    database.exec('create table t (n integer); insert into t values (1), (2), (3)');
    database.close();
    const pool = createReadPool(file, 2);
    try {
      await pool.ready();
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => pool.all('select sum(n) + ? as s from t', [i])),
      );
      // The rows sum to 6, so statement i must answer 6 + i, from 6 to 45; an answer handed to the
      // wrong statement would show here.
      expect(answers).toEqual(Array.from({ length: 40 }, (_, i) => [{ s: 6 + i }]));
    } finally {
      await pool.close();
    }
  });

  it.runIf(process.platform === 'linux')(
    'on demand: starts no thread until its first statement',
    async () => {
      const file = join(dir, 'demand.db');
      new BetterSqlite3(file).close();
      const threadCount = () => readdirSync('/proc/self/task').length;
      const before = threadCount();
      const pool = createReadPool(file, 2, { onDemand: true });
      try {
        // Returns at once, since an on-demand pool has begun no thread yet; the pause then gives a
        // thread started too early time to show in the count.
        await pool.ready();
        await new Promise((done) => setTimeout(done, 200));
        expect(threadCount()).toBe(before);
        expect(await pool.all('select ? as n', [7])).toEqual([{ n: 7 }]);
        // A single statement starts both of the pool's threads, hence at least two more.
        expect(threadCount()).toBeGreaterThanOrEqual(before + 2);
      } finally {
        await pool.close();
      }
    },
  );

  it('fails the statement of a thread that dies, starts the thread again, and serves what waited', async () => {
    const script = join(dir, 'dies-once.mjs');
    writeFileSync(script, DIES_ONCE);
    const pool = createReadPool(join(dir, 'stand-in'), 1, { script: pathToFileURL(script) });
    try {
      await pool.ready();
      const dying = pool.all('die', []);
      // The only thread is busy with "die", so this waits in the queue. It outlives that thread,
      // which had connected, and runs on the one started 100 ms later.
      const queued = pool.all('after', []);
      await expect(dying).rejects.toThrow(/search thread stopped: exit 3/);
      expect(await queued).toEqual([{ sql: 'after' }]);
      // The marker file exists by now, so the same statement is answered instead of ending the
      // thread.
      expect(await pool.all('die', [])).toEqual([{ sql: 'die' }]);
    } finally {
      await pool.close();
    }
    await expect(pool.all('late', [])).rejects.toThrow(/closed/);
  });

  it('fails its start, and the statements that wait, when a thread cannot start', async () => {
    const script = join(dir, 'fails.mjs');
    writeFileSync(script, `throw new Error('no such file');`);
    const pool = createReadPool(join(dir, 'stand-in'), 2, { script: pathToFileURL(script) });
    try {
      await expect(pool.ready()).rejects.toThrow(/did not start: no such file/);
      // Queued while no thread is connected, so the next start that fails rejects it.
      await expect(pool.all('select 1', [])).rejects.toThrow(/did not start: no such file/);
    } finally {
      await pool.close();
    }
  });
});
