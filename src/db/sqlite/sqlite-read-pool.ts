import BetterSqlite3 from 'better-sqlite3';
import { Piscina } from 'piscina';
import { asBuffer } from './sqlite-functions';
import type { ReadAnswer, ReadTask } from './sqlite-read-worker';

/**
 * Threads that read the SQLite file for searches, so that a search of a word in most posts never
 * holds the event loop: it serves static files, the clock and other requests meanwhile, and the
 * searches of several requests run on several cores.
 */
export interface ReadPool {
  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  /** Resolves once every thread has started and opened the file. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

// next to this module in src/, next to main.js once the server is built into one file
const here = import.meta.url;
const fromSource = here.endsWith('.ts');
const workerFile = new URL(`./sqlite-read-worker.${fromSource ? 'ts' : 'js'}`, here);

const threadsOf = (file: string, threads: number, nice: number) =>
  new Piscina<ReadTask, ReadAnswer>({
    filename: workerFile.href,
    workerData: { file, nice },
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Number.POSITIVE_INFINITY,
    // the tests run the sources: the thread needs the same TypeScript loader
    execArgv: fromSource ? ['--import', 'tsx'] : [],
  });

// A search of a word in most posts reads for many milliseconds; lists, views and sessions read
// for a fraction of one. The threads run at a lower priority, so that a crowd of searches never
// takes the cores that requests of every other kind need.
const SEARCH_NICE = 10;

export function createReadPool(file: string, threads: number): ReadPool {
  const pool = threadsOf(file, threads, SEARCH_NICE);
  return {
    async all(sql, parameters) {
      const answer = await pool.run({ sql, parameters });
      if ('error' in answer) {
        throw new BetterSqlite3.SqliteError(answer.error.message, answer.error.code ?? 'SQLITE_ERROR');
      }
      const rows = answer.rows as Record<string, unknown>[];
      for (const row of rows) for (const key in row) row[key] = asBuffer(row[key]);
      return rows;
    },
    // a task on each thread at once: the first search after a start then waits for no thread
    async ready() {
      await Promise.all(Array.from({ length: threads }, () => pool.run({ sql: 'select 1', parameters: [] })));
    },
    close: () => pool.destroy(),
  };
}
