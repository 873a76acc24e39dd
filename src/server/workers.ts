import { availableParallelism } from 'node:os';
import type { DatabaseTarget } from '../db/database-url';

/** WORKERS: processes that serve requests; default one per core. */
export function readWorkers(value: string | undefined, cores = availableParallelism()): number {
  if (value === undefined || value.trim() === '') return cores;
  const workers = /^\d{1,3}$/.test(value.trim()) ? Number(value) : NaN;
  if (!(workers >= 1 && workers <= 256))
    throw new Error(`WORKERS must be a whole number from 1 to 256, not "${value}"`);
  return workers;
}

// MariaDB's default max_connections is 151, shared with backups, monitoring and other servers
const MYSQL_CONNECTIONS_PER_SERVER = 80;

/**
 * What one process opens to the database: on SQLite, threads that search beside its event loop
 * (the cores split among the processes, at least two each so that one long search leaves a thread
 * for the next); on MariaDB, the connections of its pool.
 */
export function connectionsPerWorker(
  kind: DatabaseTarget['kind'],
  workers: number,
  cores = availableParallelism(),
): number {
  if (kind === 'mysql') return Math.max(2, Math.min(10, Math.floor(MYSQL_CONNECTIONS_PER_SERVER / workers)));
  return Math.max(2, Math.ceil(cores / workers));
}

/**
 * Of a process's MariaDB connections, those of its search thread (search-thread.ts): half, so
 * that searches and every other request each have their own and the process stays in its share.
 * A share under four has no thread: one connection left to the process would hold every request
 * behind one slow write. Undefined: no search thread.
 */
export function splitSearchConnections(
  connections: number,
): { process: number; searches: number } | undefined {
  if (connections < 4) return undefined;
  const searches = Math.floor(connections / 2);
  return { process: connections - searches, searches };
}

/**
 * The connections of a process and of its search thread (search-thread.ts), or undefined for no
 * thread. MariaDB: its pool, split (splitSearchConnections). SQLite: the thread's copy takes the
 * share of search threads, since a file's readers take nothing from one another; the process
 * keeps two, for the searches it serves while its thread is not there. A database in memory is
 * the process's alone: a thread's copy would open an empty one.
 */
export function searchThreadConnections(
  target: DatabaseTarget,
  workers: number,
  cores = availableParallelism(),
): { process: number; searches: number } | undefined {
  const share = connectionsPerWorker(target.kind, workers, cores);
  if (target.kind === 'mysql') return splitSearchConnections(share);
  return target.file === ':memory:' ? undefined : { process: Math.min(2, share), searches: share };
}
