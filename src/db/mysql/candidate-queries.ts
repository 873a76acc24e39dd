/**
 * The board's three search queries answered from the posting bitmaps (search-blocks.ts) where
 * they can. The board's bitmaps of live posts tell which candidates are its live posts: those
 * of words of one or two characters are counted without a query, the rest go to MariaDB as a
 * JSON array, read by JSON_TABLE and checked against the stored text (longer words) and the
 * posts' match index (posts changed since the last merge, and secret ones for a reader who may
 * not open them). Where the bitmaps cannot answer, or a longer word's candidates are so many that
 * the plain join finds its first matches sooner, the plain join does.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../database';
import {
  countOf,
  onBoard,
  readNewestMatches,
  readSearchStart,
  type BoardFilter,
  type NewestMatch,
  type SearchStart,
} from '../search/match-queries';
import type { PostSearch } from '../search/post-search';
import { searchWords } from '../search/search-words';
import { joinedIds, type CandidateIds } from './candidate-ids';
import { countJoin, holdsEvery, newestJoin } from './match-sql';
import {
  candidateCodes,
  candidatePartsValue,
  candidatesAhead,
  readCandidates,
  type Candidates,
} from './search-blocks';

export type BoardQueries = Pick<PostSearch, 'countMatches' | 'newestMatches' | 'searchStart'>;
type CandidateQueries = BoardQueries & Pick<PostSearch, 'searchAhead'>;

// the candidates a page's start read, for the further batches of the same page
const startCandidates = new WeakMap<SearchStart, CandidateIds>();

// a search whose candidates are too many to look at one by one stays so for a while: it skips the
// bitmaps' read
const DENSE_FOR_MS = 60_000;
const denseUntil = new Map<string, number>();

/** A bitmap of one or two characters is its containment already; longer words' text is looked at. */
const longerWords = (words: string[]) => words.filter((word) => Array.from(word).length > 2);

/** What the bitmaps are read with, for these words on this board; null where they are skipped. */
function candidateRead(words: string[], board: BoardFilter, countAtMost?: number) {
  // the board's bitmaps of live posts know no heads
  const key = board.head === undefined ? board.key : undefined;
  // the candidates of a board's bitmaps are that board's: so is their being dense
  const seen = JSON.stringify([key ?? null, words]);
  if ((denseUntil.get(seen) ?? 0) > Date.now()) return null;
  const exact = longerWords(words).length === 0;
  return { seen, codes: candidateCodes(words), options: { key, exact, countAtMost } };
}

async function candidatesOf(
  db: Kysely<Database>,
  words: string[],
  board: BoardFilter,
  countAtMost?: number,
  ahead?: unknown,
): Promise<Candidates | null> {
  const read = candidateRead(words, board, countAtMost);
  if (!read) return null;
  const { seen, codes, options } = read;
  const found =
    (ahead === undefined ? null : await candidatesAhead(ahead, codes, options)) ??
    (await readCandidates(db, codes, options));
  if (found === 'dense') {
    if (denseUntil.size > 1000) denseUntil.clear();
    denseUntil.set(seen, Date.now() + DENSE_FOR_MS);
  }
  return typeof found === 'string' ? null : found;
}

const idTable = (ids: ArrayLike<number>) =>
  sql`json_table(${JSON.stringify(Array.from(ids))}, '$[*]' columns (id integer path '$')) j`;

/** A secret post's writer and subject, for a reader who may not open it. */
const head = sql<string>`substring_index((select h.body from board_search h where h._id = p._id), '\n', 2)`;

/**
 * The stored text `s` joined to the candidates `j`, and the test that it holds the words of more
 * than two characters: a bitmap of one or two characters is its containment already.
 */
function textCheck(words: string[]) {
  const longer = longerWords(words);
  if (longer.length === 0) return { join: sql``, holds: sql<boolean>`true` };
  return { join: sql`straight_join board_search s on s._id = j.id`, holds: holdsEvery(longer, sql`s.body`) };
}

/** The candidates below `below`, newest first: as many as a batch of `limit` matches likely needs. */
function sliceBelow(candidates: CandidateIds, below: number | null, limit: number): number[] {
  // a candidate may hold every pair without holding the word: a few more than the batch
  return candidates.below(below, limit + Math.ceil(limit / 4) + 8);
}

/** The candidates among `ids` that hold the words, as a query of their ids. */
function checkedIds(words: string[], ids: ArrayLike<number>) {
  const check = textCheck(words);
  return sql<{ _id: number }>`select j.id as _id from ${idTable(ids)} ${check.join} where ${check.holds}`;
}

