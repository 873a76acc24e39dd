/**
 * The board's three search queries answered from the posting bitmaps (search-blocks.ts) where
 * they can: the candidates go to MariaDB as a JSON array, read by JSON_TABLE and checked against
 * the posts' match index and, for words of more than two characters, the stored text. Where the
 * bitmaps cannot answer, or the matches are so dense that the plain join finds its first ones
 * sooner, the plain join does.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../database';
import {
  onBoard,
  readNewestMatches,
  readSearchStart,
  type BoardFilter,
  type NewestMatch,
  type SearchStart,
} from '../search/match-queries';
import type { PostSearch } from '../search/post-search';
import { searchWords } from '../search/search-words';
import { candidateCodes, readCandidates } from './search-blocks';

export type BoardQueries = Pick<PostSearch, 'countMatches' | 'newestMatches' | 'searchStart'>;

// the candidates a page's start read, for the further batches of the same page
const startCandidates = new WeakMap<SearchStart, Uint32Array>();

// a word found in most posts stays so for a while: its searches skip the bitmaps' round trip
const DENSE_FOR_MS = 60_000;
const denseUntil = new Map<string, number>();

async function candidatesOf(db: Kysely<Database>, words: string[]): Promise<Uint32Array | null> {
  const key = words.join(' ');
  if ((denseUntil.get(key) ?? 0) > Date.now()) return null;
  const read = await readCandidates(db, candidateCodes(words));
  if (read === 'dense') {
    if (denseUntil.size > 1000) denseUntil.clear();
    denseUntil.set(key, Date.now() + DENSE_FOR_MS);
  }
  return typeof read === 'string' ? null : read;
}

const idTable = (ids: ArrayLike<number>) =>
  sql`json_table(${JSON.stringify(Array.from(ids))}, '$[*]' columns (id integer path '$')) j`;

/** Every word within the body of `s`; every word within its writer or subject, for `head`. */
const holds = (words: string[], of: RawBuilder<string>) =>
  sql<boolean>`(${sql.join(
    words.map((word) => sql`locate(${word}, ${of}) > 0`),
    sql` and `,
  )})`;
/** A secret post's writer and subject, for a reader who may not open it. */
const head = sql<string>`substring_index((select h.body from board_search h where h._id = p._id), '\n', 2)`;

/**
 * The stored text `s` joined to the candidates `j`, and the test that it holds the words of more
 * than two characters: a bitmap of one or two characters is its containment already.
 */
function textCheck(words: string[]) {
  const longer = words.filter((word) => Array.from(word).length > 2);
  if (longer.length === 0) return { join: sql``, holds: sql<boolean>`true` };
  return { join: sql`straight_join board_search s on s._id = j.id`, holds: holds(longer, sql`s.body`) };
}

/** The candidates below `below`, newest first: as many as a batch of `limit` matches likely needs. */
function sliceBelow(candidates: Uint32Array, below: number | null, limit: number): number[] {
  let end = candidates.length;
  if (below !== null) {
    let lo = 0;
    while (lo < end) {
      const mid = (lo + end) >>> 1;
      if (candidates[mid] < below) lo = mid + 1;
      else end = mid;
    }
  }
  // a candidate may hold every pair without holding the word: a few more than the batch
  const size = limit + Math.ceil(limit / 4) + 8;
  return Array.from(candidates.subarray(Math.max(0, end - size), end)).reverse();
}

/** The candidates among `ids` that hold the words, as a query of their ids. */
function checkedIds(words: string[], ids: ArrayLike<number>) {
  const check = textCheck(words);
  return sql<{ _id: number }>`select j.id as _id from ${idTable(ids)} ${check.join} where ${check.holds}`;
}

const countJoin = sql`straight_join board_content p force index (board_content_match)`;
const newestJoin = (on: RawBuilder<unknown>) =>
  sql`left join board_content p force index (board_content_match) on ${on}`;

async function newestOf(
  db: Kysely<Database>,
  words: string[],
  candidates: Uint32Array,
  board: BoardFilter,
  below: number | null,
  limit: number,
): Promise<NewestMatch[]> {
  const found: NewestMatch[] = [];
  for (;;) {
    const slice = sliceBelow(candidates, below, limit - found.length);
    if (slice.length === 0) return found;
    const rows = await readNewestMatches(
      db,
      checkedIds(words, slice),
      newestJoin,
      onBoard(board, holds(words, head)),
    );
    rows.sort((a, b) => b.hit - a.hit);
    found.push(...rows.slice(0, limit - found.length));
    if (found.length >= limit) return found;
    below = slice[slice.length - 1];
  }
}

export function candidateQueries(plain: BoardQueries): BoardQueries {
  return {
    async countMatches(db, text, board, atMost) {
      const words = searchWords(text);
      const candidates = words.length === 0 ? null : await candidatesOf(db, words);
      if (!candidates) return plain.countMatches(db, text, board, atMost);
      if (candidates.length === 0) return 0;
      const check = textCheck(words);
      // the posts first: a candidate of another board needs no look at its text
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from (
          select 1 from ${idTable(candidates)}
            ${countJoin} on p._id = j.id ${check.join}
          where ${onBoard(board, holds(words, head))} and ${check.holds} limit ${atMost}
        ) c`.execute(db);
      return Number(rows[0].n);
    },
    async newestMatches(db, text, board, below, limit, start) {
      const words = searchWords(text);
      const kept = start && startCandidates.get(start);
      const candidates = kept ?? (words.length === 0 ? null : await candidatesOf(db, words));
      if (!candidates) return plain.newestMatches(db, text, board, below, limit);
      return newestOf(db, words, candidates, board, below, limit);
    },
    async searchStart(db, text, board, limit, atMost) {
      const words = searchWords(text);
      const candidates = words.length === 0 ? null : await candidatesOf(db, words);
      if (!candidates) return plain.searchStart(db, text, board, limit, atMost);
      const slice = sliceBelow(candidates, null, limit);
      const start = await readSearchStart(
        db,
        { matches: checkedIds(words, candidates), newest: checkedIds(words, slice), countJoin, newestJoin },
        board,
        onBoard(board, holds(words, head)),
        atMost,
      );
      start.newest.sort((a, b) => b.hit - a.hit);
      if (start.newest.length > limit) start.newest.length = limit;
      else if (start.newest.length < limit && slice.length > 0) {
        // the slice held fewer matches than the batch: the walk goes on below it
        const more = await newestOf(
          db,
          words,
          candidates,
          board,
          slice[slice.length - 1],
          limit - start.newest.length,
        );
        start.newest.push(...more);
      }
      startCandidates.set(start, candidates);
      return start;
    },
  };
}
