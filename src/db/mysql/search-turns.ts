/**
 * Searches on MariaDB work their bitmaps and pages on this process's one thread, which every
 * other request needs too. So they take turns, one at a time, and a turn begins only once the
 * thread has been busy for less than a third or so of the last tenth of a second (or a tenth of a second has
 * passed): a storm of searches waits on itself, and a static file or a list page is answered
 * meanwhile (32 clients searching a word in most posts made a static file's p99 eighteen times
 * its idle one).
 */
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pLimit from 'p-limit';

const WINDOW_MS = 100;
const BUSY_AT_MOST = 0.35;
const WAIT_AT_MOST_MS = 100;
const RECHECK_MS = 4;

const turns = pLimit(1);
let windowStart: EventLoopUtilization = performance.eventLoopUtilization();
let previous: EventLoopUtilization | undefined;

/** The thread's busy share over the last window or so: this one's so far, with the one before. */
function busyShare(): number {
  const now = performance.eventLoopUtilization();
  if (now.idle + now.active - (windowStart.idle + windowStart.active) >= WINDOW_MS) {
    previous = performance.eventLoopUtilization(now, windowStart);
    windowStart = now;
  }
  const current = performance.eventLoopUtilization(now, windowStart);
  const active = current.active + (previous?.active ?? 0);
  const all = active + current.idle + (previous?.idle ?? 0);
  return all === 0 ? 0 : active / all;
}

export function inSearchTurn<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> =>
    turns(async () => {
      const until = performance.now() + WAIT_AT_MOST_MS;
      while (busyShare() > BUSY_AT_MOST && performance.now() < until) await sleep(RECHECK_MS);
      return run(...args);
    });
}
