/*
 * Supplies the MySQL and MariaDB statements for creating and dropping the board's search tables,
 * their bitmaps and the triggers that keep derived rows in step with board_content. The search
 * steps build on each other: the index comes first, then the blocks, whose setup reads
 * board_search, then the live bitmaps, which extend board_search_state, then the stamps on both
 * bitmap tables. The drops undo them in reverse. Triggers on board_content either queue a post's
 * id in board_search_fresh or adjust counters directly, inside the transaction that writes the
 * post.
 */
import { sql } from 'kysely';
import { listBlockOf } from '../list-blocks';
import { dropTriggers, type SchemaOps } from '../schema-ops';

/**
 * `collation` is the byte-exact utf8mb4 collation the server has (MariaDB: utf8mb4_nopad_bin,
 * MySQL 8: utf8mb4_0900_bin), so that texts compare as on SQLite: case, accents and trailing
 * spaces all count.
 */
export function createMysqlSchemaOps(collation: string): SchemaOps {
  // The collation is spliced in as raw text because a name cannot be a bound parameter. Tables
  // created below without these options take the database's default charset and collation.
  const tableOptions = sql.raw(`engine = InnoDB default charset = utf8mb4 collate = ${collation}`);
  return {
    // Returns an unexecuted builder, so the caller still adds columns and runs it; the options end
    // up after the column list.
    createTable: (db, name) => db.schema.createTable(name).modifyEnd(tableOptions),
    // Index names are local to a table here, so DROP INDEX has to name the table too.
    dropIndex: (db, index, table) => db.schema.dropIndex(index).on(table).execute(),
    // An index part limited to the column's first characters. The length must be a literal
    // integer, hence the raw text and the truncation: 20.7 becomes 20.
    textKey: (column, chars) => sql`${sql.ref(column)}(${sql.raw(String(Math.trunc(chars)))})`,
    async createSearchIndex(db) {
      // see mysql-search.ts: the posts' normalized text, and their tokens as (token, _id) rows
      await sql`create table board_search (
        _id integer not null primary key,
        body mediumtext not null
      ) ${tableOptions}`.execute(db);
      // The clustered key stores one token's posts side by side in id order, so a lookup is a
      // single range read. No index on _id alone is needed by deletions, since they name the
      // tokens as well.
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
    // its codes hold every character on its own already
    reindexSearch: async () => {},
    // the token table has no segments to merge
    setSearchMerging: async () => {},
    // Requires createSearchIndex to have run, because the backfill range comes from board_search.
    // The range is inclusive: with a highest id of 340 it runs from 1 and is finished when
    // backfill_next is 341. An empty index gives 1 to 0, which is finished from the start.
    async createSearchBlocks(db) {
      // see search-blocks.ts
      await sql`create table board_search_block (
        token bigint unsigned not null,
        block integer not null,
        ids mediumblob not null,
        primary key (token, block)
      ) engine = InnoDB`.execute(db);
      // A post may have several rows here, so _id is a plain key. Numbers are handed out at
      // insert, not at commit, so a lower seq can become visible after a higher one has been
      // merged. Rows from the board_content triggers leave `gone` null.
      await sql`create table board_search_fresh (
        seq bigint not null auto_increment primary key,
        _id integer not null,
        gone mediumtext,
        key board_search_fresh_post (_id)
      ) engine = InnoDB`.execute(db);
      // Holds a single row, id 1, which later statements and the stamp triggers address by that
      // id.
      await sql`create table board_search_state (
        id integer not null primary key,
        backfill_next integer not null,
        backfill_end integer not null,
        rounds bigint not null default 0
      ) engine = InnoDB`.execute(db);
      // the posts indexed before the bitmaps existed are built from their stored text
      await sql`insert into board_search_state (id, backfill_next, backfill_end)
        select 1, 1, coalesce(max(_id), 0) from board_search`.execute(db);
    },
    // Run dropSearchLive first: its triggers on board_content insert into board_search_fresh, and
    // post writes that fire them would fail once that table is gone.
    async dropSearchBlocks(db) {
      for (const table of ['board_search_state', 'board_search_fresh', 'board_search_block'])
        await sql`drop table ${sql.table(table)}`.execute(db);
    },
    async createSearchLive(db) {
      // see search-blocks.ts
      await sql`create table board_search_live (
        \`key\` varchar(64) not null,
        secret integer not null,
        block integer not null,
        ids mediumblob not null,
        primary key (\`key\`, secret, block),
        key board_search_live_block (block)
      ) ${tableOptions}`.execute(db);
      // The defaults 0 and -1 describe an empty range until the update below sets the real one. A
      // highest id of 140,029 gives 140,029 >> 16 = 2, so blocks 0 to 2 are built.
      await sql`alter table board_search_state add live_next integer not null default 0,
        add live_end integer not null default -1`.execute(db);
      // the blocks (of 65,536 ids) of the posts written so far are built from board_content
      await sql`update board_search_state set live_next = 0,
        live_end = (select coalesce(max(_id), 0) >> 16 from board_content)
        where id = 1`.execute(db);
      // whatever writes a post, a change of its board, liveness or secrecy reaches the bitmaps
      await sql`create trigger board_content_search_insert after insert on board_content for each row
        begin
          if new.status > 0 then insert into board_search_fresh (_id) values (new._id); end if;
        end`.execute(db);
      // Status is compared, not required to be positive: a post going from 1 to 0 must be queued
      // too, so that it leaves the bitmaps. Text edits are not tested here because indexPosts
      // notes those itself.
      await sql`create trigger board_content_search_update after update on board_content for each row
        begin
          if old.status <> new.status or old.\`key\` <> new.\`key\` or old.secret <> new.secret then
            insert into board_search_fresh (_id) values (new._id);
          end if;
        end`.execute(db);
      await sql`create trigger board_content_search_delete after delete on board_content for each row
        insert into board_search_fresh (_id) values (old._id)`.execute(db);
    },
    async dropSearchLive(db) {
      // These triggers belong to board_content, so dropping board_search_live would not remove
      // them.
      await dropTriggers(db, [
        'board_content_search_insert',
        'board_content_search_update',
        'board_content_search_delete',
      ]);
      await sql`alter table board_search_state drop live_next, drop live_end`.execute(db);
      await sql`drop table board_search_live`.execute(db);
    },
    // Existing bitmaps keep stamp 0 until they are next rewritten. With rounds at 7, a bitmap
    // written during the open round gets stamp 8. Both events need a trigger, since an upsert may
    // end as either, and only a BEFORE trigger may set a column of the new row.
    async stampSearchBitmaps(db) {
      for (const table of ['board_search_block', 'board_search_live'])
        await sql`alter table ${sql.table(table)} add stamp bigint not null default 0`.execute(db);
      // names the database's bitmaps, so that a cache of another database's is never taken
      await sql`alter table board_search_state add epoch varchar(36) not null default ''`.execute(db);
      await sql`update board_search_state set epoch = uuid() where id = 1`.execute(db);
      // Whatever server writes them: bitmaps are written inside an upkeep round, which holds the
      // state row, and the round's number is only taken once it commits.
      for (const [table, name] of [
        ['board_search_block', 'board_search_block_stamp'],
        ['board_search_live', 'board_search_live_stamp'],
      ])
        for (const event of ['insert', 'update'])
          await sql`create trigger ${sql.raw(`${name}_${event}`)} before ${sql.raw(event)} on ${sql.table(table)}
            for each row set new.stamp = (select rounds + 1 from board_search_state where id = 1)`.execute(
            db,
          );
    },
    async unstampSearchBitmaps(db) {
      // The triggers go before the column: one left behind would still set new.stamp and break
      // writes to the bitmaps.
      await dropTriggers(
        db,
        ['board_search_block_stamp', 'board_search_live_stamp'].flatMap((name) => [
          `${name}_insert`,
          `${name}_update`,
        ]),
      );
      for (const table of ['board_search_block', 'board_search_live'])
        await sql`alter table ${sql.table(table)} drop stamp`.execute(db);
      await sql`alter table board_search_state drop epoch`.execute(db);
    },
    // Counts posts with a positive status per board and head. The select from dual yields no row
    // for other posts, so they touch no counter. The upsert needs a unique key over board and
    // head. Posts already present are not counted here.
    async createLiveCountTriggers(db) {
      await sql`create trigger board_content_live_insert after insert on board_content for each row
        insert into board_content_live (\`key\`, head, n)
          select new.\`key\`, new.head, 1 from dual where new.status > 0
          on duplicate key update n = n + 1`.execute(db);
      // A counter that falls to 0 keeps its row.
      await sql`create trigger board_content_live_delete after delete on board_content for each row
        update board_content_live set n = n - 1
          where old.status > 0 and \`key\` = old.\`key\` and head = old.head`.execute(db);
      // a visit or a reaction changes neither status, board nor head: it touches no counter row,
      // so views of one board never wait for each other here
      await sql`create trigger board_content_live_update after update on board_content for each row
        begin
          if old.status > 0 and not (new.status > 0 and old.\`key\` = new.\`key\` and old.head = new.head) then
            update board_content_live set n = n - 1 where \`key\` = old.\`key\` and head = old.head;
          end if;
          if new.status > 0 and not (old.status > 0 and old.\`key\` = new.\`key\` and old.head = new.head) then
            insert into board_content_live (\`key\`, head, n) values (new.\`key\`, new.head, 1)
              on duplicate key update n = n + 1;
          end if;
        end`.execute(db);
    },
    // Each post with a positive status is counted twice, once for the whole board (headed 0) and
    // once under its own head (headed 1). The flag keeps the two rows apart whatever the head is.
    async createListBlockTriggers(db) {
      const add = `insert into board_content_block (\`key\`, headed, head, status, block, n)
            values (new.\`key\`, 0, '', new.status, ${listBlockOf('new.refer')}, 1),
              (new.\`key\`, 1, new.head, new.status, ${listBlockOf('new.refer')}, 1)
            on duplicate key update n = n + 1;`;
      // Must match exactly the two rows that `add` raised, with the same block expression, or the
      // counts drift apart.
      const remove = `update board_content_block set n = n - 1
            where \`key\` = old.\`key\` and status = old.status and block = ${listBlockOf('old.refer')}
              and ((headed = 0 and head = '') or (headed = 1 and head = old.head));`;
      await sql`create trigger board_content_block_insert after insert on board_content for each row
        begin
          if new.status > 0 then ${sql.raw(add)} end if;
        end`.execute(db);
      await sql`create trigger board_content_block_delete after delete on board_content for each row
        begin
          if old.status > 0 then ${sql.raw(remove)} end if;
        end`.execute(db);
      // Removes the old position, then adds the new one. Status is part of the key, so 1 to 2
      // moves both counts, 1 to 0 only removes and 0 to 1 only adds. A new refer within the same
      // block nets to zero.
      await sql`create trigger board_content_block_update after update on board_content for each row
        begin
          if old.status <> new.status or old.\`key\` <> new.\`key\` or old.head <> new.head
            or old.refer <> new.refer then
            if old.status > 0 then ${sql.raw(remove)} end if;
            if new.status > 0 then ${sql.raw(add)} end if;
          end if;
        end`.execute(db);
    },
    // The counter rows stay but stop following the posts; creating the triggers again does not
    // recount them.
    async dropListBlockTriggers(db) {
      await dropTriggers(db, [
        'board_content_block_insert',
        'board_content_block_delete',
        'board_content_block_update',
      ]);
    },
    async dropLiveCountTriggers(db) {
      await dropTriggers(db, [
        'board_content_live_insert',
        'board_content_live_delete',
        'board_content_live_update',
      ]);
    },
  };
}
