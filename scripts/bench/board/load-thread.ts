/**
 * The main thread's handle on the load thread (load-worker.ts): each call sends one task and
 * waits for its answer.
 */
import { Worker } from 'node:worker_threads';
import { threadScript } from '../../../src/server/thread-script';
import type { RequestShape } from './http-client';
import type { MixBudget, MixKind, MixTimes, Rate } from './measure';

/**
 * Sent to the worker by structured clone, so a task can hold only plain data, never a function;
 * `kind` picks the loop the worker runs.
 */
export type LoadTask =
  | { kind: 'mix'; origin: string; kinds: MixKind[]; budget: MixBudget }
  | { kind: 'rate'; origin: string; request: RequestShape; count: number; seconds: number; inFlight: number }
  | {
      kind: 'saves';
      origin: string;
      path: string;
      /** the form without subject and content, which every save makes afresh from its number */
      fields: Record<string, string>;
      /**
       * Save n is made from number `first + n`. Callers space threads 1,000,000 apart, equal to
       * their `count`: round 1, thread 2 of 4 starts (1 × 4 + 2) × 1,000,000 = 6,000,000 above the
       * base, so no two threads share a number.
       */
      first: number;
      count: number;
      seconds: number;
      inFlight: number;
    };

export function startLoadThread() {
  const worker = new Worker(threadScript(new URL('./load-worker.ts', import.meta.url)));
  let next = 0;
  // Calls not yet answered, by id, so answers may come back in any order.
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  worker.on('message', (message: { id: number; result?: unknown; error?: string }) => {
    const call = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error !== undefined) call?.reject(new Error(`load thread: ${message.error}`));
    else call?.resolve(message.result);
  });
  // An uncaught error ends the worker and no more answers come, so every pending call is rejected
  // rather than left hanging.
  worker.on('error', (error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  });

  // `T` is asserted, not checked: each method below must name the type its task kind really
  // returns.
  const call = <T>(task: LoadTask) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, task });
    });

  return {
    mix: (task: Omit<Extract<LoadTask, { kind: 'mix' }>, 'kind'>) => call<MixTimes>({ kind: 'mix', ...task }),
    rate: (task: Omit<Extract<LoadTask, { kind: 'rate' }>, 'kind'>) => call<Rate>({ kind: 'rate', ...task }),
    saves: (task: Omit<Extract<LoadTask, { kind: 'saves' }>, 'kind'>) =>
      call<Rate>({ kind: 'saves', ...task }),
    async close() {
      worker.postMessage('close');
      await new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        // a worker that does not end by itself is ended
        setTimeout(() => void worker.terminate(), 5000).unref();
      });
    },
  };
}

export type LoadThread = ReturnType<typeof startLoadThread>;
