import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../database';
import type { PostSearch } from '../search/post-search';
import { postTokens, wordQuery } from '../search/search-tokens';
import { searchWords } from '../search/search-words';
import { boardMatchQueries } from '../search/match-queries';
import { narrowForReader } from '../search/secret-reader';
import { rebuildSearchIndex } from '../search/rebuild-search-index';

// FTS5 checks a phrase's token positions itself, so its answer is already the containment test;
// it intersects the words' posting lists itself too, skipping ahead in the longer ones.
// the planner would look up whole rows by their rowid otherwise
const byMatchIndex = sql`indexed by board_content_match`;

const countJoin = sql`cross join board_content p ${byMatchIndex}`;
const newestJoin = (on: RawBuilder<unknown>) => sql`left join board_content p ${byMatchIndex} on ${on}`;

// FTS5 reads its posting lists backwards for this, from the given rowid on
function newestIds(text: string, below: number | null, limit: number) {
  const before = below === null ? sql`` : sql` and rowid < ${below}`;
  return sql<{ _id: number }>`select rowid as _id from board_search
    where board_search match ${ftsQuery(searchWords(text))}${before} order by rowid desc limit ${limit}`;
}

/**
 * Every word within the writer or the subject of the post `post` names (an alias of board_content):
 * the index keeps no text, so they are read again from the post (a function of the connection).
 */
function headHolds(words: string[], post: string) {
  const head = sql`search_head(${sql.ref(`${post}.writer`)}, ${sql.ref(`${post}.subject`)})`;
  return sql<boolean>`(${sql.join(
    words.map((word) => sql`instr(${head}, ${word}) > 0`),
    sql` and `,
  )})`;
}

function ftsQuery(words: string[]): string {
  return words
    .map((word) => {
      const query = wordQuery(word);
      return query.kind === 'term' ? query.term : `"${query.tokens.join(' ')}"`;
    })
    .join(' AND ');
}

export const sqliteSearch: PostSearch = {
  // into the index at the writer's COMMIT (sqlite-search-pending.ts)
  async indexPost(db, post) {
    await sql`insert into temp.search_pending (id, tokens) values (${post.id}, ${postTokens(post)})`.execute(
      db,
    );
  },
  async indexPosts(db, posts) {
    for (const post of posts) await sqliteSearch.indexPost(db, post);
  },
  async removePost(db, id) {
    await sql`insert into temp.search_pending (id, tokens) values (${id}, null)`.execute(db);
  },
  matchPosts(text, idColumn = 'board_content._id', reader) {
    if (searchWords(text).length === 0) return sql<boolean>`1 = 1`;
    return sql<boolean>`${sql.ref(idColumn)} in (${sqliteSearch.matchingIds(text, reader)})`;
  },
  matchingIds(text, reader) {
    const words = searchWords(text);
    // an empty text matches every post
    if (words.length === 0) return sql<{ _id: number }>`select _id from board_content`;
    const ids = sql<{
      _id: number;
    }>`select rowid as _id from board_search where board_search match ${ftsQuery(words)}`;
    return narrowForReader(ids, reader, headHolds(words, 'c'));
  },
  ...boardMatchQueries({
    matchingIds: (text) => sqliteSearch.matchingIds(text),
    newestIds,
    countJoin,
    newestJoin,
    headHolds: (words) =>
      sql<boolean>`exists (select 1 from board_content h where h._id = p._id and ${headHolds(words, 'h')})`,
  }),
  rebuild: (db: Kysely<Database>) =>
    rebuildSearchIndex(
      db,
      async (trx) => {
        await sql`delete from temp.search_pending`.execute(trx);
        // the whole index at once, not row by row: the turn stays small
        await sql`insert into board_search (board_search) values ('delete-all')`.execute(trx);
      },
      sqliteSearch,
    ),
};
