import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// Every bitmap row says which upkeep round wrote it, so that a server keeps the bitmaps it read
// and asks only for those written since (bitmap-cache.ts).
export function createMigration(schema: SchemaOps): Migration {
  return {
    up: (db: Kysely<unknown>) => schema.stampSearchBitmaps(db),
    down: (db: Kysely<unknown>) => schema.unstampSearchBitmaps(db),
  };
}
