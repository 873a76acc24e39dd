/*
 * Opens a read pool of two threads on a SQLite file and reads from /proc how the kernel schedules
 * each thread of this process. It runs on Linux alone, where nice values and policies belong to
 * single threads.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createReadPool } from './sqlite/sqlite-read-pool';

const SCHED_IDLE = 5;

/** nice and policy of each thread of this process, from their stat lines (fields 19 and 41) */
function threadsScheduling() {
  return readdirSync('/proc/self/task').flatMap((thread) => {
    try {
      const line = readFileSync(`/proc/self/task/${thread}/stat`, 'utf8');
      // The name in parentheses may itself hold spaces, so the split starts behind the last ")".
      // Index 0 is then field 3, which puts field 19 at 16 and field 41 at 38.
      const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
      return [{ nice: Number(fields[16]), policy: Number(fields[38]) }];
    } catch {
      return []; // ended meanwhile
    }
  });
}

const dir = mkdtempSync(join(tmpdir(), 'sorivel-priority-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.runIf(process.platform === 'linux')('the search threads’ priority', () => {
  it('runs the read pool’s threads at the idle policy and nice 10, and nothing else of the process', async () => {
    const file = join(dir, 'board.db');
    new BetterSqlite3(file).close();
    // Threads that were idle before the pool are subtracted below, so that only the pool's two
    // count.
    const before = threadsScheduling().filter((thread) => thread.policy === SCHED_IDLE).length;
    const pool = createReadPool(file, 2);
    try {
      await pool.ready();
      const lowered = threadsScheduling().filter((thread) => thread.nice !== 0 || thread.policy !== 0);
      expect(lowered.length - before).toBe(2);
      expect(lowered.every((thread) => thread.nice === 10 && thread.policy === SCHED_IDLE)).toBe(true);
    } finally {
      await pool.close();
    }
  });
});
