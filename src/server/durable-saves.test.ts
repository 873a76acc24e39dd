/*
 * Starts real server processes on a temporary folder and checks what they leave behind when they
 * are killed or cannot start. In the kill tests eight writers post saves until enough are
 * acknowledged, the server's processes get SIGKILL, and the database is then opened directly to
 * look for each acknowledged subject. The tests share `dir`, `servers` and `cleanups`; `folders()`
 * has to run first, since the SQLite address and the teardown both read `dir`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { afterEach, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/open-database';
import { childProcesses, postGuestSave, spawnServer, type SpawnedServer } from './testing/spawn-server';

const origin = 'https://board.example';
let dir: string;
const servers: SpawnedServer[] = [];
const cleanups: (() => Promise<void>)[] = [];

function folders() {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-kill-'));
  mkdirSync(join(dir, 'www'));
  writeFileSync(
    join(dir, 'www', 'index.html'),
    '<html><head><!--settings--></head><body><!--bridge--></body></html>',
  );
  return { DATA_DIR: join(dir, 'data'), WWW_DIR: join(dir, 'www'), PUBLIC_ORIGIN: origin, PORT: '0' };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Each exit
  // is awaited before the cleanups, which drop a database the server was using, and before its
  // folder is deleted.
  for (const server of servers.splice(0)) {
    server.process.kill('SIGKILL');
    await server.exited;
  }
  for (const cleanup of cleanups.splice(0)) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

async function saveOnce(address: string, subject: string): Promise<boolean> {
  try {
    const reply = await postGuestSave(address, origin, subject);
    return ((await reply.json()) as { status: string }).status === '1';
  } catch {
    return false; // the server died under this request: it was never answered as saved
  }
}

/** Writers save until the server is killed; gives the subjects answered as saved. */
async function saveUntilKilled(server: SpawnedServer, address: string): Promise<string[]> {
  // A subject enters only after its reply said saved. It names its writer and turn (`w3-0` is the
  // fourth writer's first), so no two saves of a run share one.
  const answered: string[] = [];
  let alive = true;
  const writers = Array.from({ length: 8 }, async (_, w) => {
    for (let i = 0; alive; i++) {
      const subject = `w${w}-${i}`;
      if (await saveOnce(address, subject)) answered.push(subject);
    }
  });
  while (answered.length < 150) await new Promise((resolve) => setTimeout(resolve, 20));
  // all at once, as a power loss would: the serving processes first, then the one that forked them
  for (const { pid } of childProcesses(server.process.pid!)) process.kill(pid, 'SIGKILL');
  server.process.kill('SIGKILL');
  await server.exited;
  // Cleared only after the exit, so the writers keep saving right up to the kill; requests cut off
  // by it count as unsaved, and each loop ends at its next check.
  alive = false;
  await Promise.all(writers);
  return answered;
}

const mysqlUrl = process.env.TEST_MYSQL_URL;
/**
 * A function, because `dir` has no value until the test has called `folders()`.
 */
const sqliteFile = async () => `sqlite://${join(dir, 'data', 'board.sqlite')}`;
const backends: { name: string; database: () => Promise<string>; workers?: string }[] = [
  { name: 'SQLite', database: sqliteFile },
  // three servers whose saves one more process commits, sharing commits among them
  { name: 'SQLite, three processes', database: sqliteFile, workers: '3' },
];
if (mysqlUrl)
  backends.push({
    name: 'MariaDB',
    async database() {
      const name = `sorivel_kill_${process.pid}_${Date.now() % 100000}`;
      const admin = await createConnection(mysqlUrl);
      await admin.query(`create database ${name} character set utf8mb4`);
      await admin.end();
      cleanups.push(async () => {
        const again = await createConnection(mysqlUrl);
        await again.query(`drop database if exists ${name}`);
        await again.end();
      });
      const url = new URL(mysqlUrl);
      url.pathname = `/${name}`;
      return url.href;
    },
  });

describe.each(backends)('a server killed under a write load on $name', (backend) => {
  test('keeps every save it answered as saved', { timeout: 90_000 }, async () => {
    const env = folders();
    const databaseUrl = await backend.database();
    // a server on MariaDB is given the keys that servers sharing a database share
    const server = spawnServer({
      ...env,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'info',
      BOARD_PASSWORD_KEY: 'durable-test-board-key',
      SIGNIN_CODE_KEY: 'durable-test-code-key',
      WORKERS: backend.workers ?? '1',
    });
    servers.push(server);
    const answered = await saveUntilKilled(server, await server.ready);

    // Opened only after the server's exit and with migrations off, so the check reads what the
    // killed server left.
    const db = await openDatabase({ databaseUrl, dataDir: env.DATA_DIR, passwordKey: 'k', migrate: false });
    const rows = await db.kysely.selectFrom('board_content').select('subject').execute();
    await db.close();
    const stored = new Set(rows.map((row) => row.subject));
    // Checked one way only: a save committed just before its reply was lost may be stored without
    // being in `answered`, and that is allowed.
    expect(answered.filter((subject) => !stored.has(subject))).toEqual([]);
  });
});

test('a start that fails says why in one line, naming the file', { timeout: 60_000 }, async () => {
  const env = folders();
  const file = join(dir, 'notes.txt');
  writeFileSync(file, 'not a database at all, only some words\n'.repeat(100));
  const server = spawnServer({ ...env, DATABASE_URL: `sqlite://${file}` });
  servers.push(server);
  expect(await server.exited).toBe(1);
  expect(server.output).toContain(`Sorivel cannot start: ${file} is not a SQLite database`);
  // Stack frames print as indented lines starting with `at`; the `m` flag applies the pattern to
  // every line of the output.
  expect(server.output).not.toMatch(/^\s+at /m);
});
