import { sql } from 'kysely';
import type { SchemaOps } from '../schema-ops';

/**
 * `collation` is the byte-exact utf8mb4 collation the server has (MariaDB: utf8mb4_nopad_bin,
 * MySQL 8: utf8mb4_0900_bin), so that texts compare as on SQLite: case, accents and trailing
 * spaces all count.
 */
export function createMysqlSchemaOps(collation: string): SchemaOps {
  const tableOptions = sql.raw(`engine = InnoDB default charset = utf8mb4 collate = ${collation}`);
  return {
    createTable: (db, name) => db.schema.createTable(name).modifyEnd(tableOptions),
    dropIndex: (db, index, table) => db.schema.dropIndex(index).on(table).execute(),
    async createSearchIndex(db) {
      // see mysql-search.ts: the posts' normalized text, and their tokens as (token, _id) rows
      await sql`create table board_search (
        _id integer not null primary key,
        body mediumtext not null
      ) ${tableOptions}`.execute(db);
      await sql`create table board_search_token (
        token bigint unsigned not null,
        _id integer not null,
        primary key (token, _id)
      ) engine = InnoDB`.execute(db);
    },
    async dropSearchIndex(db) {
      await sql`drop table board_search_token`.execute(db);
      await sql`drop table board_search`.execute(db);
    },
  };
}
