/**
 * Where the benchmark's seeded boards live.
 *
 * SQLite: seeded once per size and schema into /tmp/sorivel-bench-cache (BENCH_CACHE_DIR), named
 * by the post count, the migrations and the seed's version, and copied into the run's own folder,
 * so that the run's views and saves never change the cached board. A board of the same size cached
 * under an earlier schema is migrated (and replaces its old entry) instead of seeded again. A
 * seeding that did not finish leaves only a ".partial" file, which the next run starts over.
 *
 * MariaDB/MySQL: a database of its own per size on the server that TEST_MYSQL_URL names
 * (sorivel_bench_<posts>_s<seed version>), seeded once and kept; a run's saves are deleted at its
 * end. No other database on that server is touched.
 */
import { createHash } from 'node:crypto';
import {
  constants,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { createConnection } from 'mysql2/promise';
import type { Db } from '../../../src/db/db';
import { openDatabase } from '../../../src/db/open-database';
import { BENCH_KEY, seedBoard, type SeedReport } from './seed-board';

/** Bump when the seeded rows change shape. */
const SEED_VERSION = 2;
export const BENCH_PASSWORD_KEY = 'benchpwkey';

const migrationsDir = join(import.meta.dirname, '..', '..', '..', 'src', 'db', 'migrations');

/** Names the schema by its migrations: a new migration is a new cache entry. */
function schemaTag(): string {
  const names = readdirSync(migrationsDir)
    .filter((name) => /^\d{4}-.*\.ts$/.test(name) && !name.endsWith('.test.ts'))
    .sort();
  const last = names[names.length - 1]?.slice(0, 4) ?? '0000';
  const hash = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 8);
  return `m${last}-${hash}`;
}

/**
 * Whether every migration the cached board ran is still among ours: one that ran a migration
 * since renamed or dropped cannot be brought up to date, and is seeded anew instead.
 */
function ranOnlyKnownMigrations(file: string): boolean {
  const known = new Set(
    readdirSync(migrationsDir)
      .filter((name) => /^\d{4}-.*\.ts$/.test(name) && !name.endsWith('.test.ts'))
      .map((name) => name.replace(/\.ts$/, '')),
  );
  try {
    const database = new BetterSqlite3(file, { readonly: true });
    try {
      const ran = database.prepare('select name from kysely_migration').pluck().all() as string[];
      return ran.every((name) => known.has(name));
    } finally {
      database.close();
    }
  } catch {
    return false;
  }
}

/**
 * Writes the file's pages out before anything is timed: a board seeded or copied just now leaves
 * gigabytes for the kernel to write back, which slowed every sync of the run's saves and stalled
 * reads of static files.
 */
function writeOut(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Waits while InnoDB writes out the pages a seeding left in its buffer pool (at most ten minutes):
 * measured right after a seeding, its flushing held reads of every kind past 100 ms at the p99.
 */
async function waitForMysqlFlush(serverUrl: string, log: (line: string) => void): Promise<void> {
  const admin = await createConnection(serverUrl);
  const dirtyPages = async () => {
    const [rows] = await admin.query(`show global status like 'Innodb_buffer_pool_pages_dirty'`);
    return Number((rows as { Value: string }[])[0]?.Value ?? 0);
  };
  try {
    const [rows] = await admin.query(
      'select @@innodb_max_dirty_pages_pct as pct, @@innodb_io_capacity as io, @@innodb_io_capacity_max as ioMax',
    );
    const before = (rows as { pct: number; io: number; ioMax: number }[])[0]!;
    // as fast as the disk takes it, then the server's own pace again
    await admin.query('set global innodb_io_capacity_max = 40000');
    await admin.query('set global innodb_io_capacity = 20000');
    await admin.query('set global innodb_max_dirty_pages_pct = 0');
    try {
      const until = Date.now() + 600_000;
      for (let dirty = await dirtyPages(); dirty > 2_000 && Date.now() < until; dirty = await dirtyPages()) {
        log(`MariaDB: ${dirty} pages of the seeding still to write out`);
        await new Promise((resolve) => setTimeout(resolve, 5_000));
      }
    } finally {
      await admin.query('set global innodb_max_dirty_pages_pct = ?', [Number(before.pct)]);
      await admin.query('set global innodb_io_capacity = ?', [Number(before.io)]);
      await admin.query('set global innodb_io_capacity_max = ?', [Number(before.ioMax)]);
    }
  } finally {
    await admin.end();
  }
}

export function cacheDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.BENCH_CACHE_DIR || '/tmp/sorivel-bench-cache';
}

