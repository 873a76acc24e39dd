/**
 * Searches on MariaDB work their bitmaps and pages on this process's one thread, which every
 * other request needs too. So they take turns, one at a time, and a turn begins only once the
 * thread has been busy for less than a third of the last tenth of a second or so (or after a tenth
 * of a second's wait): a storm of searches waits on itself, and static files and pages are
 * answered meanwhile (32 clients searching a word in most posts made a static file's p99
 * eighteen times its idle one).
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pLimit from 'p-limit';

const SAMPLE_MS = 50;
const BUSY_AT_MOST = 0.35;
const WAIT_AT_MOST_MS = 100;
const RECHECK_MS = 4;

const turns = pLimit(1);
// the thread's counters a sample or two ago: the busy share is over the last 50 to 100 ms
let older = performance.eventLoopUtilization();
let newer = older;
let sampling: NodeJS.Timeout | undefined;

function busyShare(): number {
  sampling ??= setInterval(() => {
    older = newer;
    newer = performance.eventLoopUtilization();
  }, SAMPLE_MS).unref();
  return performance.eventLoopUtilization(performance.eventLoopUtilization(), older).utilization;
}

export function inSearchTurn<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> =>
    turns(async () => {
      const until = performance.now() + WAIT_AT_MOST_MS;
      while (busyShare() > BUSY_AT_MOST && performance.now() < until) await sleep(RECHECK_MS);
      return run(...args);
    });
}
