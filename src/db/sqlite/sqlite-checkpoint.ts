import { Piscina } from 'piscina';
import type { ReadAnswer, ReadTask } from './sqlite-read-worker';

/**
 * Checkpoints of the write-ahead log on a thread of their own. SQLite's own checkpoint runs in the
 * COMMIT that fills the log past 1,000 pages: at a million posts it copied those pages and synced
 * the file twice on the event loop, some 2.5 ms a commit on average, in bursts of tens of ms. The
 * writer's connection leaves it to this thread, which copies after commits, at most every
 * `everyMs`, one at a time. PASSIVE: it copies what no reader still needs and never waits.
 */
export interface Checkpoints {
  /** a commit added to the log */
  committed(): void;
  close(): Promise<void>;
}

// next to this module in src/, next to main.js once the server is built into one file
const here = import.meta.url;
const fromSource = here.endsWith('.ts');
const workerFile = new URL(`./sqlite-read-worker.${fromSource ? 'ts' : 'js'}`, here);
const CHECKPOINT: ReadTask = { sql: 'pragma wal_checkpoint(PASSIVE)', parameters: [] };

export function checkpointThread(file: string, warn: (message: string) => void, everyMs = 200): Checkpoints {
  // started with the connection, as the read threads are
  const thread = new Piscina<ReadTask, ReadAnswer>({
    filename: workerFile.href,
    workerData: { file, nice: 0, checkpoints: true },
    minThreads: 1,
    maxThreads: 1,
    idleTimeout: Number.POSITIVE_INFINITY,
    // the tests run the sources: the thread needs the same TypeScript loader
    execArgv: fromSource ? ['--import', 'tsx'] : [],
  });
  let running = false;
  let pending = false;
  let closed = false;
  let last = 0;
  let timer: NodeJS.Timeout | undefined;
  let warned = false;
  const failed = (message: string) => {
    if (!warned && !closed) warn(`SQLite: a checkpoint of the log failed: ${message}`);
    warned = true;
  };

  function run() {
    timer = undefined;
    pending = false;
    running = true;
    thread
      .run(CHECKPOINT)
      .then(
        // another process's checkpoint was running: the next one catches up
        (answer) => {
          if ('error' in answer && answer.error.code !== 'SQLITE_BUSY') failed(answer.error.message);
        },
        (error: unknown) => failed(String((error as Error)?.message ?? error)),
      )
      .finally(() => {
        running = false;
        last = performance.now();
        if (pending) schedule();
      });
  }

  function schedule() {
    if (closed) return;
    if (running || timer) {
      pending = true;
      return;
    }
    timer = setTimeout(run, Math.max(0, last + everyMs - performance.now()));
    timer.unref();
  }

  return {
    committed: schedule,
    async close() {
      closed = true;
      clearTimeout(timer);
      timer = undefined;
      await thread.destroy();
    },
  };
}