/**
 * The count of the board's matches among the candidates: `known` needs no query, `query` (a scalar
 * query, or null for none) counts the rest. The board's bitmaps of live posts spare the lookup of
 * each candidate's post, and for words of one or two characters any look at all.
 */
function candidateCount(
  words: string[],
  found: Candidates,
  board: BoardFilter,
  atMost: number,
): { known: number; query: RawBuilder<number | string> | null } {
  const check = textCheck(words);
  const onPost = onBoard(board, holdsEvery(words, head));
  const { onBoard: standing } = found;
  if (!standing) {
    // the posts first: a candidate of another board needs no look at its text
    const query = sql<number | string>`(select count(*) from (
        select 1 from ${idTable(found.ids.all())} ${countJoin} on p._id = j.id ${check.join}
        where ${onPost} and ${check.holds} limit ${atMost}
      ) c)`;
    return { known: 0, query };
  }
  // a secret post is one the reader may not open only for a reader with that rule
  const ruled = board.reader !== undefined && !board.reader.admin;
  const exact = longerWords(words).length === 0;
  if (exact) {
    const known = standing.openCount + (ruled ? 0 : standing.secret.length);
    if (known >= atMost) return { known, query: null };
    const looked = ruled ? merge(standing.secret, standing.changed) : standing.changed;
    if (looked.length === 0) return { known, query: null };
    return { known, query: countOf(checkedIds(words, looked), countJoin, onPost, atMost - known) };
  }
  const looked = ruled ? merge(standing.secret, standing.changed) : standing.changed;
  const open = ruled ? standing.open! : merge(standing.open!, standing.secret);
  const parts = [
    open.length > 0 && sql`select 1 from ${idTable(open)} ${check.join} where ${check.holds}`,
    looked.length > 0 &&
      sql`select 1 from ${idTable(looked)} ${countJoin} on p._id = j.id ${check.join}
        where ${onPost} and ${check.holds}`,
  ].filter((part) => part !== false);
  if (parts.length === 0) return { known: 0, query: null };
  const query = sql<number | string>`(select count(*) from (
      ${sql.join(parts, sql` union all `)} limit ${atMost}
    ) c)`;
  return { known: 0, query };
}

/** Two ascending id lists as one. */
const merge = (a: Uint32Array, b: Uint32Array) => joinedIds([a, b]).sort();

async function newestOf(
  db: Kysely<Database>,
  words: string[],
  candidates: CandidateIds,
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
      onBoard(board, holdsEvery(words, head)),
    );
    rows.sort((a, b) => b.hit - a.hit);
    found.push(...rows.slice(0, limit - found.length));
    if (found.length >= limit) return found;
    below = slice[slice.length - 1];
  }
}

export function candidateQueries(plain: BoardQueries): CandidateQueries {
  return {
    searchAhead(text, board) {
      const words = searchWords(text);
      const read = words.length === 0 ? null : candidateRead(words, board);
      return read ? candidatePartsValue(read.codes, read.options.key) : undefined;
    },
    async countMatches(db, text, board, atMost) {
      const words = searchWords(text);
      const found = words.length === 0 ? null : await candidatesOf(db, words, board, atMost);
      if (!found) return plain.countMatches(db, text, board, atMost);
      const { known, query } = candidateCount(words, found, board, atMost);
      if (!query) return Math.min(known, atMost);
      const { rows } = await sql<{ n: number | string }>`select ${query} as n`.execute(db);
      return Math.min(known + Number(rows[0].n), atMost);
    },
    async newestMatches(db, text, board, below, limit, start) {
      const words = searchWords(text);
      const kept = start && startCandidates.get(start);
      const candidates = kept ?? (words.length === 0 ? null : (await candidatesOf(db, words, board))?.ids);
      if (!candidates) return plain.newestMatches(db, text, board, below, limit);
      return newestOf(db, words, candidates, board, below, limit);
    },
    async searchStart(db, text, board, limit, atMost, ahead) {
      const words = searchWords(text);
      const found = words.length === 0 ? null : await candidatesOf(db, words, board, atMost, ahead);
      if (!found) return plain.searchStart(db, text, board, limit, atMost);
      const candidates = found.ids;
      const { known, query } = candidateCount(words, found, board, atMost);
      const slice = sliceBelow(candidates, null, limit);
      const start = await readSearchStart(
        db,
        { count: query ?? sql`0`, newest: checkedIds(words, slice), newestJoin },
        board,
        onBoard(board, holdsEvery(words, head)),
      );
      start.count = Math.min(known + start.count, atMost);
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