export interface PreparedDatabase {
  databaseUrl: string;
  seed: SeedReport;
  /** where the seeded board came from */
  source: 'seeded' | 'cache' | 'migrated cache';
  drop(): Promise<void>;
}

/** A copy of the cached SQLite board of this size in `runDir`, seeding the cache first if needed. */
export async function prepareSqlite(
  posts: number,
  runDir: string,
  log: (line: string) => void,
): Promise<PreparedDatabase> {
  const dir = cacheDir();
  mkdirSync(dir, { recursive: true });
  const name = `board-${posts}-${schemaTag()}-s${SEED_VERSION}`;
  const file = join(dir, `${name}.db`);
  const report = join(dir, `${name}.json`);
  let seed: SeedReport | undefined;
  let older: string | undefined;
  const cached = existsSync(file) && existsSync(report);
  if (cached) {
    seed = JSON.parse(readFileSync(report, 'utf8')) as SeedReport;
    log(`SQLite: using the seeded board ${file}`);
  } else {
    const partial = join(dir, `${name}.partial`);
    for (const suffix of ['', '-wal', '-shm']) rmSync(partial + suffix, { force: true });
    // a board of this size seeded under an earlier schema is brought up to date, as a
    // deployment's database would be, rather than seeded again
    older = readdirSync(dir)
      .filter((f) => f.startsWith(`board-${posts}-m`) && f.endsWith(`-s${SEED_VERSION}.db`))
      .filter((f) => existsSync(join(dir, f.replace(/\.db$/, '.json'))))
      .filter((f) => ranOnlyKnownMigrations(join(dir, f)))
      .sort()
      .pop();
    if (older) {
      log(`SQLite: migrating the seeded board ${older} into ${partial}`);
      copyFileSync(join(dir, older), partial, constants.COPYFILE_FICLONE);
      seed = JSON.parse(readFileSync(join(dir, older.replace(/\.db$/, '.json')), 'utf8')) as SeedReport;
    } else log(`SQLite: seeding ${posts} posts into ${partial}`);
    const db = await openDatabase({
      databaseUrl: `sqlite:${partial}`,
      dataDir: runDir,
      passwordKey: BENCH_PASSWORD_KEY,
    });
    try {
      if (!older) seed = await seedBoard(db, posts, { log: (line) => log(`SQLite: ${line}`) });
    } finally {
      // the last handle's close folds the write-ahead log back into the file
      await db.close();
    }
    renameSync(partial, file);
    writeFileSync(report, JSON.stringify(seed!));
    if (older)
      for (const f of [older, older.replace(/\.db$/, '.json')]) rmSync(join(dir, f), { force: true });
  }
  const copy = join(runDir, 'board.db');
  log(`SQLite: copying the seeded board into ${runDir}`);
  copyFileSync(file, copy, constants.COPYFILE_FICLONE);
  writeOut(file);
  writeOut(copy);
  return {
    databaseUrl: `sqlite:${copy}`,
    seed: seed!,
    source: cached ? 'cache' : older ? 'migrated cache' : 'seeded',
    drop: async () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
    },
  };
}

const SEED_REPORT_TABLE = 'sorivel_bench_seed';

/**
 * The seeded database of this size beside the one `serverUrl` names, seeding it first when it is
 * missing or its seeding did not finish. Its schema is brought up to date on open, and the run's
 * own saves are deleted again at its end, so that the next run finds the seeded board.
 */
