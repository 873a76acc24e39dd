/*
 * Asks each backend's planner how it would run the board's queries and checks the index it names,
 * without reading any result rows. Each backend gets one database, filled and analyzed once before
 * its tests, which can share it because they only explain. Every entry of the query table is
 * compiled by the backend's own dialect, prefixed with that database's explain statement and
 * judged by its plan output.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import type { Compilable, Kysely } from 'kysely';
import type { Database } from './database';
import { backends } from './testing';
import type { TestDb } from './testing';

// The board's queries, in the shapes its acts send, each answered from its index without a scan
// or a sort of the table, on every backend.
type Query = (db: Kysely<Database>) => Compilable;

/**
 * The label and index name fill the two placeholders of the test title. `sorted` is true for the
 * entries with an ORDER BY: there the index must also deliver the rows in order, so that a list
 * page with limit 20 can stop early instead of sorting every match. The query is a function
 * because this table is read while tests are collected, before beforeAll has opened a database.
 */
const queries: [label: string, index: string, sorted: boolean, query: Query][] = [
  [
    'list page',
    'board_content_list',
    true,
    (db) =>
      db
        .selectFrom('board_content as p')
        .select(['p._id', 'p.subject'])
        .where('p.key', '=', 'b1')
        .where('p.status', '>', 0)
        .orderBy('p.status', 'desc')
        .orderBy('p.refer', 'desc')
        .orderBy('p.sort', 'asc')
        .orderBy('p._id', 'desc')
        .limit(20),
  ],
  [
    'list page of a head',
    'board_content_head',
    true,
    (db) =>
      db
        .selectFrom('board_content as p')
        .select(['p._id', 'p.subject'])
        .where('p.key', '=', 'b1')
        .where('p.status', '>', 0)
        .where('p.head', '=', 'h1')
        .orderBy('p.status', 'desc')
        .orderBy('p.refer', 'desc')
        .orderBy('p.sort', 'asc')
        .orderBy('p._id', 'desc')
        .limit(20),
  ],
  [
    'live posts of a board',
    'board_content_list',
    false,
    (db) =>
      db
        .selectFrom('board_content as p')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('p.key', '=', 'b1')
        .where('p.status', '>', 0),
  ],
  [
    "a writer's same post within the duplicate window",
    'board_content_same',
    false,
    (db) =>
      db
        .selectFrom('board_content')
        .selectAll()
        .where('key', '=', 'b1')
        .where('_users_id', '=', 0)
        .where('_regdate', '>', '2025-01-01 00:00:00')
        .where('subject', '=', 's'),
  ],
  [
    "a thread's posts below an answer",
    'board_content_thread',
    false,
    (db) => db.selectFrom('board_content').select('_id').where('refer', '=', 17).where('sort', '>', 1),
  ],
  [
    "a post's comments in thread order",
    'board_comment_list',
    true,
    (db) =>
      db
        .selectFrom('board_comment as c')
        .select(['c._id', 'c.content'])
        .where('c._board_id', '=', 7)
        .orderBy('c.refer')
        .orderBy('c.sort'),
  ],
  [
    "a post's live comments",
    'board_comment_live',
    false,
    (db) =>
      db
        .selectFrom('board_comment as c')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('c._board_id', '=', 7)
        .where('c.status', '>', 0),
  ],
  [
    "a comment's live answers",
    'board_comment_thread',
    false,
    (db) =>
      db
        .selectFrom('board_comment as a')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('a.refer', '=', 7)
        .where('a.status', '>', 0),
  ],
  [
    'an earlier reaction from this address',
    'board_action_address',
    false,
    (db) =>
      db
        .selectFrom('board_action')
        .select('_id')
        .where('_target_name', '=', 'board_content')
        .where('_target_id', '=', 7)
        .where('type', '=', 'like1')
        .where('ipaddr', '=', '10.0.0.7'),
  ],
  [
    'an earlier reaction of this member',
    'board_action_member',
    false,
    (db) =>
      db
        .selectFrom('board_action')
        .select('_id')
        .where('_target_name', '=', 'board_content')
        .where('_target_id', '=', 7)
        .where('type', '=', 'like1')
        .where('_users_id', '=', 3),
  ],
  [
    'an earlier scrap of this member',
    'users_scrap_target',
    false,
    (db) =>
      db
        .selectFrom('users_scrap')
        .select('_regdate')
        .where('_target_name', '=', 'board_content')
        .where('_target_id', '=', 7)
        .where('_users_id', '=', 3),
  ],
  [
    'files a post uses',
    'files_target',
    false,
    (db) =>
      db
        .selectFrom('files')
        .select('name')
        .where('_target_name', '=', 'board_content')
        .where('_target_id', '=', 7),
  ],
];

