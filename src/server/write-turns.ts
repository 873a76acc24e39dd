import cluster, { type Worker } from 'node:cluster';
import type { LockTurns } from '../db/sqlite/sqlite-writer';

/**
 * The SQLite file's write lock, handed on among the servers of one machine in the order they ask
 * for it. Left to SQLite, a process that finds the lock held can only try again after a pause; with
 * fifteen processes saving, the lock sat free between holders for longer than it was held. Here the
 * first process keeps the queue: a server asks before it begins a write transaction and says when
 * the transaction has ended, and the next one is told at once. A process of another program that
 * holds the lock is still waited out by trying again.
 */
interface TurnMessage {
  sorivelWriteTurn: 'ask' | 'cancel' | 'done' | 'granted';
  file: string;
  n: number;
}

const isTurnMessage = (message: unknown): message is TurnMessage =>
  typeof message === 'object' && message !== null && 'sorivelWriteTurn' in message;

/** In the first process: keeps one queue for each file its servers write. */
export function serveWriteTurns(): void {
  const files = new Map<
    string,
    { holder?: { worker: Worker; n: number }; waiting: { worker: Worker; n: number }[] }
  >();
  const queueOf = (file: string) => {
    let queue = files.get(file);
    if (!queue) files.set(file, (queue = { waiting: [] }));
    return queue;
  };
  const grantNext = (file: string) => {
    const queue = queueOf(file);
    queue.holder = undefined;
    while (queue.waiting.length > 0) {
      const next = queue.waiting.shift()!;
      if (!next.worker.isConnected()) continue;
      queue.holder = next;
      next.worker.send({ sorivelWriteTurn: 'granted', file, n: next.n } satisfies TurnMessage);
      return;
    }
  };

  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    const { file, n } = message;
    const queue = queueOf(file);
    switch (message.sorivelWriteTurn) {
      case 'ask':
        queue.waiting.push({ worker, n });
        if (!queue.holder) grantNext(file);
        break;
      case 'cancel':
        queue.waiting = queue.waiting.filter((turn) => turn.worker !== worker || turn.n !== n);
        break;
      case 'done':
        if (queue.holder?.worker === worker && queue.holder.n === n) grantNext(file);
        break;
    }
  });
  // a server that dies holding the turn lets go of the file's lock with its connection
  cluster.on('exit', (worker) => {
    for (const [file, queue] of files) {
      queue.waiting = queue.waiting.filter((turn) => turn.worker !== worker);
      if (queue.holder?.worker === worker) grantNext(file);
    }
  });
}

/** In a server of several: its turns at `file`'s write lock, asked of the first process. */
export function clusterWriteTurns(file: string): LockTurns | undefined {
  if (!cluster.isWorker || !process.send) return undefined;
  let next = 0;
  let held: number | undefined;
  const asked = new Map<number, () => void>();
  const send = (sorivelWriteTurn: TurnMessage['sorivelWriteTurn'], n: number) =>
    process.connected && process.send!({ sorivelWriteTurn, file, n } satisfies TurnMessage);
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message) || message.file !== file || message.sorivelWriteTurn !== 'granted') return;
    const granted = asked.get(message.n);
    asked.delete(message.n);
    // granted after the wait gave up: handed straight on
    if (granted) granted();
    else send('done', message.n);
  });
  return {
    take(timeoutMs) {
      // without the first process there is no queue to keep: the lock is asked for as by itself
      if (!process.connected) return Promise.resolve(true);
      const n = next++;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          asked.delete(n);
          send('cancel', n);
          resolve(false);
        }, timeoutMs);
        asked.set(n, () => {
          clearTimeout(timer);
          held = n;
          resolve(true);
        });
        send('ask', n);
      });
    },
    giveBack() {
      if (held === undefined) return;
      send('done', held);
      held = undefined;
    },
  };
}
