import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../database';
import type { PostSearch } from '../search/post-search';
import { parseSearchQuery, postTokens } from '../search/search-tokens';
import { narrowForReader } from '../search/secret-reader';
import { normalizeSearchText } from '../search/search-text';
import { rebuildSearchIndex } from '../search/rebuild-search-index';

// FTS5 checks a phrase's token positions itself, so its answer is already the containment test.
export const sqliteSearch: PostSearch = {
  async indexPost(db, post) {
    await sql`delete from board_search where rowid = ${post.id}`.execute(db);
    await sql`insert into board_search (rowid, tokens) values (${post.id}, ${postTokens(post)})`.execute(db);
  },
  async indexPosts(db, posts) {
    for (const post of posts) await sqliteSearch.indexPost(db, post);
  },
  async removePost(db, id) {
    await sql`delete from board_search where rowid = ${id}`.execute(db);
  },
  matchPosts(text, idColumn = 'board_content._id', reader) {
    if (parseSearchQuery(text).kind === 'all') return sql<boolean>`1 = 1`;
    return sql<boolean>`${sql.ref(idColumn)} in (${sqliteSearch.matchingIds(text, reader)})`;
  },
  matchingIds(text, reader) {
    const query = parseSearchQuery(text);
    // an empty text matches every post
    if (query.kind === 'all') return sql<{ _id: number }>`select _id from board_content`;
    const match = query.kind === 'prefix' ? `${query.prefix}*` : `"${query.tokens.join(' ')}"`;
    const ids = sql<{ _id: number }>`select rowid as _id from board_search where board_search match ${match}`;
    // the index keeps no text: the writer and subject are read again from the post (a function of the connection)
    const head = sql<boolean>`instr(search_head(c.writer, c.subject), ${normalizeSearchText(text)}) > 0`;
    return narrowForReader(ids, reader, head);
  },
  rebuild: (db: Kysely<Database>) =>
    rebuildSearchIndex(
      db,
      async (trx) => {
        await sql`delete from board_search`.execute(trx);
      },
      sqliteSearch,
    ),
};
