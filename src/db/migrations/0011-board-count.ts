import { sql, type Kysely, type Migration } from 'kysely';
import { dropTriggers } from '../schema-ops';

// The board's count of live posts was written by every save, a statement that held the board's
// row from then to the commit. Triggers on the live counts keep it instead, in the statement that
// changes them, for every write that makes a post live or takes it away (deletes too).
const TRIGGERS = ['board_count_insert', 'board_count_update', 'board_count_delete'];

export function createMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const key = sql.ref('key');
      const recount = (row: 'new' | 'old') => sql`update board set count = (
          select coalesce(sum(n), 0) from board_content_live where ${key} = ${sql.raw(row)}.${key}
        ) where ${key} = ${sql.raw(row)}.${key};`;
      await sql`create trigger board_count_insert after insert on board_content_live for each row
        begin ${recount('new')} end`.execute(db);
      await sql`create trigger board_count_update after update on board_content_live for each row
        begin ${recount('new')} end`.execute(db);
      await sql`create trigger board_count_delete after delete on board_content_live for each row
        begin ${recount('old')} end`.execute(db);
      await sql`update board set count = (
          select coalesce(sum(n), 0) from board_content_live l where l.${key} = board.${key}
        )`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await dropTriggers(db, TRIGGERS);
    },
  };
}
