/**
 * What migrations need to know about the backend. Column types are chosen to read the same on
 * both ('integer', 'bigint', 'varchar(n)', 'text', 'mediumtext', 'blob', 'datetime'; SQLite takes
 * their affinities), so a migration differs only where it calls these.
 */
import { sql, type CreateTableBuilder, type Kysely, type RawBuilder } from 'kysely';

export interface SchemaOps {
  /** A table with the backend's table options (InnoDB, utf8mb4, byte-exact comparison on MariaDB). */
  createTable(db: Kysely<unknown>, name: string): CreateTableBuilder<string, never>;
  dropIndex(db: Kysely<unknown>, index: string, table: string): Promise<void>;
  /** An index key part on a text column: its first `chars` characters where a whole text cannot be a key. */
  textKey(column: string, chars: number): RawBuilder<unknown>;
  createSearchIndex(db: Kysely<unknown>): Promise<void>;
  dropSearchIndex(db: Kysely<unknown>): Promise<void>;
  /** Writes every post's search tokens again, after their form changed (nothing to do on MariaDB). */
  reindexSearch(db: Kysely<unknown>): Promise<void>;
  /** How often the search index merges what single saves add (nothing to do on MariaDB). */
  setSearchMerging(db: Kysely<unknown>, merging: 'default' | 'saves'): Promise<void>;
  /** The search index's posting bitmaps (MariaDB; nothing to do on SQLite). */
  createSearchBlocks(db: Kysely<unknown>): Promise<void>;
  dropSearchBlocks(db: Kysely<unknown>): Promise<void>;
  /** The bitmaps of each board's live posts, kept by triggers and the upkeep (MariaDB; nothing on SQLite). */
  createSearchLive(db: Kysely<unknown>): Promise<void>;
  dropSearchLive(db: Kysely<unknown>): Promise<void>;
  /** Each bitmap row stamped with the upkeep round that wrote it, for caches to ask by (MariaDB). */
  stampSearchBitmaps(db: Kysely<unknown>): Promise<void>;
  unstampSearchBitmaps(db: Kysely<unknown>): Promise<void>;
  /** Triggers that keep `board_content_live` (live posts per board and head) true on every write. */
  createLiveCountTriggers(db: Kysely<unknown>): Promise<void>;
  dropLiveCountTriggers(db: Kysely<unknown>): Promise<void>;
  /** Triggers that keep `board_content_block` (live posts per stretch of the list) true on every write. */
  createListBlockTriggers(db: Kysely<unknown>): Promise<void>;
  dropListBlockTriggers(db: Kysely<unknown>): Promise<void>;
}

/** Drops the named triggers where they exist (the same statement on both backends). */
export async function dropTriggers(db: Kysely<unknown>, names: string[]): Promise<void> {
  for (const name of names) await sql`drop trigger if exists ${sql.raw(name)}`.execute(db);
}
