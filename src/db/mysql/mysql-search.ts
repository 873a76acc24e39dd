import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../database';
import type { PostSearch } from '../search/post-search';
import { parseSearchQuery, postTokens } from '../search/search-tokens';
import { rebuildSearchIndex } from '../search/rebuild-search-index';

// InnoDB's boolean-mode phrase finds the candidates; LOCATE over the stored tokens confirms that
// all the pairs stand next to each other, exactly. InnoDB refuses phrases of more than 128 words,
// so a longer text looks for its first pairs only and leaves the rest to LOCATE.
const phraseWords = 100;
export const mysqlSearch: PostSearch = {
  async indexPost(db, post) {
    await sql`insert into board_search (_id, tokens) values (${post.id}, ${postTokens(post)})
      on duplicate key update tokens = values(tokens)`.execute(db);
  },
  async removePost(db, id) {
    await sql`delete from board_search where _id = ${id}`.execute(db);
  },
  matchPosts(text, idColumn = 'board_content._id') {
    const query = parseSearchQuery(text);
    if (query.kind === 'all') return sql<boolean>`1 = 1`;
    const [against, needle] =
      query.kind === 'prefix'
        ? [`${query.prefix}*`, ` ${query.prefix}`]
        : [`"${query.tokens.slice(0, phraseWords).join(' ')}"`, ` ${query.tokens.join(' ')} `];
    return sql<boolean>`${sql.ref(idColumn)} in (select _id from board_search
      where match (tokens) against (${against} in boolean mode) and locate(${needle}, tokens) > 0)`;
  },
  rebuild: (db: Kysely<Database>) =>
    rebuildSearchIndex(
      db,
      async (trx) => {
        await sql`delete from board_search`.execute(trx);
      },
      mysqlSearch,
    ),
};
