/**
 * The backends that suites run on: SQLite always, MariaDB/MySQL when TEST_MYSQL_URL is set.
 * Each `open()` gives a database of its own (a temporary SQLite file, or a fresh MariaDB database
 * dropped again by `close()`), migrated, with a fixed password key.
 *
 *   describe.each(backends())('$name', (backend) => {
 *     let db: TestDb;
 *     beforeAll(async () => { db = await backend.open(); });
 *     afterAll(() => db.close());
 *     beforeEach(() => db.clear());
 *     …
 *   });
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { sql } from 'kysely';
import type { Db } from './db';
import { openDatabase } from './open-database';

export const testPasswordKey = 'qwertyuiop';

export interface TestDb extends Db {
  /** empties every table (the search index too) and restarts the keys at 1 */
  clear(): Promise<void>;
}

export interface TestBackend {
  name: 'sqlite' | 'mysql';
  open(options?: { passwordKey?: string }): Promise<TestDb>;
}

const tables = [
  'board',
  'board_content',
  'board_content_live',
  'board_content_block',
  'board_comment',
  'board_action',
  'board_issue',
  'users_scrap',
  'users',
  'files',
  'sessions',
  'signin_code',
  'signin_event',
  'locks',
  'client_limit',
  'board_search',
];
const mysqlTables = [...tables, 'board_search_token'];

const sqliteBackend: TestBackend = {
  name: 'sqlite',
  async open(options = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'sorivel-db-'));
    const db = await openDatabase({
      databaseUrl: `sqlite:${join(dir, 'test.db')}`,
      dataDir: dir,
      passwordKey: options.passwordKey ?? testPasswordKey,
    });
    return {
      ...db,
      async clear() {
        for (const table of tables) await sql`delete from ${sql.table(table)}`.execute(db.kysely);
        await sql`delete from sqlite_sequence`.execute(db.kysely);
      },
      async close() {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

/** An empty database of its own on the server of TEST_MYSQL_URL: its address, and `drop()`. */
export async function createMysqlDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `sorivel_t_${randomBytes(6).toString('hex')}`;
  const admin = await createConnection(serverUrl);
  await admin.query(`create database ${name} character set utf8mb4`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const cleanup = await createConnection(serverUrl);
      await cleanup.query(`drop database if exists ${name}`);
      await cleanup.end();
    },
  };
}

function mysqlBackend(serverUrl: string): TestBackend {
  return {
    name: 'mysql',
    async open(options = {}) {
      const fresh = await createMysqlDatabase(serverUrl);
      const dir = mkdtempSync(join(tmpdir(), 'sorivel-db-'));
      const db = await openDatabase({
        databaseUrl: fresh.url,
        dataDir: dir,
        passwordKey: options.passwordKey ?? testPasswordKey,
      });
      return {
        ...db,
        async clear() {
          for (const table of mysqlTables) await sql`truncate table ${sql.table(table)}`.execute(db.kysely);
        },
        async close() {
          await db.close();
          await fresh.drop();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
}

export function backends(): TestBackend[] {
  const url = process.env.TEST_MYSQL_URL;
  return url ? [sqliteBackend, mysqlBackend(url)] : [sqliteBackend];
}
