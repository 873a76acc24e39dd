import { sql, type RawBuilder } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../database';
import type { PostSearch, SearchablePost } from '../search/post-search';
import { postSearchFields } from '../search/search-fields';
import { normalizeSearchText } from '../search/search-text';
import { postTokenCodes, queryTokenCodes } from '../search/token-codes';
import { rebuildSearchIndex } from '../search/rebuild-search-index';
import { narrowForReader } from '../search/secret-reader';

// InnoDB FULLTEXT spends some 20 µs per matching document and far longer on phrases, so a pair
// of letters found in most posts took seconds at a million posts. Here the tokens are rows of a
// B-tree, (token, _id): a search joins the posting lists of its pairs (the optimizer starts from
// the rarest, estimated by index dives) and LOCATE over the stored text confirms containment.
// `body` holds the post's normalized fields joined by '\n', which a normalized search text
// never contains, so no match spans two fields.

const rowsPerStatement = 2000;

async function insertTokens(db: Kysely<Database>, rows: [code: number, id: number][]) {
  for (let i = 0; i < rows.length; i += rowsPerStatement) {
    const values = rows.slice(i, i + rowsPerStatement).map(([code, id]) => sql`(${code}, ${id})`);
    await sql`insert ignore into board_search_token (token, _id) values ${sql.join(values)}`.execute(db);
  }
}

async function deleteTokens(db: Kysely<Database>, id: number, codes: number[]) {
  for (let i = 0; i < codes.length; i += rowsPerStatement) {
    const chunk = codes.slice(i, i + rowsPerStatement);
    await sql`delete from board_search_token where _id = ${id} and token in (${sql.join(chunk)})`.execute(db);
  }
}

async function indexPosts(db: Kysely<Database>, given: SearchablePost[]): Promise<void> {
  // a post given twice counts as its last version
  const posts = [...new Map(given.map((p) => [p.id, p])).values()];
  if (posts.length === 0) return;
  const { rows: old } = await sql<{ _id: number; body: string }>`select _id, body from board_search
    where _id in (${sql.join(posts.map((p) => p.id))})`.execute(db);
  const oldBodies = new Map(old.map((r) => [r._id, r.body]));
  const added: [number, number][] = [];
  const bodies = new Map<number, string>();
  for (const post of posts) {
    const fields = postSearchFields(post);
    const body = fields.join('\n');
    const before = oldBodies.get(post.id);
    if (before === body) continue;
    const codes = postTokenCodes(fields);
    const oldCodes = before === undefined ? new Set<number>() : postTokenCodes(before.split('\n'));
    // an edit writes only the difference
    await deleteTokens(
      db,
      post.id,
      [...oldCodes].filter((c) => !codes.has(c)),
    );
    for (const code of codes) if (!oldCodes.has(code)) added.push([code, post.id]);
    bodies.set(post.id, body);
  }
  // in key order, so a batch fills B-tree pages one after another
  added.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  await insertTokens(db, added);
  const entries = [...bodies];
  for (let i = 0; i < entries.length; i += 100) {
    const values = entries.slice(i, i + 100).map(([id, body]) => sql`(${id}, ${body})`);
    await sql`insert into board_search (_id, body) values ${sql.join(values)}
      on duplicate key update body = values(body)`.execute(db);
  }
}

export const mysqlSearch: PostSearch = {
  indexPost: (db, post) => indexPosts(db, [post]),
  indexPosts,
  async removePost(db, id) {
    const row = await db
      .selectNoFrom(sql<string | null>`(select body from board_search where _id = ${id})`.as('body'))
      .executeTakeFirst();
    if (row?.body == null) return;
    await deleteTokens(db, id, [...postTokenCodes(row.body.split('\n'))]);
    await sql`delete from board_search where _id = ${id}`.execute(db);
  },
  matchPosts(text, idColumn = 'board_content._id', reader) {
    if (normalizeSearchText(text) === '') return sql<boolean>`1 = 1`;
    return sql<boolean>`${sql.ref(idColumn)} in (${mysqlSearch.matchingIds(text, reader)})`;
  },
  matchingIds(text, reader) {
    const needle = normalizeSearchText(text);
    if (needle === '') return contentIds(needle);
    // the body's first two lines are the writer and the subject
    const head = sql<boolean>`locate(${needle}, substring_index(h.body, '\n', 2)) > 0`;
    return narrowForReader(contentIds(needle), reader, head, sql`join board_search h on h._id = m._id`);
  },
  rebuild: (db: Kysely<Database>) =>
    rebuildSearchIndex(
      db,
      async (trx) => {
        await sql`delete from board_search_token`.execute(trx);
        await sql`delete from board_search`.execute(trx);
      },
      mysqlSearch,
    ),
};

/** The ids of the posts whose writer, subject or text holds the normalized needle. */
function contentIds(needle: string): RawBuilder<{ _id: number }> {
  // an empty text matches every post
  if (needle === '') return sql<{ _id: number }>`select _id from board_content`;
  const codes = queryTokenCodes(needle);
  // one or two characters: its one token is the containment itself
  if (Array.from(needle).length <= 2) {
    return sql<{ _id: number }>`select _id from board_search_token where token = ${codes[0]}`;
  }
  const joins = codes.map((code, i) => {
    const t = sql.raw(`t${i}`);
    return sql`join board_search_token ${t} on ${t}._id = s._id and ${t}.token = ${code}`;
  });
  return sql<{ _id: number }>`select s._id from board_search s ${sql.join(joins, sql` `)}
      where locate(${needle}, s.body) > 0`;
}
