import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';

/**
 * Lowers the calling thread's priority: Linux gives each thread its own nice value, so work on
 * this thread then takes only the cores that the event loops and other threads leave it.
 */
export function lowerThisThread(nice: number): void {
  if (nice <= 0) return;
  try {
    setPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()), nice);
  } catch {
    // another system: the thread runs at the process's priority
  }
}
