/**
 * Full-text search over posts: writer, subject and text (the content without its markup) are
 * searched for the search text as typed: a containment test, the same on both backends, for
 * Korean and Latin text of any length, case folded, white space runs counted as one space.
 *
 *   await db.search.indexPost(trx, { id, writer, subject, content })  after every insert or edit
 *   query.where(db.search.matchPosts(text))                           board_content._id matches
 *   query.where(db.search.matchPosts(text, 'p._id'))                  when the table is aliased
 *   sql`(${db.search.matchingIds(text)})`.as('m')                      the matching ids as a table
 *   await db.search.countMatches(db, text, { key }, 10_001)             a board's live matches, to a bound
 *   await db.search.newestMatches(db, text, { key }, below, 100)        its newest matches below an id
 *
 * Given the reader, a secret post they may not open matches only by its writer and subject.
 *
 * The search text is always bound as a value, never read as query operators. An empty search text
 * (after folding) matches every post. The index is transactional on both backends: a rolled-back
 * save leaves no trace in it. On SQLite a save's words reach the index at its COMMIT
 * (sqlite-search-pending.ts): a search within the same write transaction does not find them yet.
 */
import type { Expression, Kysely, RawBuilder, SqlBool } from 'kysely';
import type { Database } from '../database';
import type { BoardFilter, NewestMatch, SearchStart } from './match-queries';
import type { SearchReader } from './secret-reader';

export interface SearchablePost {
  id: number;
  /** as stored: HTML-escaped */
  writer: string;
  subject: string;
  /** the cleaned HTML content */
  content: string;
  /** the content's search text (htmlToSearchText), when it was worked out before the transaction */
  contentText?: string;
}

export interface PostSearch {
  indexPost(db: Kysely<Database>, post: SearchablePost): Promise<void>;
  /** many posts at once (seeding, rebuilding) */
  indexPosts(db: Kysely<Database>, posts: SearchablePost[]): Promise<void>;
  removePost(db: Kysely<Database>, id: number): Promise<void>;
  matchPosts(text: string, idColumn?: string, reader?: SearchReader): Expression<SqlBool>;
  /**
   * The ids of the posts that match a non-empty search text, as a query with the one column
   * `_id`: for a count or a page that the matches should drive rather than the posts.
   */
  matchingIds(text: string, reader?: SearchReader): RawBuilder<{ _id: number }>;
  /** The live posts of a board (and head) that match a non-empty search text, counted up to `atMost`. */
  countMatches(db: Kysely<Database>, text: string, board: BoardFilter, atMost: number): Promise<number>;
  /**
   * What a search's page starts from, in one statement: the count (up to `atMost`), the board's
   * live posts, its flagged posts and the first `limit` newest matches (see `newestMatches`).
   */
  searchStart(
    db: Kysely<Database>,
    text: string,
    board: BoardFilter,
    limit: number,
    atMost: number,
    ahead?: unknown,
  ): Promise<SearchStart>;
  /**
   * What the search would read before its start, as a value another statement can carry (the
   * board's own read): its value, given to `searchStart` as `ahead`, spares that round trip.
   * Undefined where the backend reads nothing before.
   */
  searchAhead?(text: string, board: BoardFilter): RawBuilder<unknown> | undefined;
  /**
   * The `limit` highest ids below `below` (unless null) that match a non-empty search text, each
   * with its post when that is a live post of the board: a walk through the matches from the
   * newest back, a batch at a time. Fewer than `limit` means the walk reached the oldest match.
   * A backend may leave out matches it knows are no live posts of the board.
   * `start`, the page's own start, lets a backend go on from what it read there.
   */
  newestMatches(
    db: Kysely<Database>,
    text: string,
    board: BoardFilter,
    below: number | null,
    limit: number,
    start?: SearchStart,
  ): Promise<NewestMatch[]>;
  /**
   * Background work the index needs, one round of it (MariaDB: merging saves into its bitmaps);
   * answers how much it did, 0 when there was nothing to do.
   */
  upkeep?(db: Kysely<Database>): Promise<number>;
  /** Rebuilds the whole index from board_content; answers the number of posts indexed. */
  rebuild(db: Kysely<Database>): Promise<number>;
}
