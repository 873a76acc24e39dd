import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// Posting bitmaps beside the token table, for searches whose words are common one by one but
// rare together (search-blocks.ts); the servers build them for the posts already indexed.
export function createMigration(schema: SchemaOps): Migration {
  return {
    up: (db: Kysely<unknown>) => schema.createSearchBlocks(db),
    down: (db: Kysely<unknown>) => schema.dropSearchBlocks(db),
  };
}
