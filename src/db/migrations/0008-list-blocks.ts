import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { LIST_BLOCK } from '../list-blocks';
import type { SchemaOps } from '../schema-ops';

// A deep list page skipped every entry before it: the last page of a million posts read the whole
// index. The live posts per stretch of the list let a page start where it begins (list-blocks.ts);
// and a search's matches are checked against the posts by a small index instead of whole rows
// (with what a secret post's reader check needs).
export function createMigration(schema: SchemaOps): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await schema
        .createTable(db, 'board_content_block')
        .addColumn('key', 'varchar(64)', (c) => c.notNull())
        .addColumn('headed', 'integer', (c) => c.notNull())
        .addColumn('head', 'varchar(255)', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('block', 'integer', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('board_content_block_pk', ['key', 'headed', 'head', 'status', 'block'])
        .execute();
      const block = sql`floor(refer / ${sql.lit(LIST_BLOCK)})`;
      await sql`insert into board_content_block (${sql.ref('key')}, headed, head, status, block, n)
        select ${sql.ref('key')}, 0, '', status, ${block}, count(*) from board_content where status > 0
        group by ${sql.ref('key')}, status, ${block}`.execute(db);
      await sql`insert into board_content_block (${sql.ref('key')}, headed, head, status, block, n)
        select ${sql.ref('key')}, 1, head, status, ${block}, count(*) from board_content where status > 0
        group by ${sql.ref('key')}, head, status, ${block}`.execute(db);
      await schema.createListBlockTriggers(db);
      await db.schema
        .createIndex('board_content_match')
        .on('board_content')
        .columns(['_id', 'key', 'status', 'head', 'refer', 'sort', 'secret', '_users_id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await schema.dropIndex(db, 'board_content_match', 'board_content');
      await schema.dropListBlockTriggers(db);
      await db.schema.dropTable('board_content_block').execute();
    },
  };
}
