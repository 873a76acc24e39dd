import { execFileSync } from 'node:child_process';
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';

/**
 * Lowers the calling thread's priority: Linux gives each thread its own nice value and policy, so
 * work on this thread then takes only the cores that the event loops and other threads leave it.
 *
 * The idle policy (SCHED_IDLE) on top of the nice value: a thread at nice 10 still ran out its
 * time slice when a request woke an event loop on its core, and under 32 clients searching, static
 * files waited 20–25 ms at the p99 (4–6 ms at the median); an idle-policy thread gives the core up
 * at once. Where `chrt` is missing or refused, the nice value alone.
 */
export function lowerThisThread(nice: number): void {
  if (nice <= 0) return;
  let thread: number;
  try {
    thread = Number(readlinkSync('/proc/thread-self').split('/').pop());
    setPriority(thread, nice);
  } catch {
    // another system: the thread runs at the process's priority
    return;
  }
  try {
    execFileSync('chrt', ['--idle', '--pid', '0', String(thread)], { stdio: 'ignore', timeout: 5000 });
  } catch {
    // nice alone
  }
}
