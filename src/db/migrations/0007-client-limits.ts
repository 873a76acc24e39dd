import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// What each client spent of a per-client limit in its current window, in the database, so that
// every server sharing it counts against the same allowance (client-limits.ts).
export function createMigration(schema: SchemaOps): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await schema
        .createTable(db, 'client_limit')
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('client', 'varchar(64)', (c) => c.notNull())
        .addColumn('since', 'bigint', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('client_limit_pk', ['kind', 'client'])
        .execute();
      await db.schema.createIndex('client_limit_age').on('client_limit').column('since').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('client_limit').execute();
    },
  };
}
