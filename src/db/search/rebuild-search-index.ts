/*
 * Pages through `board_content` by id, resuming after the last id read, and passes each page to
 * `indexPosts`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../database';
import type { PostSearch } from './post-search';

const batchSize = 500;

/** Empties the index, then indexes every post in batches of one transaction each. */
export async function rebuildSearchIndex(
  db: Kysely<Database>,
  empty: (db: Kysely<Database>) => Promise<void>,
  search: Pick<PostSearch, 'indexPosts'>,
): Promise<number> {
  // Runs outside the batches' transactions, so a failure later on leaves the index holding only
  // the batches already committed.
  await empty(db);
  let last = 0;
  let count = 0;
  for (;;) {
    const posts = await db
      .selectFrom('board_content')
      .select(['_id', 'writer', 'subject', 'content'])
      .where('_id', '>', last)
      .orderBy('_id')
      .limit(batchSize)
      .execute();
    if (posts.length === 0) return count;
    await db.transaction().execute((trx) =>
      search.indexPosts(
        trx,
        posts.map((p) => ({ id: p._id, ...p })),
      ),
    );
    // With 1,200 posts the batches are 500, 500 and 200, and a fourth, empty read ends the loop.
    last = posts[posts.length - 1]._id;
    count += posts.length;
  }
}
