/**
 * A server of several processes (WORKERS): they share one port, one that dies is replaced while
 * the others answer, SIGTERM ends them all, and a start-up error is said once. On SQLite one more
 * process runs the board's writes for all of them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, expect, test } from 'vitest';
import { makeServerDirs } from './testing/server-dirs';
import {
  childProcesses,
  postGuestSave,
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

const isLeader = (pid: number) =>
  readFileSync(`/proc/${pid}/environ`, 'latin1').includes('SORIVEL_WRITES=leads');
const servers = (pid: number) => children(pid).filter((child) => !isLeader(child));
const leaderOf = (pid: number) => children(pid).find(isLeader);

const origin = 'https://board.example';

/** A server of several processes, once its first process has said that they all started. */
async function startWorkers(env: Record<string, string>, says: string) {
  const server = spawnServer({ PORT: '0', DATA_DIR: dirs.dataDir, WWW_DIR: dirs.wwwDir, ...env });
  started.push(server);
  const address = await server.ready;
  await expect.poll(() => server.output.includes(says), { timeout: 30_000 }).toBe(true);
  return { server, address, primary: server.process.pid! };
}
async function save(address: string, subject: string) {
  const reply = await postGuestSave(address, origin, subject);
  return { status: reply.status, body: (await reply.json()) as { status: string; message: string } };
}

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
    // each process writes itself here; the next test has the leader
    const { server, address, primary } = await startWorkers(
      { WORKERS: '3', DRAIN_SECONDS: '0', SQLITE_WRITE_LEADER: 'off' },
      '3 server processes share the port',
    );
    expect(children(primary)).toHaveLength(3);
    expect(leaderOf(primary)).toBeUndefined();

    const answers = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`${address}/page/board/?key=free`).then((r) => r.status)),
    );
    expect(answers.every((status) => status === 200)).toBe(true);

    const [victim] = servers(primary);
    process.kill(victim, 'SIGKILL');
    await expect.poll(() => server.output.includes('starting another'), { timeout: 10_000 }).toBe(true);
    // the others answer while the new one starts, each on a new connection (a kept one may have
    // been the killed process's)
    for (let i = 0; i < 20; i++)
      expect(await statusOnNewConnection(`${address}/api/sync.php?act=ntp`)).toBe(200);
    await expect
      .poll(() => servers(primary).filter((pid) => pid !== victim).length, { timeout: 30_000 })
      .toBe(3);

    const all = children(primary);
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(all.filter(alive)).toEqual([]);
  },
);

test(
  'on SQLite one process runs the writes of all; a killed one is replaced, and no save is answered wrongly meanwhile',
  { timeout: 90_000 },
  async () => {
    const { server, address, primary } = await startWorkers(
      { PUBLIC_ORIGIN: origin, WORKERS: '2', DRAIN_SECONDS: '3' },
      '2 server processes share the port, and one runs their writes',
    );
    const leader = leaderOf(primary)!;
    expect(leader).toBeDefined();

    // saves taken by either server, each on a connection of its own
    const first = await Promise.all(Array.from({ length: 12 }, (_, i) => save(address, `leader-first-${i}`)));
    expect(first.map((reply) => reply.body.status)).toEqual(Array(12).fill('1'));

    process.kill(leader, 'SIGKILL');
    const during = await Promise.all(Array.from({ length: 12 }, (_, i) => save(address, `leader-gap-${i}`)));
    // held until the new leader takes them, or refused as a failure: never a stack, never a 200 refusal
    for (const reply of during)
      if (reply.body.status !== '1') {
        expect(reply.status).toBe(503);
        expect(reply.body.message).toMatch(/잠시 후 다시 시도/);
      }
    await expect.poll(() => server.output.includes('write leader'), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => leaderOf(primary) !== undefined && leaderOf(primary) !== leader, { timeout: 30_000 })
      .toBe(true);
    expect((await save(address, 'leader-after')).body.status).toBe('1');

    // each of them once, whichever server asks
    for (let i = 0; i < 2; i++) {
      const list = await (
        await fetch(`${address}/page/board/board?key=free&act=list&search=leader-first`)
      ).text();
      expect(list).toContain('조회결과:12 ');
    }

    // a service manager signals every process of the group at once: the servers drain, and the
    // leader still runs their writes until they are done
    const all = children(primary);
    for (const pid of [...all, primary]) process.kill(pid, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await save(address, 'leader-draining')).body.status).toBe('1');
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
