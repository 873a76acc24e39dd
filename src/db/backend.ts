/**
 * One backend, as its folder (sqlite/, mysql/) builds it: the same four pieces each.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';
import type { DialectOps } from './dialect-ops';
import type { SchemaOps } from './schema-ops';
import type { PostSearch } from './search/post-search';

export interface Backend {
  kysely: Kysely<Database>;
  ops: DialectOps;
  schema: SchemaOps;
  search: PostSearch;
  /** where the data lives, for logs; never holds a password */
  label: string;
  /** what the server should warn about at start, e.g. commits that may not survive a power loss */
  warnings?: string[];
  /** SQLite: runs work whose commits need not wait for the disk (see withoutDiskWait) */
  withoutDiskWait?: <T>(work: () => Promise<T>) => Promise<T>;
  /** resolves when the backend's threads are up */
  ready?: () => Promise<void>;
  /** told once the migrations have run (or were left to another): the work of every day starts */
  migrated?: () => void;
}