describe.each(backends())('query plans on $name', (backend) => {
  let db: TestDb;

  beforeAll(async () => {
    db = await backend.open();
    const now = '2025-01-01 12:00:00';
    // Six batches give 3000 posts, 3000 comments, 3000 reactions, 1200 scraps and 1200 files. The
    // volume and spread matter because a planner may rightly prefer a full scan on a tiny table.
    for (let batch = 0; batch < 6; batch++) {
      await db.kysely
        .insertInto('board_content')
        .values(
          Array.from({ length: 500 }, (_, i) => {
            // Running number across batches, 0 to 2999, from which the columns derive. For example
            // n = 35 gives key b2, head h3, status 1, refer 17 and sort 2, which is the row that
            // the query for refer 17 with sort above 1 selects. Each board gets 1000 posts, and
            // every tenth post has status 0.
            const n = batch * 500 + i;
            return {
              key: `b${n % 3}`,
              writer: `w${n % 50}`,
              subject: 's',
              content: 'c',
              head: `h${n % 4}`,
              status: n % 10 === 0 ? 0 : 1,
              refer: Math.floor(n / 2),
              sort: 1 + (n % 2),
              _update: now,
              _regdate: now,
            };
          }),
        )
        .execute();
      // Post ids wrap at 700, so a post has four or five comments; post 7 gets those numbered 7,
      // 707, 1407, 2107 and 2807. Each refer value covers five consecutive rows with sort 1 to 5.
      await db.kysely
        .insertInto('board_comment')
        .values(
          Array.from({ length: 500 }, (_, i) => ({
            _board_id: (batch * 500 + i) % 700,
            writer: 'w',
            content: 'c',
            refer: batch * 100 + Math.floor(i / 5),
            sort: 1 + (i % 5),
            _update: now,
            _regdate: now,
          })),
        )
        .execute();
      // Target ids wrap at 900 over 3000 rows, so a target has three or four reactions and a
      // lookup by target is selective.
      await db.kysely
        .insertInto('board_action')
        .values(
          Array.from({ length: 500 }, (_, i) => ({
            _users_id: i % 40,
            _target_id: (batch * 500 + i) % 900,
            _target_name: i % 2 ? 'board_content' : 'board_comment',
            type: `like${1 + (i % 6)}`,
            ipaddr: `10.0.${batch}.${i % 250}`,
          })),
        )
        .execute();
      await db.kysely
        .insertInto('users_scrap')
        .values(
          Array.from({ length: 200 }, (_, i) => ({
            _users_id: i % 40,
            _target_id: (batch * 200 + i) % 900,
            _target_name: 'board_content',
            _regdate: now,
          })),
        )
        .execute();
      // Batch and index together keep the names and paths distinct, as in f2-17.png.
      await db.kysely
        .insertInto('files')
        .values(
          Array.from({ length: 200 }, (_, i) => ({
            name: `f${batch}-${i}.png`,
            path: `x/f${batch}-${i}.png`,
            _target_id: (batch * 200 + i) % 900,
            _target_name: 'board_content',
            _regdate: now,
            _update: now,
          })),
        )
        .execute();
    }
    // Both planners choose by gathered statistics, so these are refreshed after the inserts;
    // otherwise the choice between indexes that share leading columns could rest on defaults. In
    // SQLite one bare statement covers the whole database.
    if (backend.name === 'sqlite') await sql`analyze`.execute(db.kysely);
    else {
      // MariaDB is given its tables by name, so a query on a further table needs that table added
      // here as well as filled above.
      for (const table of ['board_content', 'board_comment', 'board_action', 'users_scrap', 'files']) {
        await sql`analyze table ${sql.table(table)}`.execute(db.kysely);
      }
    }
  });
  afterAll(() => db.close());

  test.each(queries)('%s uses %s', async (_label, index, sorted, query) => {
    // Compiling yields the SQL with placeholders and its parameters separately; both are passed
    // on, so the planner sees the query as the application would send it.
    const { sql: text, parameters } = query(db.kysely).compile();
    if (backend.name === 'sqlite') {
      // executeQuery wants a compiled query, so the prefixed text goes in with a minimal root node
      // and id; the cast is there only for the type checker.
      const plan = (
        await db.kysely.executeQuery<{ detail: string }>({
          sql: `explain query plan ${text}`,
          parameters,
          query: { kind: 'RawNode' } as never,
          queryId: { queryId: 'plan' },
        })
      ).rows.map((r) => r.detail);
      // SQLite says COVERING when the index alone holds every column the query needs, and either
      // form passes. The closing word boundary stops a longer index name that begins with this one
      // from matching.
      expect(plan.join(' | ')).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
      // SQLite reports a separate sorting step as USE TEMP B-TREE FOR ORDER BY.
      if (sorted) expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
    } else {
      const plan = (
        await db.kysely.executeQuery<{
          table: string;
          key: string | null;
          Extra: string | null;
          type: string;
        }>({
          sql: `explain ${text}`,
          parameters,
          query: { kind: 'RawNode' } as never,
          queryId: { queryId: 'plan' },
        })
      ).rows;
      // Each query reads a single table, so the first plan row is the one that counts. `key` is
      // the index actually chosen, and null when there is none.
      expect(plan[0].key).toBe(index);
      // Type ALL is MariaDB's name for a full table scan.
      expect(plan[0].type).not.toBe('ALL');
      // Extra can be null, hence the empty fallback. A sort shows up there as "Using filesort" and
      // an intermediate table as "Using temporary".
      if (sorted) expect(plan[0].Extra ?? '').not.toMatch(/filesort|temporary/i);
    }
  });
});
