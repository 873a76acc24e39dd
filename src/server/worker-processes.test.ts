/**
 * A server of several processes (WORKERS): they share one port, one that dies is replaced while
 * the others answer, SIGTERM ends them all, and a start-up error is said once.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, expect, test } from 'vitest';
import { makeServerDirs } from './testing/server-dirs';
import {
  childProcesses,
  spawnServer,
  statusOnNewConnection,
  type SpawnedServer,
} from './testing/spawn-server';

const dirs = makeServerDirs();
const started: SpawnedServer[] = [];
afterEach(() => {
  for (const server of started.splice(0)) server.process.kill('SIGKILL');
});
afterAll(() => dirs.remove());

// the server processes, not the TypeScript loader's helper beside them
const children = (pid: number) =>
  childProcesses(pid)
    .filter((child) => child.command.includes('main.ts'))
    .map((child) => child.pid);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test(
  'three processes serve one port; a killed one is replaced; SIGTERM ends them all',
  { timeout: 90_000 },
  async () => {
    const server = spawnServer({
      PORT: '0',
      DATA_DIR: dirs.dataDir,
      WWW_DIR: dirs.wwwDir,
      WORKERS: '3',
      DRAIN_SECONDS: '0',
    });
    started.push(server);
    const address = await server.ready;
    const primary = server.process.pid!;
    await expect.poll(() => children(primary).length, { timeout: 30_000 }).toBe(3);
    await expect
      .poll(() => server.output.includes('3 server processes share the port'), { timeout: 30_000 })
      .toBe(true);

    const answers = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`${address}/page/board/?key=free`).then((r) => r.status)),
    );
    expect(answers.every((status) => status === 200)).toBe(true);

    const [victim] = children(primary);
    process.kill(victim, 'SIGKILL');
    await expect.poll(() => server.output.includes('starting another'), { timeout: 10_000 }).toBe(true);
    // the others answer while the new one starts, each on a new connection (a kept one may have
    // been the killed process's)
    for (let i = 0; i < 20; i++)
      expect(await statusOnNewConnection(`${address}/api/sync.php?act=ntp`)).toBe(200);
    await expect
      .poll(() => children(primary).filter((pid) => pid !== victim).length, { timeout: 30_000 })
      .toBe(3);

    const all = children(primary);
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(all.filter(alive)).toEqual([]);
  },
);

test(
  'a start-up error of several processes is said once, and the server exits',
  { timeout: 60_000 },
  async () => {
    const notADatabase = join(dirs.dataDir, 'not-a-database.sqlite');
    writeFileSync(notADatabase, 'plain text, not SQLite '.repeat(100));
    const server = spawnServer({
      PORT: '0',
      DATA_DIR: dirs.dataDir,
      WWW_DIR: dirs.wwwDir,
      WORKERS: '4',
      DATABASE_URL: `sqlite://${notADatabase}`,
    });
    expect(await server.exited).toBe(1);
    const lines = server.output.split('\n').filter((line) => line.includes('cannot start'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(notADatabase);
  },
);
