/**
 * One page of a search's matches in the list's order (status descending, thread descending,
 * answers under their post), read from the matches rather than from the list.
 *
 * Flagged posts (status above 1) head the list; a board has few, and their own text is checked.
 * The rest come newest first from the search index, a batch at a time (PostSearch.newestMatches). A post's thread number is never above its own id, so once the page's last
 * post has a thread number at or above the lowest id read, no match still unread can come before
 * it: the walk stops there. A word in most posts is done after one small batch, a rare one after
 * its few matches; walking the list instead and checking each post cost a lookup in the search
 * index per post, half a second for a word in one post of a hundred.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database';
import type { FlaggedPost } from '../../../db/search/match-queries';
import type { PostSearch } from '../../../db/search/post-search';
import { postSearchFields } from '../../../db/search/search-fields';
import { holdsEveryWord, searchWords } from '../../../db/search/search-words';
import type { SearchReader } from '../../../db/search/secret-reader';

export interface SearchPageQuery {
  key: string;
  /** only this head's posts, when given */
  head?: string;
  search: string;
  start: number;
  limit: number;
  /** the count goes this far at most */
  countAtMost: number;
  /** who searches: a secret post they may not open is found by its writer and subject only */
  reader?: SearchReader;
  /** what the search reads first, read already (PostSearch.searchAhead) */
  ahead?: unknown;
}

export interface SearchPage {
  ids: number[];
  /** the board's live matches, up to `countAtMost` */
  count: number;
  /** the board's live posts, search or not */
  total: number;
}

const FIRST_BATCH = 16;
const MAX_BATCH = 20_000;

interface Candidate {
  _id: number;
  status: number;
  refer: number;
  sort: number;
}

// The board's flagged posts come with every search and are few: their text is worked out from
// their markup once, not on every search (three of them were a tenth of a search's time)
const FLAGGED_KEPT = 256;
// a long post is worked out each time rather than kept: the memo stays a few megabytes at most
const FLAGGED_KEPT_CHARS = 20_000;
const flaggedTexts = new Map<
  number,
  { writer: string; subject: string; content: string; fields: string[] }
>();

function flaggedFields(post: FlaggedPost): string[] {
  const kept = flaggedTexts.get(post._id);
  if (kept && kept.content === post.content && kept.subject === post.subject && kept.writer === post.writer)
    return kept.fields;
  const fields = postSearchFields(post);
  if (post.content.length > FLAGGED_KEPT_CHARS) return fields;
  if (flaggedTexts.size >= FLAGGED_KEPT) flaggedTexts.clear();
  flaggedTexts.set(post._id, { writer: post.writer, subject: post.subject, content: post.content, fields });
  return fields;
}

const listOrder = (a: Candidate, b: Candidate) =>
  b.status - a.status || b.refer - a.refer || a.sort - b.sort || b._id - a._id;

export async function searchPage(
  trx: Kysely<Database>,
  search: PostSearch,
  query: SearchPageQuery,
): Promise<SearchPage> {
  const { key, head, start, limit } = query;
  const { reader } = query;
  const board = { key, head, reader };
  const words = searchWords(query.search);
  // the first batch usually holds the page: it comes with the count in one statement
  let batch = Math.min(MAX_BATCH, Math.max(FIRST_BATCH, 2 * (start + limit)));
  const first = await search.searchStart(trx, query.search, board, batch, query.countAtMost, query.ahead);
  const { count, total } = first;
  if (count === 0) return { ids: [], count, total };
  const mayOpen = (post: { secret: number; _users_id: number }) =>
    !reader ||
    reader.admin ||
    post.secret === 0 ||
    (reader.memberId > 0 && post._users_id === reader.memberId);
  const flags = first.flagged
    .filter((post) => {
      const fields = flaggedFields(post);
      // writer and subject only, for a secret post the reader may not open
      return holdsEveryWord(mayOpen(post) ? fields : fields.slice(0, 2), words);
    })
    .sort(listOrder)
    .map((post) => post._id);
  const need = start + limit - flags.length;
  if (need <= 0) return { ids: flags.slice(start, start + limit), count, total };

  const found: Candidate[] = [];
  let below: number | null = null;
  let rows = first.newest;
  for (;;) {
    for (const { hit, post } of rows) {
      if (post?.status === 1) found.push(post);
      below = below === null ? hit : Math.min(below, hit);
    }
    found.sort(listOrder);
    found.length = Math.min(found.length, need);
    const done = rows.length < batch || (found.length >= need && found[need - 1].refer >= below!);
    if (done) break;
    batch = Math.min(MAX_BATCH, batch * 2);
    rows = await search.newestMatches(trx, query.search, board, below, batch, first);
  }
  return { ids: [...flags, ...found.map((c) => c._id)].slice(start, start + limit), count, total };
}
