/*
 * Checks how command-line arguments and environment values combine into the benchmark's settings,
 * passing both in explicitly so the real process's own never matter.
 */
import { expect, test } from 'vitest';
import { readBoardBenchOptions } from './bench-options';

// An argument beats the environment, and MariaDB's count falls back to the resolved one: 7 over
// 300 gives 7 for both.
test.each([
  [['--posts=20000'], {}, 20000, 20000],
  [['--posts=20_000', '--mysql-posts=5,000'], {}, 20000, 5000],
  [[], { BENCH_POSTS: '300' }, 300, 300],
  [[], { BENCH_POSTS: '300', BENCH_MYSQL_POSTS: '100' }, 300, 100],
  [['--posts=7'], { BENCH_POSTS: '300' }, 7, 7],
  [[], {}, 1_000_000, 1_000_000],
])('sizes from %j and %j', (argv, env, posts, mysqlPosts) => {
  expect(readBoardBenchOptions(argv, env)).toEqual({
    posts,
    mysqlPosts,
    mysqlUrl: undefined,
    sqlite: true,
    loadOnly: false,
  });
});

test.each(['--posts=0', '--posts=ten', '--posts=1.5', '--posts=-3'])('%s is refused', (arg) => {
  // "ten" becomes NaN, which fails the integer check instead of falling back to the default.
  expect(() => readBoardBenchOptions([arg], {})).toThrow(/--posts must be a whole number/);
});

test('--mysql-only skips SQLite only when there is a MariaDB to run on', () => {
  expect(readBoardBenchOptions(['--mysql-only'], {}).sqlite).toBe(true);
  expect(readBoardBenchOptions(['--mysql-only'], { TEST_MYSQL_URL: 'mysql://x@h/d' }).sqlite).toBe(false);
});
