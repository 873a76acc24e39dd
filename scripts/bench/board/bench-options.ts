/**
 * The board benchmark's settings, from the command line or the environment:
 *
 *   --posts=20000          BENCH_POSTS         posts on the seeded board (default 1,000,000)
 *   --mysql-posts=200000   BENCH_MYSQL_POSTS   posts on MariaDB, when it should differ (default: --posts)
 *                          TEST_MYSQL_URL      also run on MariaDB/MySQL, in a database of its own
 *                          BENCH_CACHE_DIR     where seeded SQLite boards are kept (/tmp/sorivel-bench-cache)
 *   --mysql-only                                  skip SQLite (with TEST_MYSQL_URL)
 *   --load-only                                   only the load part, on servers of their own
 */
export interface BoardBenchOptions {
  posts: number;
  mysqlPosts: number;
  mysqlUrl: string | undefined;
  sqlite: boolean;
  loadOnly: boolean;
}

export const DEFAULT_POSTS = 1_000_000;

function readCount(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text.replace(/[_,]/g, ''));
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return value;
}

const flag = (argv: readonly string[], name: string) =>
  argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);

export function readBoardBenchOptions(
  argv: readonly string[] = process.argv,
  env: NodeJS.ProcessEnv = process.env,
): BoardBenchOptions {
  const posts =
    readCount('--posts', flag(argv, 'posts')) ?? readCount('BENCH_POSTS', env.BENCH_POSTS) ?? DEFAULT_POSTS;
  const mysqlPosts =
    readCount('--mysql-posts', flag(argv, 'mysql-posts')) ??
    readCount('BENCH_MYSQL_POSTS', env.BENCH_MYSQL_POSTS) ??
    posts;
  const mysqlUrl = env.TEST_MYSQL_URL || undefined;
  return {
    posts,
    mysqlPosts,
    mysqlUrl,
    sqlite: !(mysqlUrl && argv.includes('--mysql-only')),
    loadOnly: argv.includes('--load-only'),
  };
}
