/**
 * The number of a board's live posts (status above 0), of one head or of all, as the triggers of
 * `board_content_live` keep it: the same as counting the posts, without reading them.
 *
 *   await countLivePosts(trx, 'free')          every live post of the board
 *   await countLivePosts(trx, 'free', '질문')   those of one head
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';

export async function countLivePosts(db: Kysely<Database>, key: string, head?: string): Promise<number> {
  let query = db
    .selectFrom('board_content_live')
    .select((eb) => eb.fn.sum<number | string | null>('n').as('n'))
    .where('key', '=', key);
  if (head !== undefined) query = query.where('head', '=', head);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}
