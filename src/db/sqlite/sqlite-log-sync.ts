import { openSync, closeSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

/**
 * Syncs a SQLite file's write-ahead log on a thread of its own. An fdatasync of the file makes
 * every frame written to it so far durable, whichever connection or process wrote it. Not on
 * libuv's pool: a sync takes milliseconds, and static files are read on that pool's four threads.
 */
export interface LogSync {
  sync(): Promise<void>;
  close(): Promise<void>;
}

// plain JavaScript, run as given: the thread needs no loader in the sources or the build
const SYNC_THREAD = `
const { parentPort } = require('node:worker_threads');
const { fdatasyncSync } = require('node:fs');
parentPort.on('message', ({ id, fd }) => {
  try {
    fdatasyncSync(fd);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

interface SyncAnswer {
  id: number;
  error?: { message: string; code?: string };
}

export function walLogSync(databaseFile: string): LogSync {
  let fd: number | undefined;
  let thread: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();

  const start = () => {
    const started = new Worker(SYNC_THREAD, { eval: true });
    started.unref();
    started.on('message', ({ id, error }: SyncAnswer) => {
      const turn = waiting.get(id);
      waiting.delete(id);
      if (!error) return turn?.resolve();
      turn?.reject(Object.assign(new Error(error.message), { code: error.code }));
    });
    started.on('error', (error) => fail(error));
    started.on('exit', () => {
      if (thread === started) thread = undefined;
      fail(new Error('the log sync thread stopped'));
    });
    return started;
  };
  const fail = (error: Error) => {
    for (const turn of waiting.values()) turn.reject(error);
    waiting.clear();
  };

  return {
    sync() {
      // opened at the first sync: the log exists once something was committed
      fd ??= openSync(`${databaseFile}-wal`, 'r+');
      thread ??= start();
      const id = next++;
      const done = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
      thread.postMessage({ id, fd });
      return done;
    },
    async close() {
      const stopping = thread;
      thread = undefined;
      await stopping?.terminate();
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}
