/*
 * Adds the tables for sessions, sign-in codes, sign-in events and named locks. Times are bigint
 * numbers here, not the datetime columns of 0001, and have no default, so the writing code
 * supplies them. The age and expiry indexes let old rows be found by time alone, the others serve
 * lookups by member, email or client address.
 */
import type { Kysely, Migration } from 'kysely';
import type { SchemaOps } from '../schema-ops';

export function createMigration(schema: SchemaOps): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `id` is text without autoincrement: whoever opens a session brings its key, and a
      // duplicate is refused.
      await schema
        .createTable(db, 'sessions')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('_users_id', 'integer', (c) => c.notNull())
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
      await db.schema.createIndex('sessions_member').on('sessions').column('_users_id').execute();

      // `email` is not unique, so an address can have several codes at once. Only `code_hash` is
      // stored; the code itself has no column.
      await schema
        .createTable(db, 'signin_code')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'varchar(254)', (c) => c.notNull())
        .addColumn('uuid', 'varchar(8)', (c) => c.notNull())
        .addColumn('code_hash', 'blob', (c) => c.notNull())
        .addColumn('move', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // the latest code of an address; its codes of the last hour and day
      await db.schema
        .createIndex('signin_code_email')
        .on('signin_code')
        .columns(['email', 'created_at'])
        .execute();
      // The index above starts with `email`, so a search by age across all addresses needs its
      // own.
      await db.schema.createIndex('signin_code_age').on('signin_code').column('created_at').execute();

      await schema
        .createTable(db, 'signin_event')
        .addColumn('_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', 'varchar(8)', (c) => c.notNull())
        .addColumn('email', 'varchar(254)', (c) => c.notNull().defaultTo(''))
        .addColumn('ipaddr', 'varchar(45)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // Address and kind are compared for equality and `at` as a range, so one client's recent
      // events of a kind form a single run.
      await db.schema
        .createIndex('signin_event_client')
        .on('signin_event')
        .columns(['ipaddr', 'kind', 'at'])
        .execute();
      await db.schema.createIndex('signin_event_age').on('signin_event').column('at').execute();

      // The primary key allows one row per name, which gives writers using the same name the same
      // row to lock.
      await schema
        .createTable(db, 'locks')
        .addColumn('name', 'varchar(191)', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },

    async down(db: Kysely<unknown>) {
      for (const table of ['locks', 'signin_event', 'signin_code', 'sessions']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
