import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// Lists show the number of a board's live posts on every page, and every save recounts them:
// counting a million index entries took some 50 ms each time. Triggers keep the number per board
// and head instead, in the same transaction as the write, whichever code writes the post.
export function createMigration(schema: SchemaOps): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await schema
        .createTable(db, 'board_content_live')
        .addColumn('key', 'varchar(64)', (c) => c.notNull())
        .addColumn('head', 'varchar(255)', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('board_content_live_pk', ['key', 'head'])
        .execute();
      await sql`insert into board_content_live (${sql.ref('key')}, head, n)
        select ${sql.ref('key')}, head, count(*) from board_content where status > 0
        group by ${sql.ref('key')}, head`.execute(db);
      await schema.createLiveCountTriggers(db);
    },
    async down(db: Kysely<unknown>) {
      await schema.dropLiveCountTriggers(db);
      await db.schema.dropTable('board_content_live').execute();
    },
  };
}
