import { storageFailure, type StorageFailure } from './storage-failure';

interface OutageLog {
  error(object: unknown, message?: string): void;
  info(object: unknown, message?: string): void;
}

interface Outage {
  code: string;
  failed: number;
  since: number;
}

// One outage per log (per server), so that servers side by side in one process keep theirs apart.
const outages = new WeakMap<object, Outage>();

/**
 * One line when the storage starts failing (or fails for another cause), none for the requests
 * that fail the same way after it, and one when it answers again.
 */
export function reportStorageFailure(log: OutageLog, failure: StorageFailure): void {
  const current = outages.get(log);
  if (current && current.code === failure.code) {
    current.failed++;
    return;
  }
  outages.set(log, { code: failure.code, failed: 1, since: Date.now() });
  log.error({ code: failure.code, cause: failure.message }, `storage unavailable: ${failure.message}`);
}

export function reportStorageWorks(log: OutageLog): void {
  const current = outages.get(log);
  if (!current) return;
  outages.delete(log);
  const seconds = Math.round((Date.now() - current.since) / 1000);
  log.info(
    { code: current.code, failed: current.failed, seconds },
    `storage answers again after ${current.failed} failed requests in ${seconds} s`,
  );
}

/** The storage failure behind `error`, reported (once per outage); undefined for any other error. */
export function noteStorageFailure(log: OutageLog, error: unknown): StorageFailure | undefined {
  const failure = storageFailure(error);
  if (failure) reportStorageFailure(log, failure);
  return failure;
}
