/**
 * Servers started together on one new database: one migrates, the others wait for it and find
 * nothing left to do. Each server is its own process, as in a deployment.
 */
import { createConnection } from 'mysql2/promise';
import { afterEach, describe, expect, test } from 'vitest';
import { openDatabase } from './open-database';
import { createMysqlDatabase } from './testing';
import { makeServerDirs } from '../server/testing/server-dirs';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn-server';

const keys = { BOARD_PASSWORD_KEY: 'board-key-for-tests', SIGNIN_CODE_KEY: 'code-key-for-tests' };
/**
 * Unset, this leaves only the sqlite case in `backendCases` and skips the lease suite below, so a
 * run without it says nothing about MariaDB.
 */
const serverUrl = process.env.TEST_MYSQL_URL;

const backendCases = [
  {
    name: 'sqlite',
    // All three servers get this one file, although each has a `DATA_DIR` of its own. `drop` has
    // nothing to do because no database was created on a server.
    open: async (dataDir: string) => ({ url: `sqlite:${dataDir}/shared.sqlite`, drop: async () => {} }),
  },
  ...(serverUrl ? [{ name: 'mysql', open: async () => createMysqlDatabase(serverUrl!) }] : []),
];

describe.each(backendCases)('three servers starting together on one new $name database', (backend) => {
  const started: SpawnedServer[] = [];
  const dirs = makeServerDirs();
  afterEach(async () => {
    // The exits are awaited before the directories go, so no server still has files open in them.
    // `dirs` is made once per backend, not per test.
    for (const server of started) server.process.kill('SIGKILL');
    await Promise.all(started.map((s) => s.exited));
    dirs.remove();
  });

  test('one runs the migrations, the others wait and start on the result', { timeout: 120_000 }, async () => {
    const database = await backend.open(dirs.dataDir);
    try {
      for (let i = 0; i < 3; i++) {
        // Port 0 lets the system pick a free port for each process, so the three cannot collide;
        // `ready` yields the address actually taken.
        started.push(
          spawnServer({
            PORT: '0',
            DATA_DIR: `${dirs.dataDir}/server${i}`,
            WWW_DIR: dirs.wwwDir,
            DATABASE_URL: database.url,
            ...keys,
          }),
        );
      }
      const addresses = await Promise.all(started.map((s) => s.ready));
      for (const address of addresses) {
        const reply = await fetch(`${address}/readyz`);
        expect(reply.status).toBe(200);
      }
      // The first migration's name stands in the output of the server that ran it. Two matches
      // would mean that two servers migrated, none that nobody did.
      const migrated = started.filter((s) => /ran migrations 0001-board/.test(s.output));
      expect(migrated.length).toBe(1);
      expect(started.every((s) => !/migration .* failed/.test(s.output))).toBe(true);
    } finally {
      // The servers are killed before the drop, as they still use the database. The hook's second
      // kill does nothing to a process that has ended.
      for (const server of started) server.process.kill('SIGKILL');
      await database.drop();
    }
  });
});

describe.runIf(serverUrl)('the migration lease on MariaDB', () => {
  test('a lease left by a server that died is waited out, then taken', { timeout: 60_000 }, async () => {
    const database = await createMysqlDatabase(serverUrl!);
    const dirs = makeServerDirs();
    try {
      const admin = await createConnection(database.url);
      // The table is made by hand so that the lease row exists before `openDatabase` looks for it.
      // `until` is in milliseconds by the database's clock.
      await admin.query(`create table migration_lease (
        name varchar(32) primary key, holder varchar(64) not null, until bigint not null)`);
      // a holder that is gone, whose lease runs for two more seconds
      await admin.query(
        `insert into migration_lease values ('migrate', 'gone', cast(unix_timestamp(now(3)) * 1000 as signed) + 2000)`,
      );
      const said: string[] = [];
      const started = Date.now();
      const db = await openDatabase({
        databaseUrl: database.url,
        dataDir: dirs.dataDir,
        passwordKey: 'k',
        log: (m) => said.push(m),
      });
      // The lease of 2000 ms began before `started` was read, so the wait measured here may be
      // shorter; the bound allows 500 ms for that.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
      // not necessarily first: another test may be checking the server's durability setting
      expect(said).toContainEqual(expect.stringMatching(/another server is migrating/));
      expect(said.some((m) => /ran migrations 0001-board/.test(m))).toBe(true);
      const [rows] = await admin.query('select holder from migration_lease');
      // The row outlives the migration: a released lease is one with an empty holder.
      expect(rows).toEqual([{ holder: '' }]);
      await admin.end();
      await db.close();
    } finally {
      await database.drop();
      dirs.remove();
    }
  });
});
