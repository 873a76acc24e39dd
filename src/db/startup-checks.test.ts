/*
 * Opens databases through openDatabase and reads ports through loadConfig, and checks what an
 * operator is told when the start cannot go on or runs with a risky setting. The SQLite cases put
 * a file into a fresh temporary directory, open it and look at the error or at the file
 * afterwards. The MariaDB cases use a real server named by the environment, a port that refuses,
 * and a local server that stays silent.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { createConnection } from 'mysql2/promise';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadConfig } from '../server/config';
import { openDatabase } from './open-database';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A refusal skips the close and reaches the test as the rejection; a successful open is closed, so
 * the same file can be opened again.
 */
const open = (file: string) =>
  openDatabase({ databaseUrl: `sqlite://${file}`, dataDir: dir, passwordKey: 'k' }).then((db) => db.close());

describe('the SQLite file given', () => {
  test('a file that is not a database is named', async () => {
    const file = join(dir, 'notes.txt');
    // About 3,000 bytes, well past SQLite's 100-byte header, so the content is what gets refused
    // and not a short file.
    writeFileSync(file, 'shopping list: milk, bread, eggs, and more things to remember\n'.repeat(50));
    await expect(open(file)).rejects.toThrow(`${file} is not a SQLite database`);
  });

  test("another application's tables are refused and left alone", async () => {
    const file = join(dir, 'other.sqlite');
    const other = new BetterSqlite3(file);
    other.exec(
      'create table invoices (id integer primary key, total real); insert into invoices values (1, 9.5)',
    );
    other.close();
    await expect(open(file)).rejects.toThrow(`${file} holds tables of another application (invoices)`);
    const again = new BetterSqlite3(file);
    // Still one table, invoices: the refusal came before any table of the board was created.
    expect(again.prepare("select count(*) from sqlite_master where type = 'table'").pluck().get()).toBe(1);
    again.close();
  });

  test('an empty file and our own file are taken', async () => {
    const file = join(dir, 'board.sqlite');
    // SQLite takes a file of zero bytes as an empty database.
    writeFileSync(file, '');
    await open(file);
    // Now the file holds what the first open left in it, which must not count as another
    // application's.
    await open(file);
  });
});

test.each([
  ['8080', 8080],
  ['1', 1],
  ['65535', 65535],
  [undefined, 8080],
])('PORT %s is port %i', (text, port) => {
  expect(loadConfig({ PORT: text }).port).toBe(port);
});

// Number() would take '0x50' as 80, '1e3' as 1000 and ' 80' as 80, and parseInt would read '080a'
// as 80.
test.each(['65536', '-1', '80.5', '0x50', '1e3', ' 80', 'http', '080a'])('PORT "%s" is refused', (text) => {
  expect(() => loadConfig({ PORT: text })).toThrow(
    `PORT must be a decimal number from 1 to 65535, not "${text}"`,
  );
});

const mysqlUrl = process.env.TEST_MYSQL_URL;
test.skipIf(!mysqlUrl)('a MariaDB that does not flush its log at every commit is warned about', async () => {
  const admin = await createConnection(mysqlUrl!);
  const said: string[] = [];
  try {
    // A global setting holds for the whole server, hence the reset in the finally even when the
    // open fails.
    await admin.query('set global innodb_flush_log_at_trx_commit = 2');
    const db = await openDatabase({
      databaseUrl: mysqlUrl,
      dataDir: dir,
      passwordKey: 'k',
      log: (m) => said.push(m),
    });
    await db.close();
  } finally {
    await admin.query('set global innodb_flush_log_at_trx_commit = 1');
    await admin.end();
  }
  expect(said).toContainEqual(expect.stringContaining('innodb_flush_log_at_trx_commit = 2'));
});

describe('a MariaDB address that does not answer', () => {
  let silent: Server | undefined;
  const sockets: Socket[] = [];
  afterEach(() => {
    // A net server's close() waits for its open connections to end, so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    silent?.close();
  });

  const openMysql = (port: number) =>
    openDatabase({ databaseUrl: `mysql://u:p@127.0.0.1:${port}/board`, dataDir: dir, passwordKey: 'k' });

  test('a refused connection says so at once', async () => {
    await expect(openMysql(1)).rejects.toThrow(
      /cannot reach the database MariaDB\/MySQL 127\.0\.0\.1:1\/board: ECONNREFUSED/,
    );
  });

  test('a server that never greets is given up within a few seconds', async () => {
    // In MySQL's protocol the server speaks first; this one accepts, keeps the socket and sends
    // nothing, so the client is left waiting.
    silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    const started = Date.now();
    await expect(openMysql(port)).rejects.toThrow(/cannot reach the database .*ETIMEDOUT/);
    expect(Date.now() - started).toBeLessThan(6000);
  });
});
