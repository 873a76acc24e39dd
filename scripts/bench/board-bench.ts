/**
 * The board's benchmark: a board of a million posts with their comments (`--posts=20000` or
 * BENCH_POSTS for a quick run), the real server in this process, and its answers timed in one
 * shuffled mix beside a static file and a fixed reply of the same bytes from the same server, at
 * one client and at eight (medians and 99th percentiles): list page 1, the last page and pages
 * drawn at random, post views, and searches for a word in most posts, in a tenth, in a hundredth,
 * a rare word, a word no post holds, two words and one syllable; then each first request after a
 * restart with the file cache dropped, the statements per page (MariaDB), and saves per second. On SQLite always; on MariaDB/MySQL too when TEST_MYSQL_URL is set (see board/bench-options.ts).
 *
 *   npm run bench -- --posts=20000             after the app's benchmark
 *   node --import tsx scripts/bench/board-bench.ts --posts=20000    the board's alone
 */
import { loadavg, cpus } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createConnection, type Connection } from 'mysql2/promise';
import type { BenchRow } from './app-bench';
import { benchBackend } from './board/bench-backend';
import { cacheDir, prepareMysql, prepareSqlite } from './board/bench-databases';
import { readBoardBenchOptions } from './board/bench-options';

const log = (line: string) => console.error(`board bench: ${line}`);

function loadRow(when: string): BenchRow {
  const [one, five] = loadavg();
  return {
    what: `machine load ${when}`,
    value: `${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`,
    yardstick: `${cpus().length} CPUs`,
    ratio: '',
    goal: '',
  };
}

/** The server settings that bound its saves: durability, and the redo log that their writes fill. */
async function mysqlSettingsRow(connection: Connection): Promise<BenchRow> {
  const [rows] = await connection.query(
    `select @@innodb_flush_log_at_trx_commit as flush, @@innodb_log_file_size as redo,
       @@innodb_buffer_pool_size as pool`,
  );
  const { flush, redo, pool } = (rows as { flush: number; redo: number; pool: number }[])[0];
  const mib = (bytes: number) => `${Math.round(Number(bytes) / 2 ** 20)} MiB`;
  return {
    what: 'MariaDB server',
    value: `innodb_flush_log_at_trx_commit ${flush}, redo log ${mib(redo)}, buffer pool ${mib(pool)}`,
    yardstick: '',
    ratio: '',
    goal: '',
  };
}

export async function runBoardBench(): Promise<BenchRow[]> {
  const options = readBoardBenchOptions();
  log(`SQLite boards are cached in ${cacheDir()}`);
  const rows: BenchRow[] = [loadRow('at start')];
  if (options.sqlite) {
    rows.push(
      ...(await benchBackend('SQLite', (dir) => prepareSqlite(options.posts, dir, log), {
        saveGoal: true,
        loadOnly: options.loadOnly,
        log,
      })),
    );
  }
  if (options.mysqlUrl) {
    const url = options.mysqlUrl;
    // statements the server received, from a connection of its own: each is one round trip
    const watcher = await createConnection(url);
    const statements = async () => {
      const [status] = await watcher.query("show global status like 'Questions'");
      return Number((status as { Value: string }[])[0].Value);
    };
    try {
      rows.push(await mysqlSettingsRow(watcher));
      rows.push(
        ...(await benchBackend('MariaDB', (dir) => prepareMysql(url, options.mysqlPosts, dir, log), {
          saveGoal: false,
          loadOnly: options.loadOnly,
          log,
          statements,
        })),
      );
    } finally {
      await watcher.end();
    }
  }
  rows.push(loadRow('at end'));
  return rows;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = await runBoardBench();
  console.log('\nBoard\n');
  console.log('| measure | value | yardstick | ratio | goal |');
  console.log('|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.what} | ${r.value} | ${r.yardstick} | ${r.ratio} | ${r.goal} |`);
}
