import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

// The list reads posts by status desc, refer desc, sort, _id desc: an index in exactly that order
// hands out the first page without sorting the board (both backends scan it as stored).
export function createMigration(schema: SchemaOps): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await schema.dropIndex(db, 'board_content_list', 'board_content');
      await schema.dropIndex(db, 'board_content_head', 'board_content');
      await db.schema
        .createIndex('board_content_list')
        .on('board_content')
        .columns(['key', 'status desc', 'refer desc', 'sort', '_id desc'])
        .execute();
      await db.schema
        .createIndex('board_content_head')
        .on('board_content')
        .columns(['key', 'head', 'status desc', 'refer desc', 'sort', '_id desc'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await schema.dropIndex(db, 'board_content_list', 'board_content');
      await schema.dropIndex(db, 'board_content_head', 'board_content');
      await db.schema
        .createIndex('board_content_list')
        .on('board_content')
        .columns(['key', 'status', 'refer', 'sort'])
        .execute();
      await db.schema
        .createIndex('board_content_head')
        .on('board_content')
        .columns(['key', 'head', 'status', 'refer', 'sort'])
        .execute();
    },
  };
}
