import BetterSqlite3 from 'better-sqlite3';
import { Piscina } from 'piscina';
import type { ReadAnswer, ReadTask } from './sqlite-read-worker';

/**
 * Threads that read the SQLite file, so that a long search or a page of many rows never holds the
 * event loop: it serves static files, the clock and other requests meanwhile, and the reads of
 * several requests run on several cores.
 */
export interface ReadPool {
  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  close(): Promise<void>;
}

// next to this module in src/, next to main.js once the server is built into one file
const here = import.meta.url;
const fromSource = here.endsWith('.ts');
const workerFile = new URL(`./sqlite-read-worker.${fromSource ? 'ts' : 'js'}`, here);

const asBuffer = (value: unknown) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

export function createReadPool(file: string, threads: number): ReadPool {
  const pool = new Piscina<ReadTask, ReadAnswer>({
    filename: workerFile.href,
    workerData: { file },
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: Number.POSITIVE_INFINITY,
    // the tests run the sources: the thread needs the same TypeScript loader
    execArgv: fromSource ? ['--import', 'tsx'] : [],
  });
  return {
    async all(sql, parameters) {
      const answer = await pool.run({ sql, parameters });
      if ('error' in answer) {
        throw Object.assign(
          new BetterSqlite3.SqliteError(answer.error.message, answer.error.code ?? 'SQLITE_ERROR'),
        );
      }
      const rows = answer.rows as Record<string, unknown>[];
      for (const row of rows) for (const key in row) row[key] = asBuffer(row[key]);
      return rows;
    },
    close: () => pool.destroy(),
  };
}
