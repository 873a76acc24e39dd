import { sql, type Kysely, type Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// A save looks for the same post by the same writer within the last seconds. By board and date
// alone it read every post of the window, so each save cost more the more saves came: with the
// writer and the subject in the key it reads only the posts that could be the same.
export function createMigration(schema: SchemaOps): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('board_content_same')
        .on('board_content')
        .expression(
          sql`${sql.ref('key')}, ${sql.ref('_users_id')}, ${schema.textKey('subject', 64)}, ${sql.ref('_regdate')}`,
        )
        .execute();
      await schema.dropIndex(db, 'board_content_recent', 'board_content');
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('board_content_recent')
        .on('board_content')
        .columns(['key', '_regdate'])
        .execute();
      await schema.dropIndex(db, 'board_content_same', 'board_content');
    },
  };
}
