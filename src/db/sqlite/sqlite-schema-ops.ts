/*
 * Gives SQLite its full-text index of posts and the triggers that keep two tables of counts,
 * board_content_live and board_content_block, in step with board_content. The index has no trigger
 * here: reindexSearch empties it and fills it again from the posts. The triggers count only
 * changes made after they exist, so posts already stored must be counted separately. They run
 * inside the statement that fires them, so a rollback undoes post and counts together.
 */
import { sql } from 'kysely';
import { listBlockOf } from '../list-blocks';
import { postTokens } from '../search/search-tokens';
import { dropTriggers, type SchemaOps } from '../schema-ops';

interface SearchableRow {
  _id: number;
  writer: string;
  subject: string;
  content: string;
}

export const sqliteSchemaOps: SchemaOps = {
  createTable: (db, name) => db.schema.createTable(name),
  dropIndex: (db, index) => db.schema.dropIndex(index).execute(),
  textKey: (column) => sql.ref(column),
  async createSearchIndex(db) {
    // contentless: the index keeps token positions only; rowid is the post's _id
    await sql`create virtual table board_search using fts5(
      tokens, content='', contentless_delete=1, tokenize='ascii'
    )`.execute(db);
  },
  async dropSearchIndex(db) {
    await sql`drop table board_search`.execute(db);
  },
  async reindexSearch(db) {
    // inside the migration's transaction, so the index never stands half rewritten
    await sql`insert into board_search (board_search) values ('delete-all')`.execute(db);
    // Pages by key, not by offset: ids 1 to 2500 come as 1000, 1000 and 500 rows, and a fourth,
    // empty read ends the loop. Starting at 0 presumes that ids are positive.
    let last = 0;
    for (;;) {
      const { rows } = await sql<SearchableRow>`select _id, writer, subject, content from board_content
        where _id > ${last} order by _id limit 1000`.execute(db);
      if (rows.length === 0) break;
      for (const row of rows) {
        await sql`insert into board_search (rowid, tokens) values (${row._id}, ${postTokens(row)})`.execute(
          db,
        );
      }
      // The next page starts after this id, so gaps left by deleted posts do no harm; without this
      // step the first page would be read forever.
      last = rows[rows.length - 1]._id;
    }
    // Merges the segments the inserts left behind into one, so that searches have fewer to read.
    await sql`insert into board_search (board_search) values ('optimize')`.execute(db);
  },
  // FTS5 keeps its own compressed posting lists
  createSearchBlocks: async () => {},
  dropSearchBlocks: async () => {},
  createSearchLive: async () => {},
  dropSearchLive: async () => {},
  stampSearchBitmaps: async () => {},
  unstampSearchBitmaps: async () => {},
  async setSearchMerging(db, merging) {
    // Every save writes a small segment of its own; FTS5 merges every 4 of a level by default,
    // which at a million posts cost more per save than the rest of its writes. Merging every 16,
    // and at once only past 64, halves that; searches read a few more segments, which measured
    // the same.
    const [automerge, crisismerge] = merging === 'saves' ? [16, 64] : [4, 16];
    // FTS5 stores both settings in the index's own tables, so they hold for every connection until
    // set again. The numbers can go in as raw text because they come from the two fixed pairs
    // above.
    await sql`insert into board_search (board_search, rank) values ('automerge', ${sql.raw(String(automerge))})`.execute(
      db,
    );
    await sql`insert into board_search (board_search, rank) values ('crisismerge', ${sql.raw(String(crisismerge))})`.execute(
      db,
    );
  },
  // Counts posts with a status above 0 per board key and head. The upsert needs a unique key on
  // ("key", head): the first such post inserts n = 1, later ones add 1. A count that falls to 0
  // keeps its row, so readers must expect zeros.
  async createLiveCountTriggers(db) {
    await sql`create trigger board_content_live_insert after insert on board_content
      when new.status > 0
      begin
        insert into board_content_live ("key", head, n) values (new."key", new.head, 1)
          on conflict ("key", head) do update set n = n + 1;
      end`.execute(db);
    await sql`create trigger board_content_live_delete after delete on board_content
      when old.status > 0
      begin
        update board_content_live set n = n - 1 where "key" = old."key" and head = old.head;
      end`.execute(db);
    // fires only when a post goes live or leaves, or a live post changes board or head
    await sql`create trigger board_content_live_update after update of status, "key", head on board_content
      when (old.status > 0) <> (new.status > 0)
        or (old.status > 0 and (old."key" <> new."key" or old.head <> new.head))
      begin
        update board_content_live set n = n - 1
          where old.status > 0 and "key" = old."key" and head = old.head;
        insert into board_content_live ("key", head, n) select new."key", new.head, 1 where new.status > 0
          on conflict ("key", head) do update set n = n + 1;
      end`.execute(db);
  },
  // Counts each live post twice: under headed 0 with an empty head, for the whole board, and under
  // headed 1 with its own head. A post of status 1 and head 'a' in block 3 adds 1 to (key, 0, '',
  // 1, 3) and to (key, 1, 'a', 1, 3).
  async createListBlockTriggers(db) {
    // The where on status matters in the update trigger, where a post may just have left the live
    // ones: then nothing is added. SQLite also needs a where here to tell the upsert's "on
    // conflict" from a join's "on".
    const add = (row: 'new') =>
      sql.raw(`insert into board_content_block ("key", headed, head, status, block, n)
          select ${row}."key", 0, '', ${row}.status, ${listBlockOf(`${row}.refer`)}, 1 where ${row}.status > 0
          union all
          select ${row}."key", 1, ${row}.head, ${row}.status, ${listBlockOf(`${row}.refer`)}, 1 where ${row}.status > 0
          on conflict ("key", headed, head, status, block) do update set n = n + 1;`);
    // Must pick exactly the two rows that add raised for the same post, or the counts drift apart.
    const remove = (row: 'old') =>
      sql.raw(`update board_content_block set n = n - 1
          where ${row}.status > 0 and "key" = ${row}."key" and status = ${row}.status
            and block = ${listBlockOf(`${row}.refer`)} and ((headed = 0 and head = '') or (headed = 1 and head = ${row}.head));`);
    await sql`create trigger board_content_block_insert after insert on board_content
      when new.status > 0
      begin ${add('new')} end`.execute(db);
    await sql`create trigger board_content_block_delete after delete on board_content
      when old.status > 0
      begin ${remove('old')} end`.execute(db);
    // Status is part of the key here, so a change from 1 to 2 moves the post between rows, though
    // the live counts ignore it. From 1 to 0, the removal lowers two rows and the addition selects
    // none.
    await sql`create trigger board_content_block_update after update of status, "key", head, refer on board_content
      when (old.status > 0 or new.status > 0) and (old.status <> new.status or old."key" <> new."key"
        or old.head <> new.head or old.refer <> new.refer)
      begin ${remove('old')} ${add('new')} end`.execute(db);
  },
  async dropListBlockTriggers(db) {
    // These names must match the ones created above, here and in the live counts below.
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
