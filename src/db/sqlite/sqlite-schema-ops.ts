import { sql } from 'kysely';
import type { SchemaOps } from '../schema-ops';

export const sqliteSchemaOps: SchemaOps = {
  createTable: (db, name) => db.schema.createTable(name),
  dropIndex: (db, index) => db.schema.dropIndex(index).execute(),
  async createSearchIndex(db) {
    // contentless: the index keeps token positions only; rowid is the post's _id
    await sql`create virtual table board_search using fts5(
      tokens, content='', contentless_delete=1, tokenize='ascii'
    )`.execute(db);
  },
  async dropSearchIndex(db) {
    await sql`drop table board_search`.execute(db);
  },
};
