/**
 * Where the benchmark's seeded boards live.
 *
 * SQLite: seeded once per size and schema into /tmp/sorivel-bench-cache (BENCH_CACHE_DIR), named
 * by the post count, the migrations and the seed's version, and copied into the run's own folder,
 * so that the run's views and saves never change the cached board. A board of the same size cached
 * under an earlier schema is migrated (and replaces its old entry) instead of seeded again. A
 * seeding that did not finish leaves only a ".partial" file, which the next run starts over.
 *
 * MariaDB/MySQL: a fresh database on the server that TEST_MYSQL_URL names, created, seeded and
 * dropped again by every run; no other database on that server is touched.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { openDatabase } from '../../../src/db/open-database';
import { seedBoard, type SeedReport } from './seed-board';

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
  return {
    databaseUrl: `sqlite:${copy}`,
    seed: seed!,
    source: cached ? 'cache' : older ? 'migrated cache' : 'seeded',
    drop: async () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
    },
  };
}

/** A fresh database beside the one `serverUrl` names, seeded with `posts` posts. */
export async function prepareMysql(
  serverUrl: string,
  posts: number,
  runDir: string,
  log: (line: string) => void,
): Promise<PreparedDatabase> {
  const name = `sorivel_bench_${randomBytes(5).toString('hex')}`;
  const admin = await createConnection(serverUrl);
  await admin.query(`create database ${name} character set utf8mb4`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const drop = async () => {
    const cleanup = await createConnection(serverUrl);
    await cleanup.query(`drop database if exists ${name}`);
    await cleanup.end();
  };
  try {
    log(`MariaDB: seeding ${posts} posts into database ${name}`);
    const db = await openDatabase({
      databaseUrl: url.href,
      dataDir: runDir,
      passwordKey: BENCH_PASSWORD_KEY,
    });
    let seed: SeedReport;
    try {
      seed = await seedBoard(db, posts, { log: (line) => log(`MariaDB: ${line}`), indexers: 4 });
      log('MariaDB: analyzing tables');
      for (const table of ['board_content', 'board_comment', 'users', 'board_search', 'board_search_token']) {
        await db.kysely.executeQuery({
          sql: `analyze table ${table}`,
          parameters: [],
          query: { kind: 'RawNode' } as never,
          queryId: { queryId: 'analyze' },
        });
      }
    } finally {
      await db.close();
    }
    return { databaseUrl: url.href, seed, source: 'seeded', drop };
  } catch (error) {
    await drop();
    throw error;
  }
}
