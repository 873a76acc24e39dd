// A thread of the read pool (sqlite-read-pool.ts): its own connection to the file, which only
// reads, each statement on the newest committed snapshot of the write-ahead log. The same file
// serves the thread that checkpoints the log (sqlite-checkpoint.ts), which piscina runs.
import BetterSqlite3 from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { connectChannel } from '../thread-channel';
import { lowerThisThread } from '../thread-priority';
import { addSqlFunctions, asBuffer, statementCache } from './sqlite-functions';

export interface ReadTask {
  sql: string;
  parameters: readonly unknown[];
}

export type ReadAnswer = { rows: unknown[] } | { error: { message: string; code?: string } };

// `checkpoints`: the thread copies the log back into the file (sqlite-checkpoint.ts) and reads nothing
// `channel`: the read pool's address for this thread's statements and answers
const { file, nice, checkpoints, channel } = workerData as {
  file: string;
  nice: number;
  checkpoints?: boolean;
  channel?: string;
};
// searches then take only the cores that requests of every other kind leave them
lowerThisThread(nice);
const database = new BetterSqlite3(file);
if (checkpoints) {
  // a checkpoint that finds another running gives way at once; the next one catches up
  database.pragma('busy_timeout = 0');
  database.pragma('wal_autocheckpoint = 0');
} else {
  database.pragma('query_only = 1');
  // waiting here holds this thread alone, never the server's event loop
  database.pragma('busy_timeout = 5000');
}
database.pragma('cache_size = -65536');
addSqlFunctions(database);
const prepare = statementCache(database);

export default function read(task: ReadTask): ReadAnswer {
  try {
    return { rows: prepare(task.sql).all(task.parameters.map(asBuffer)) };
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return { error: { message: String(message), code: typeof code === 'string' ? code : undefined } };
  }
}

// no top-level await: piscina loads this file for the checkpoints, as CommonJS where it can
if (channel) {
  void connectChannel(channel).then((pool) => {
    pool.onMessage((task) => pool.send(read(task as ReadTask)));
    // the pool is gone: so is this thread
    pool.onClose(() => process.exit(0));
  });
}
