import BetterSqlite3 from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { threadScript } from '../../server/thread-script';
import { listenForThread, type ThreadChannel } from '../thread-channel';
import { asBuffer } from './sqlite-functions';
import type { ReadAnswer, ReadTask } from './sqlite-read-worker';

/**
 * Threads that read the SQLite file for searches, so that a search of a word in most posts never
 * holds the event loop: it serves static files, the clock and other requests meanwhile, and the
 * searches of several requests run on several cores.
 *
 * Each thread takes one statement at a time, over a channel of its own (thread-channel.ts): the
 * threads run at the idle policy, and an answer through a message port held the event loop.
 */
export interface ReadPool {
  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  /** Resolves once every thread has started and opened the file. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

// next to this module in src/, next to main.js once the server is built into one file
const here = import.meta.url;
const workerFile = new URL(`./sqlite-read-worker.${here.endsWith('.ts') ? 'ts' : 'js'}`, here);

// A search of a word in most posts reads for many milliseconds; lists, views and sessions read
// for a fraction of one. The threads run at a lower priority, so that a crowd of searches never
// takes the cores that requests of every other kind need.
const SEARCH_NICE = 10;
// a thread that keeps failing is started again less and less often
const RESTART_MS = [100, 1_000, 5_000];

interface Task {
  read: ReadTask;
  resolve(answer: ReadAnswer): void;
  reject(error: Error): void;
}

interface Thread {
  channel?: ThreadChannel;
  /** the statement it runs, whose answer comes next */
  task?: Task;
}

export interface ReadPoolOptions {
  /**
   * Threads start at the first statement, not at once: for a process whose search thread serves
   * its searches, which needs them only while that thread is not there (each idle thread holds
   * some 40 MB).
   */
  onDemand?: boolean;
  /** the threads' script, if not the server's (tests) */
  script?: URL;
}

export function createReadPool(file: string, threads: number, options: ReadPoolOptions = {}): ReadPool {
  const script = options.script ?? workerFile;
  const queue: Task[] = [];
  const idle: Thread[] = [];
  const workers = new Set<Worker>();
  let closed = false;
  let failures = 0;
  let started = 0;
  /** threads connected now */
  let live = 0;
  let allStarted: () => void;
  let notStarted: (error: Error) => void;
  const startedAll = new Promise<void>((resolve, reject) => {
    allStarted = resolve;
    notStarted = reject;
  });
  startedAll.catch(() => undefined);

  const give = (thread: Thread, task: Task) => {
    thread.task = task;
    thread.channel!.send(task.read);
  };
  const free = (thread: Thread) => {
    const next = queue.shift();
    if (next) give(thread, next);
    else idle.push(thread);
  };

  function start() {
    if (closed) return;
    const listener = listenForThread();
    const worker = new Worker(threadScript(script), {
      workerData: { file, nice: SEARCH_NICE, channel: listener.address },
    });
    workers.add(worker);
    const thread: Thread = {};
    let ended = false;
    const end = (why: string) => {
      if (ended) return;
      ended = true;
      listener.close();
      thread.channel?.close();
      workers.delete(worker);
      const index = idle.indexOf(thread);
      if (index >= 0) idle.splice(index, 1);
      void worker.terminate();
      thread.task?.reject(new Error(`a search thread stopped: ${why}`));
      thread.task = undefined;
      if (thread.channel) live -= 1;
      // a thread that cannot even start (a file it cannot open) fails the start, and the
      // statements that wait while no thread is there, rather than hold them until their bound
      if (!thread.channel && live === 0) {
        const error = new Error(`a search thread did not start: ${why}`);
        if (started === 0) notStarted(error);
        for (const task of queue.splice(0)) task.reject(error);
      }
      if (closed) return;
      setTimeout(start, RESTART_MS[Math.min(failures, RESTART_MS.length - 1)]).unref();
      failures += 1;
    };
    worker.on('error', (error) => end(error.message));
    worker.on('exit', (code) => end(`exit ${code}`));
    listener.connected.then(
      (channel) => {
        if (ended) return channel.close();
        thread.channel = channel;
        // a thread that died closes its channel first: its exit then says why
        channel.onClose(() => void worker.terminate());
        channel.onMessage((message) => {
          const task = thread.task;
          if (!task) return;
          thread.task = undefined;
          failures = 0;
          task.resolve(message as ReadAnswer);
          free(thread);
        });
        started += 1;
        live += 1;
        if (started === threads) allStarted();
        free(thread);
      },
      (error: Error) => end(error.message),
    );
  }

  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    for (let i = 0; i < threads; i++) start();
  };

  const run = (read: ReadTask) =>
    new Promise<ReadAnswer>((resolve, reject) => {
      if (closed) return reject(new Error('the search threads are closed'));
      begin();
      const task = { read, resolve, reject };
      const thread = idle.pop();
      if (thread) give(thread, task);
      else queue.push(task);
    });

  if (!options.onDemand) begin();

  return {
    async all(sql, parameters) {
      const answer = await run({ sql, parameters });
      if ('error' in answer) {
        throw new BetterSqlite3.SqliteError(answer.error.message, answer.error.code ?? 'SQLITE_ERROR');
      }
      const rows = answer.rows as Record<string, unknown>[];
      for (const row of rows) for (const key in row) row[key] = asBuffer(row[key]);
      return rows;
    },
    // a statement on each thread at once: the first search after a start then waits for no thread
    async ready() {
      if (!begun) return;
      await startedAll;
      await Promise.all(Array.from({ length: threads }, () => run({ sql: 'select 1', parameters: [] })));
    },
    async close() {
      closed = true;
      for (const task of queue.splice(0)) task.reject(new Error('the search threads are closed'));
      await Promise.all([...workers].map((worker) => worker.terminate()));
    },
  };
}
