/*
 * Switches search merging to 'saves' and back, leaving the SQL to the given schema operations.
 */
import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

export function createMigration(schema: SchemaOps): Migration {
  return {
    up: (db: Kysely<unknown>) => schema.setSearchMerging(db, 'saves'),
    // Passes the fixed mode 'default': up records no earlier setting to restore.
    down: (db: Kysely<unknown>) => schema.setSearchMerging(db, 'default'),
  };
}
