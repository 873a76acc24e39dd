/*
 * Takes a backup of an open database, restores it and compares the two, once per backend. A `Case`
 * hides how each backend creates, restores and drops a database, so the same test body runs for
 * both. `snapshot` reads the state before the backup and again from the restored copy, and the two
 * must be equal. A second test, for SQLite only, makes the backup through the command line
 * instead.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedDemoBoard } from '../board/server/admin/board-admin';
import { backupDatabase } from './backup';
import { parseDatabaseUrl } from './database-url';
import type { Db } from './db';
import { openDatabase } from './open-database';
import { createMysqlDatabase, testPasswordKey } from './testing';

/**
 * Unset, the MySQL case is left out and only SQLite is tested.
 */
const serverUrl = process.env.TEST_MYSQL_URL;
const root = join(import.meta.dirname, '..', '..');

/** What a restore must bring back: rows, the counts the triggers keep, the search index, passwords. */
async function snapshot(db: Db) {
  // Ordered by id so that two snapshots compare row by row, and so that the guest post, inserted
  // after the seeded one, comes second.
  const posts = await db.kysely
    .selectFrom('board_content')
    .select(['_id', 'subject', 'password'])
    .orderBy('_id')
    .execute();
  const live = await db.kysely.selectFrom('board_content_live').selectAll().orderBy('key').execute();
  // Goes through the search index, so a restore that brought back the rows without their index
  // would show here.
  const found = await db.kysely
    .selectFrom('board_content')
    .select('_id')
    .where(db.search.matchPosts('환영합니다'))
    .execute();
  return { posts, live, found: found.map((r) => r._id) };
}

async function addGuestPost(db: Db, subject: string) {
  const now = await db.ops.readNow(db.kysely);
  const result = await db.kysely
    .insertInto('board_content')
    .values({
      key: 'free',
      writer: '손님',
      subject,
      content: `<p>${subject}</p>`,
      password: db.passwords.encrypt('1234'),
      refer: 1000,
      _update: now,
      _regdate: now,
    })
    .executeTakeFirstOrThrow();
  // The insert does not go through a save routine here, so the index entry is written by hand,
  // under the id the insert gave.
  await db.search.indexPost(db.kysely, {
    id: db.ops.insertId(result),
    writer: '손님',
    subject,
    content: subject,
  });
}

interface Case {
  name: string;
  /** a fresh database's address */
  create(dir: string): Promise<string>;
  /** puts the backup file into a fresh database, answering its address */
  restore(file: string, dir: string): Promise<string>;
  drop(): Promise<void>;
}

const sqliteCase: Case = {
  name: 'sqlite',
  create: async (dir) => `sqlite:${join(dir, 'live.sqlite')}`,
  // the backup is a database file of its own: restoring is putting it in place
  restore: async (file) => `sqlite:${file}`,
  // Nothing to drop: the files lie in the temporary directory, which `afterAll` removes.
  drop: async () => {},
};

function mysqlCase(serverUrl: string): Case {
  // Holds each database `fresh` makes, those for restoring included, so that `drop` can remove
  // them all.
  const made: { drop(): Promise<void> }[] = [];
  const fresh = async () => {
    const database = await createMysqlDatabase(serverUrl);
    made.push(database);
    return new URL(database.url);
  };
  return {
    name: 'mysql',
    create: async () => (await fresh()).href,
    async restore(file) {
      // The restore goes into a new, second database. `pathname.slice(1)` takes its name without
      // the leading slash, the file reaches the shell as `$1`, and the password travels in
      // `MYSQL_PWD`, not among the arguments.
      const address = await fresh();
      // the README's restore line
      execFileSync(
        'sh',
        [
          '-c',
          `mariadb -h${address.hostname} -P${address.port} -u${address.username} ${address.pathname.slice(1)} < "$1"`,
          'sh',
          file,
        ],
        { env: { ...process.env, MYSQL_PWD: address.password } },
      );
      return address.href;
    },
    async drop() {
      for (const database of made) await database.drop();
    },
  };
}

const cases = serverUrl ? [sqliteCase, mysqlCase(serverUrl)] : [sqliteCase];

describe.each(cases)('backup and restore on $name', (c) => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sorivel-backup-'));
  });
  afterAll(async () => {
    await c.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a backup taken while the database is open restores every row, count, index entry and password', async () => {
    const url = await c.create(dir);
    const live = await openDatabase({ databaseUrl: url, dataDir: dir, passwordKey: testPasswordKey });
    const file = join(dir, `backup-${c.name}`);
    try {
      await seedDemoBoard(live);
      await addGuestPost(live, '첫 번째 글');
      // Must come before the backup and the later post, as this is what the restored copy is
      // measured against.
      const before = await snapshot(live);
      await backupDatabase(parseDatabaseUrl(url, dir), file);
      // a save after the backup is not in it
      await addGuestPost(live, '백업 뒤의 글');
      // The refusal also has to leave the file alone: had it been written again, the later post
      // would be restored and the comparison below would fail.
      await expect(backupDatabase(parseDatabaseUrl(url, dir), file)).rejects.toThrow(/exists already/);

      const restored = await openDatabase({
        databaseUrl: await c.restore(file, dir),
        dataDir: dir,
        passwordKey: testPasswordKey,
      });
      try {
        expect(await snapshot(restored)).toEqual(before);
        // Guards against two empty snapshots passing as equal: one seeded post and one guest post
        // are expected, and one search hit.
        expect(before.posts).toHaveLength(2);
        expect(before.found).toHaveLength(1);
        const guest = before.posts[1];
        // Encrypting `1234` again must give the stored bytes, which holds only if the column came
        // back unchanged and the key is the same.
        expect(Buffer.compare(restored.passwords.encrypt('1234'), guest.password!)).toBe(0);
      } finally {
        await restored.close();
      }
    } finally {
      await live.close();
    }
  });

  // The database address below is an SQLite file, so other backends skip this test.
  test.runIf(c.name === 'sqlite')(
    'npm run board -- backup <file> writes the copy',
    { timeout: 60_000 },
    async () => {
      const url = `sqlite:${join(dir, 'for-command.sqlite')}`;
      const source = await openDatabase({ databaseUrl: url, dataDir: dir, passwordKey: testPasswordKey });
      await seedDemoBoard(source);
      // Closed first, so the command in its own process opens a database nobody else holds.
      await source.close();
      const file = join(dir, 'by-command.sqlite');
      // `env` replaces the inherited environment, so the command gets its database and data
      // directory from these values alone. A non-zero exit throws and fails the test.
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/board-admin.ts', 'backup', file], {
        cwd: root,
        env: { PATH: process.env.PATH, DATABASE_URL: url, DATA_DIR: dir },
        stdio: 'pipe',
      });
      const copy = await openDatabase({
        databaseUrl: `sqlite:${file}`,
        dataDir: dir,
        passwordKey: testPasswordKey,
      });
      try {
        expect((await copy.kysely.selectFrom('board').select('key').execute()).map((b) => b.key)).toEqual([
          'free',
        ]);
      } finally {
        await copy.close();
      }
    },
  );
});
