import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database';
import { fail } from '../env/n-exception';

export interface ThreadPlace {
  refer: number;
  level: number;
  sort: number;
}

export const NO_ROW = '[error] DB에 데이터가 존재하지 않습니다.';

/** `reply=12` => 12, `reply=abc` => 'abc': the failure names the value as given. */
export const asGiven = (text: string): number | string => (/^\d{1,15}$/.test(text) ? Number(text) : text);

/**
 * Where a new post or comment stands. A new thread's number is one above the table's greatest id.
 * An answer goes directly under what it answers, above earlier answers to it: the thread's later
 * rows move down one first. Callers hold the table's lock, so the numbers they read stay true.
 */
export async function placeInThread(
  trx: Kysely<Database>,
  table: 'board_content' | 'board_comment',
  scope: { column: 'key'; value: string } | { column: '_board_id'; value: number },
  replyText: string,
  now: string,
): Promise<ThreadPlace> {
  // one table or the other; both have the columns used here
  const db = trx as unknown as Kysely<Pick<Database, 'board_content'>>;
  const from = table as 'board_content';
  const column = scope.column as 'key';
  const value = scope.value as string;
  if (replyText === '' || replyText === '0') {
    const top = await db
      .selectFrom(from)
      .select((eb) => eb.fn.max<number | null>('_id').as('top'))
      .executeTakeFirstOrThrow();
    return { refer: Number(top.top ?? 0) + 1, level: 0, sort: 1 };
  }
  const given = asGiven(replyText);
  const parent =
    typeof given === 'number'
      ? await db
          .selectFrom(from)
          .select(['refer', 'level', 'sort'])
          .where('_id', '=', given)
          .where(column, '=', value)
          .executeTakeFirst()
      : undefined;
  if (!parent) fail(NO_ROW, given);
  await db
    .updateTable(from)
    .set((eb) => ({ sort: eb('sort', '+', 1), _update: now }))
    .where(column, '=', value)
    .where('refer', '=', parent.refer)
    .where('sort', '>', parent.sort)
    .execute();
  return { refer: parent.refer, level: parent.level + 1, sort: parent.sort + 1 };
}

/**
 * The row that a row answers (0 for the first row of a thread): the nearest row above it in its
 * thread one level up. Rows of a thread stand in answer order, so nothing else can lie between.
 */
export async function answeredRow(
  trx: Kysely<Database>,
  table: 'board_content' | 'board_comment',
  scope: { column: 'key'; value: string } | { column: '_board_id'; value: number },
  row: ThreadPlace,
): Promise<number> {
  if (row.level === 0) return 0;
  const db = trx as unknown as Kysely<Pick<Database, 'board_content'>>;
  const parent = await db
    .selectFrom(table as 'board_content')
    .select('_id')
    .where(scope.column as 'key', '=', scope.value as string)
    .where('refer', '=', row.refer)
    .where('level', '=', row.level - 1)
    .where('sort', '<', row.sort)
    .orderBy('sort', 'desc')
    .limit(1)
    .executeTakeFirst();
  return parent?._id ?? -1;
}
