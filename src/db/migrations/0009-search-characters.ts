import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// Each character of a post gets a search token of its own (search-tokens.ts): a search for one
// character reads one posting list instead of those of every pair it starts.
export function createMigration(schema: SchemaOps): Migration {
  return {
    up: (db: Kysely<unknown>) => schema.reindexSearch(db),
    // the pairs are still there for the old searches; the character tokens only go unused
    down: async () => {},
  };
}
