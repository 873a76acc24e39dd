/*
 * Creates the eight base tables, from boards, posts and comments to members and files, and the
 * indexes their reads need. Tables go through `schema`, which lets the backend adapt them, while
 * indexes use Kysely's own builder. `up` makes each table before its indexes. No foreign keys are
 * declared here, so links such as `_users_id`, or `_target_name` with `_target_id`, hold only as
 * far as the writing code keeps them. `down` drops the tables, and their indexes go with them.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

/**
 * MySQL refuses a plain literal as the default of a TEXT column but takes an expression in
 * parentheses, and SQLite accepts the same form. The varchar columns can use a plain '' instead.
 */
const emptyText = sql`('')`;
// content passes 64 KiB; SQLite reads the name as TEXT
const mediumText = sql`mediumtext`;

/**
 * Only builds the migration; nothing touches the database until the migrator calls `up` or `down`.
 * The migrator knows it by its file name without the extension, `0001-board`, so renaming the file
 * breaks the match with databases that have run it.
 */
export function createMigration(schema: SchemaOps): Migration {
  return {
    // On MariaDB/MySQL each create statement commits by itself, so a failure halfway leaves the
    // earlier tables standing.
    async up(db: Kysely<unknown>) {
      // `key` is unique because posts name their board by it: `board_content.key` holds this text,
      // not `_id`, and has the same width. Changing a board's key therefore means changing its
      // posts too.
      await schema
        .createTable(db, 'board')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('key', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
        .addColumn('heads', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('paging', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('functions', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('exposure', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('access', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // An insert must supply `writer`, `key`, `subject`, `content`, `refer` and both dates, which
      // have no default. Left out, `status` is 1, so the post counts as live (above 0). `password`
      // is the one column that may be null. `key` is a reserved word in MySQL: Kysely quotes it,
      // raw SQL has to do so itself.
      await schema
        .createTable(db, 'board_content')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('_users_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('_seourl', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('secret', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('writer', 'varchar(255)', (c) => c.notNull())
        .addColumn('password', 'blob')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('key', 'varchar(64)', (c) => c.notNull())
        .addColumn('is_available', mediumText, (c) => c.notNull().defaultTo(emptyText))
        .addColumn('head', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('content', mediumText, (c) => c.notNull())
        .addColumn('tags', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('etc', mediumText, (c) => c.notNull().defaultTo(emptyText))
        .addColumn('visit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like1', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like2', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like3', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like4', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like5', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('like6', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('refer', 'integer', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('_update', 'datetime', (c) => c.notNull())
        .addColumn('_regdate', 'datetime', (c) => c.notNull())
        .execute();
      // list and counts: key, status > 0, ordered by status desc, refer desc, sort
      await db.schema
        .createIndex('board_content_list')
        .on('board_content')
        .columns(['key', 'status', 'refer', 'sort'])
        .execute();
      // The list narrowed to one head. `head` stands before `status` because it is compared for
      // equality: for key 'free' and head '질문' the matching posts form one run, still in list
      // order. Migration 0004 drops this index and `board_content_list` by name, so both names
      // must stay.
      await db.schema
        .createIndex('board_content_head')
        .on('board_content')
        .columns(['key', 'head', 'status', 'refer', 'sort'])
        .execute();
      // answers: the thread's posts below the answered one move down
      await db.schema
        .createIndex('board_content_thread')
        .on('board_content')
        .columns(['refer', 'sort'])
        .execute();
      // duplicate window: this board's posts of the last seconds
      await db.schema
        .createIndex('board_content_recent')
        .on('board_content')
        .columns(['key', '_regdate'])
        .execute();
      // `_users_id` defaults to 0, so the posts inserted without a member id all stand together
      // under that value.
      await db.schema.createIndex('board_content_member').on('board_content').column('_users_id').execute();

      // As with posts, `refer` has no default and must come with the insert, while `level` 0 and
      // `sort` 1 are filled in. `like` is a reserved word, to be quoted in raw SQL.
      await schema
        .createTable(db, 'board_comment')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('_board_id', 'integer', (c) => c.notNull())
        .addColumn('_users_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('writer', 'varchar(255)', (c) => c.notNull())
        .addColumn('password', 'blob')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('content', mediumText, (c) => c.notNull())
        .addColumn('like', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('refer', 'integer', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('_update', 'datetime', (c) => c.notNull())
        .addColumn('_regdate', 'datetime', (c) => c.notNull())
        .execute();
      // With `_board_id` fixed, the rows come out thread by thread and by `sort` within each, so
      // reading them in that order needs no sorting.
      await db.schema
        .createIndex('board_comment_list')
        .on('board_comment')
        .columns(['_board_id', 'refer', 'sort'])
        .execute();
      // The list index lacks `status`; with this one, live comments under one `_board_id` can be
      // counted from the index alone.
      await db.schema
        .createIndex('board_comment_live')
        .on('board_comment')
        .columns(['_board_id', 'status'])
        .execute();
      // answers and the live-answer count (`child`) of a thread
      await db.schema
        .createIndex('board_comment_thread')
        .on('board_comment')
        .columns(['refer', 'status', 'sort'])
        .execute();
      // Equality on `_board_id`, then a range on `_regdate`. The range also works where dates are
      // compared as text, since 'YYYY-MM-DD HH:MM:SS' sorts by time: '09:59:58' comes before
      // '10:00:03'.
      await db.schema
        .createIndex('board_comment_recent')
        .on('board_comment')
        .columns(['_board_id', '_regdate'])
        .execute();

      // One table serves several kinds of target, so `_target_id` means nothing without
      // `_target_name`: id 7 under two names is two different targets. Neither index below is
      // unique; rows without a member share `_users_id` 0, and a unique member index would let
      // just one of them react to a target.
      await schema
        .createTable(db, 'board_action')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('_users_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('_target_id', 'integer', (c) => c.notNull())
        .addColumn('_target_name', 'varchar(32)', (c) => c.notNull())
        .addColumn('type', 'varchar(16)', (c) => c.notNull())
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .execute();
      // an earlier reaction from this address, or from this member; the count per kind
      await db.schema
        .createIndex('board_action_address')
        .on('board_action')
        .columns(['_target_name', '_target_id', 'type', 'ipaddr'])
        .execute();
      // Shares its first three columns with the address index, so a count per kind can use either;
      // only the last column tells whose reaction is looked up.
      await db.schema
        .createIndex('board_action_member')
        .on('board_action')
        .columns(['_target_name', '_target_id', 'type', '_users_id'])
        .execute();

      // `_users_id` has no default here, unlike in posts, comments and reactions: a row cannot be
      // inserted without naming a member id.
      await schema
        .createTable(db, 'board_issue')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('_users_id', 'integer', (c) => c.notNull())
        .addColumn('_target_id', 'integer', (c) => c.notNull())
        .addColumn('_target_name', 'varchar(32)', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('_regdate', 'datetime', (c) => c.notNull())
        .execute();
      // Finds one member's row on a target, and by its first two columns all rows on that target.
      await db.schema
        .createIndex('board_issue_target')
        .on('board_issue')
        .columns(['_target_name', '_target_id', '_users_id'])
        .execute();

      await schema
        .createTable(db, 'users_scrap')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('_users_id', 'integer', (c) => c.notNull())
        .addColumn('_target_id', 'integer', (c) => c.notNull())
        .addColumn('_target_name', 'varchar(32)', (c) => c.notNull())
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('_regdate', 'datetime', (c) => c.notNull())
        .execute();
      // Answers whether a member has a row on this target. It cannot serve a search by member
      // alone, as `_users_id` comes last; the next index does that.
      await db.schema
        .createIndex('users_scrap_target')
        .on('users_scrap')
        .columns(['_target_name', '_target_id', '_users_id'])
        .execute();
      // Within one member the entries run by `_id`, so they can be read newest first, page by
      // page, by walking the index backwards.
      await db.schema
        .createIndex('users_scrap_member')
        .on('users_scrap')
        .columns(['_users_id', '_id'])
        .execute();

      // One account per `email`, enforced by the database even when two inserts race. `uuid`
      // carries no such rule, so two members may hold the same value. Only `email` and the two
      // dates must be supplied.
      await schema
        .createTable(db, 'users')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('uuid', 'varchar(8)', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('class', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sign', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('signimage', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('signtext', 'text', (c) => c.notNull().defaultTo(emptyText))
        .addColumn('_regdate', 'datetime', (c) => c.notNull())
        .addColumn('_update', 'datetime', (c) => c.notNull())
        .execute();

      // `name` is unique, while `original` may repeat or stay empty. The target defaults to '' and
      // 0, so a file can be recorded before it belongs to anything. `size` is a bigint because a
      // MySQL integer ends at 2,147,483,647 bytes, just under 2 GiB.
      await schema
        .createTable(db, 'files')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'varchar(191)', (c) => c.notNull().unique())
        .addColumn('original', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('path', 'varchar(255)', (c) => c.notNull())
        .addColumn('mime', 'varchar(127)', (c) => c.notNull().defaultTo(''))
        .addColumn('size', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('_users_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('_target_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('_target_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
        .addColumn('_regdate', 'datetime', (c) => c.notNull())
        .addColumn('_update', 'datetime', (c) => c.notNull())
        .execute();
      // Collects the files of one target. Those without a target stand together under '' and 0.
      await db.schema
        .createIndex('files_target')
        .on('files')
        .columns(['_target_name', '_target_id'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // The exact reverse of the order in `up`; a table added there belongs here as well, or it
      // would survive the rollback.
      for (const table of [
        'files',
        'users',
        'users_scrap',
        'board_issue',
        'board_action',
        'board_comment',
        'board_content',
        'board',
      ]) {
        // Drops the rows along with the table. There is no `ifExists`, so a missing table stops
        // the rollback with an error.
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
