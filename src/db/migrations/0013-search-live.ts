import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// Bitmaps of each board's live posts beside the posting bitmaps, so that a search counts its
// matches without a lookup per match (search-blocks.ts); the servers build them from the posts.
export function createMigration(schema: SchemaOps): Migration {
  return {
    up: (db: Kysely<unknown>) => schema.createSearchLive(db),
    down: (db: Kysely<unknown>) => schema.dropSearchLive(db),
  };
}
