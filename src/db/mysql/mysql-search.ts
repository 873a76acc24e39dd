import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../database';
import type { PostSearch, SearchablePost } from '../search/post-search';
import { postSearchFields } from '../search/search-fields';
import { postTokenCodes, queryTokenCodes } from '../search/token-codes';
import { searchWords } from '../search/search-words';
import { boardMatchQueries } from '../search/match-queries';
import { rebuildSearchIndex } from '../search/rebuild-search-index';
import { narrowForReader } from '../search/secret-reader';
import { candidateQueries } from './candidate-queries';
import { countJoin, holdsEvery, newestJoin } from './match-sql';
import { clearSearchBlocks, noteChangedPosts, upkeepSearchBlocks } from './search-blocks';

// InnoDB FULLTEXT spends some 20 µs per matching document and far longer on phrases, so a pair
// of letters found in most posts took seconds at a million posts. Here the tokens are rows of a
// B-tree, (token, _id): a search joins the posting lists of its pairs (the optimizer starts from
// the rarest, estimated by index dives) and LOCATE over the stored text confirms containment.
// `body` holds the post's normalized fields joined by '\n', which a normalized search text
// never contains, so no match spans two fields.

const rowsPerStatement = 2000;
// posting lists joined at most for one search; each word keeps at least one
const MAX_LOOKUPS = 6;

/** Each word's codes, fewer per word as words add up. */
function lookupCodes(words: string[]): number[] {
  const perWord = Math.max(1, Math.min(3, Math.floor(MAX_LOOKUPS / words.length)));
  return [...new Set(words.flatMap((word) => queryTokenCodes(word, perWord)))];
}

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
  const changed: [id: number, gone: number[]][] = [];
  for (const post of posts) {
    const fields = postSearchFields(post);
    const body = fields.join('\n');
    const before = oldBodies.get(post.id);
    if (before === body) continue;
    const codes = postTokenCodes(fields);
    const oldCodes = before === undefined ? new Set<number>() : postTokenCodes(before.split('\n'));
    // an edit writes only the difference
    const gone = [...oldCodes].filter((c) => !codes.has(c));
    await deleteTokens(db, post.id, gone);
    changed.push([post.id, gone]);
    for (const code of codes) if (!oldCodes.has(code)) added.push([code, post.id]);
    bodies.set(post.id, body);
  }
  // in key order, so a batch fills B-tree pages one after another
  added.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  await insertTokens(db, added);
  await noteChangedPosts(db, changed);
  const entries = [...bodies];
  for (let i = 0; i < entries.length; i += 100) {
    const values = entries.slice(i, i + 100).map(([id, body]) => sql`(${id}, ${body})`);
    await sql`insert into board_search (_id, body) values ${sql.join(values)}
      on duplicate key update body = values(body)`.execute(db);
  }
}

/** The posts holding every word; `tail` goes after the conditions (a range, an order, a limit). */
function matchQuery(words: string[], tail: RawBuilder<unknown>): RawBuilder<{ _id: number }> {
  const [first, ...rest] = lookupCodes(words);
  const joins = rest.map((code, i) => {
    const t = sql.raw(`t${i + 1}`);
    return sql` join board_search_token ${t} on ${t}._id = t0._id and ${t}.token = ${code}`;
  });
  // a word of one or two characters is its one code: the lookup is its containment
  const longer = words.filter((word) => Array.from(word).length > 2);
  if (longer.length === 0) {
    return sql<{ _id: number }>`select t0._id from board_search_token t0${sql.join(joins, sql``)}
      where t0.token = ${first}${tail}`;
  }
  return sql<{ _id: number }>`select t0._id from board_search_token t0${sql.join(joins, sql``)}
    join board_search s on s._id = t0._id
    where t0.token = ${first} and ${holdsEvery(longer, sql.ref('s.body'))}${tail}`;
}

/** Every word within the writer or the subject: the first two lines of the body of `search` (board_search). */
function headHolds(words: string[], search: string) {
  return holdsEvery(words, sql`substring_index(${sql.ref(`${search}.body`)}, '\n', 2)`);
}

function newestIds(text: string, below: number | null, limit: number) {
  const before = below === null ? sql`` : sql` and t0._id < ${below}`;
  return matchQuery(searchWords(text), sql`${before} order by t0._id desc limit ${limit}`);
}

export const mysqlSearch: PostSearch = {
  indexPost: (db, post) => indexPosts(db, [post]),
  indexPosts,
  async removePost(db, id) {
    const row = await db
      .selectNoFrom(sql<string | null>`(select body from board_search where _id = ${id})`.as('body'))
      .executeTakeFirst();
    if (row?.body == null) return;
    const codes = [...postTokenCodes(row.body.split('\n'))];
    await deleteTokens(db, id, codes);
    await noteChangedPosts(db, [[id, codes]]);
    await sql`delete from board_search where _id = ${id}`.execute(db);
  },
  matchPosts(text, idColumn = 'board_content._id', reader) {
    if (searchWords(text).length === 0) return sql<boolean>`1 = 1`;
    return sql<boolean>`${sql.ref(idColumn)} in (${mysqlSearch.matchingIds(text, reader)})`;
  },
  matchingIds(text, reader) {
    const words = searchWords(text);
    // an empty text matches every post
    if (words.length === 0) return sql<{ _id: number }>`select _id from board_content`;
    return narrowForReader(
      matchQuery(words, sql``),
      reader,
      headHolds(words, 'h'),
      sql`join board_search h on h._id = m._id`,
    );
  },
  ...candidateQueries(
    boardMatchQueries({
      matchingIds: (text) => mysqlSearch.matchingIds(text),
      newestIds,
      countJoin,
      newestJoin,
      // a scalar subquery: MariaDB turned `exists` into a semi-join that scanned board_search
      headHolds: (words) =>
        sql<boolean>`(select 1 from board_search h where h._id = p._id and ${headHolds(words, 'h')}) is not null`,
    }),
  ),
  upkeep: upkeepSearchBlocks,
  rebuild: (db: Kysely<Database>) =>
    rebuildSearchIndex(
      db,
      async (trx) => {
        await sql`delete from board_search_token`.execute(trx);
        await sql`delete from board_search`.execute(trx);
        await clearSearchBlocks(trx);
      },
      mysqlSearch,
    ),
};
