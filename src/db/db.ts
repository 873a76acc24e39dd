/**
 * The database as the rest of the system holds it (made by `openDatabase`):
 *
 *   db.kysely     typed queries; a transaction: runTransaction(db, async (trx) => …), which runs it
 *                 again when the database undid it (run-transaction.ts)
 *   db.ops        backend differences: clock, locks, insert id (dialect-ops.ts)
 *   db.search     the posts' search index (search/post-search.ts)
 *   db.passwords  guest passwords as MySQL's AES_ENCRYPT stores them (password-cipher.ts)
 *
 * Operations that take a `Kysely<Database>` take a transaction just as well.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';
import type { DialectOps } from './dialect-ops';
import type { PasswordCipher } from './password-cipher';
import type { PostSearch } from './search/post-search';

export interface Db {
  kysely: Kysely<Database>;
  ops: DialectOps;
  search: PostSearch;
  passwords: PasswordCipher;
  /** where the data lives, for the start-up log; never holds a password */
  label: string;
  /** runs `work`, whose commits may answer before they are on the disk: for figures, never for posts */
  withoutDiskWait<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