export async function prepareMysql(
  serverUrl: string,
  posts: number,
  runDir: string,
  log: (line: string) => void,
): Promise<PreparedDatabase> {
  const name = `sorivel_bench_${posts}_s${SEED_VERSION}`;
  const admin = await createConnection(serverUrl);
  let seed: SeedReport | undefined;
  try {
    const [reports] = await admin.query(
      `select table_name from information_schema.tables where table_schema = ? and table_name = ?`,
      [name, SEED_REPORT_TABLE],
    );
    if ((reports as unknown[]).length > 0) {
      const [rows] = await admin.query(`select report from ${name}.${SEED_REPORT_TABLE}`);
      const report = (rows as { report: string }[])[0]?.report;
      if (report) seed = JSON.parse(report) as SeedReport;
    }
    if (!seed) {
      await admin.query(`drop database if exists ${name}`);
      await admin.query(`create database ${name} character set utf8mb4`);
    }
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const open = () =>
    openDatabase({ databaseUrl: url.href, dataDir: runDir, passwordKey: BENCH_PASSWORD_KEY });
  const source = seed ? 'cache' : 'seeded';
  if (seed) {
    log(`MariaDB: using the seeded database ${name}`);
    // the saves of a run that was stopped before its end
    const db = await open();
    try {
      await removeRunPosts(db, seed);
    } finally {
      await db.close();
    }
  } else {
    log(`MariaDB: seeding ${posts} posts into database ${name}`);
    const db = await open();
    try {
      seed = await seedBoard(db, posts, { log: (line) => log(`MariaDB: ${line}`), indexers: 4 });
      // Merged here, as a deployment's servers would have merged them long before: left to the
      // run's servers, the merging ran through the run, and every p99 of a run just after a
      // seeding (a static file's on the idle server too) was past 100 ms.
      if (db.search.upkeep) {
        log('MariaDB: merging the seeded posts into the search bitmaps');
        for (let rounds = 1; (await db.search.upkeep(db.kysely)) > 0; rounds++)
          if (rounds % 50 === 0) log(`MariaDB: ${rounds} rounds of merging`);
      }
      log('MariaDB: analyzing tables');
      for (const table of ['board_content', 'board_comment', 'users', 'board_search', 'board_search_token']) {
        await sql`analyze table ${sql.table(table)}`.execute(db.kysely);
      }
      await sql`create table ${sql.table(SEED_REPORT_TABLE)} (report text not null)`.execute(db.kysely);
      await sql`insert into ${sql.table(SEED_REPORT_TABLE)} values (${JSON.stringify(seed)})`.execute(
        db.kysely,
      );
    } finally {
      await db.close();
    }
    // an account without the right to change the server's settings measures as it finds it
    await waitForMysqlFlush(serverUrl, log).catch((error: unknown) =>
      log(`MariaDB: the seeding's pages not written out first (${(error as Error).message})`),
    );
  }
  const seeded = seed;
  return {
    databaseUrl: url.href,
    seed: seeded,
    source,
    drop: async () => {
      const db = await open();
      try {
        await removeRunPosts(db, seeded);
      } finally {
        await db.close();
      }
    },
  };
}

/** Deletes the posts a run saved (every id past the seeded ones), with their search entries. */
async function removeRunPosts(db: Db, seed: SeedReport): Promise<void> {
  for (;;) {
    const ids = (
      await db.kysely
        .selectFrom('board_content')
        .select('_id')
        .where('_id', '>', seed.posts)
        .limit(500)
        .execute()
    ).map((r) => r._id);
    if (ids.length === 0) break;
    await db.kysely.transaction().execute(async (trx) => {
      for (const id of ids) await db.search.removePost(trx, id);
      await trx.deleteFrom('board_content').where('_id', 'in', ids).execute();
    });
  }
  await db.kysely.updateTable('board').set({ count: seed.live }).where('key', '=', BENCH_KEY).execute();
  // the saves and removals merged into the search's bitmaps, as a server's upkeep would: a run that
  // began with thousands unmerged took the slower joins for its first searches
  if (db.search.upkeep) while ((await db.search.upkeep(db.kysely)) > 0);
}
