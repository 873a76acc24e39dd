/**
 * Where a deep list page begins, without walking the list to it. A board's list runs by status
 * (descending), then thread (`refer`, descending): it falls into stretches of LIST_BLOCK thread
 * numbers per status, and triggers keep the live posts of each stretch in `board_content_block`,
 * for the whole board (headed 0) and for each head (headed 1). Summing the counts from the top
 * finds the stretch where post number `start` stands and how many of its posts come before it;
 * the page is then a range read of the list index from that stretch on.
 *
 *   const { live, at } = await findPageStart(trx, 'free', undefined, 99_990)
 *   // => { live: 100_012, at: { status: 1, maxRefer: 4095, skip: 17 } }: skip 17 posts of
 *   //    status 1 with refer ≤ 4095
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';

export const LIST_BLOCK = 2048;

/** The stretch of a thread number, as SQL over the column named (both backends). */
export const listBlockOf = (refer: string) => `floor(${refer} / ${LIST_BLOCK})`;

export interface PageStart {
  status: number;
  /** the page begins among the posts of `status` whose thread number is at most this */
  maxRefer: number;
  /** posts of that status and stretch that come before the page */
  skip: number;
}

/** The list's live posts, and where post `start` stands (none when the list holds no more). */
export async function findPageStart(
  db: Kysely<Database>,
  key: string,
  head: string | undefined,
  start: number,
): Promise<{ live: number; at?: PageStart }> {
  const blocks = await db
    .selectFrom('board_content_block')
    .select(['status', 'block', 'n'])
    .where('key', '=', key)
    .where('headed', '=', head === undefined ? 0 : 1)
    .where('head', '=', head ?? '')
    .where('n', '>', 0)
    .orderBy('status', 'desc')
    .orderBy('block', 'desc')
    .execute();
  const live = blocks.reduce((sum, { n }) => sum + n, 0);
  let before = 0;
  for (const { status, block, n } of blocks) {
    if (before + n > start)
      return { live, at: { status, maxRefer: (block + 1) * LIST_BLOCK - 1, skip: start - before } };
    before += n;
  }
  return { live };
}
