/**
 * The servers of one machine take the SQLite file's write lock in turns: never two at once, each
 * told as soon as the one before lets go, and a server that dies holding its turn passes it on.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from 'vitest';

test('turns never overlap, and one that dies holding its turn holds up no one', { timeout: 60_000 }, () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'testing', 'write-turns-cluster.ts')],
    {
      encoding: 'utf8',
      timeout: 50_000,
    },
  );
  expect(run.status, run.stderr).toBe(0);
  const lines = run.stdout
    .split('\n')
    .filter(Boolean)
    .map(
      (line) =>
        JSON.parse(line) as { pid?: number; from: number; to: number; died?: number; timedOut?: number },
    );
  expect(lines.filter((line) => line.timedOut)).toEqual([]);
  expect(lines.filter((line) => line.died)).toHaveLength(1);
  const held = lines.filter((line) => line.pid).sort((a, b) => a.from - b.from);
  expect(held).toHaveLength(60);
  expect(new Set(held.map((turn) => turn.pid)).size).toBe(3);
  for (let i = 1; i < held.length; i++) expect(held[i].from).toBeGreaterThanOrEqual(held[i - 1].to);
  // handed on at once: 60 turns of 2 ms after the dead one's 300 ms, well under the 5 s a stuck turn costs
  expect(held.at(-1)!.to - held[0].from).toBeLessThan(3000);
});
