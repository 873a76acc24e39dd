/**
 * The two queries a board's search page sends, in the shape both backends share: a count of the
 * board's matching posts and a batch of its newest matches. Each match is checked against the
 * posts in `board_content_match`, an index of the few columns the check needs, which a backend
 * names in its own words (`posts`): looking up whole rows read far more pages, from the disk at
 * first.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../database';
import { searchWords } from './search-words';
import type { SearchReader } from './secret-reader';

export interface BoardFilter {
  key: string;
  /** only this head's posts, when given */
  head?: string;
  /** who searches: a secret post they may not open matches by its writer and subject only */
  reader?: SearchReader;
}

export interface NewestMatch {
  /** the match's id, whatever its post */
  hit: number;
  /** its post, when that is a live post of the board (and head) */
  post: { _id: number; status: number; refer: number; sort: number } | null;
}

const liveOnBoard = (board: BoardFilter) =>
  sql`p.${sql.ref('key')} = ${board.key} and p.status > 0${board.head === undefined ? sql`` : sql` and p.head = ${board.head}`}`;

/**
 * The match's post `p` is a live post of the board that the reader may find by these words;
 * `headHolds` tells whether every word lies within its writer or subject.
 */
export function onBoard(board: BoardFilter, headHolds: RawBuilder<boolean>) {
  const { reader } = board;
  if (!reader || reader.admin) return liveOnBoard(board);
  const own = reader.memberId > 0 ? sql` or p._users_id = ${reader.memberId}` : sql``;
  return sql`${liveOnBoard(board)} and (p.secret = 0${own} or ${headHolds})`;
}

/**
 * The count of `matches` whose post (joined as `p` by `join`, with no condition of its own) meets
 * `onPost`, up to `atMost`, as a scalar query.
 */
export const countOf = (
  matches: RawBuilder<{ _id: number }>,
  join: RawBuilder<unknown>,
  onPost: RawBuilder<unknown>,
  atMost: number,
) =>
  sql<number | string>`(select count(*) from (select p._id from (${matches}) m ${join}
    where p._id = m._id and ${onPost} limit ${atMost}) c)`;

export async function countMatches(
  db: Kysely<Database>,
  count: RawBuilder<number | string>,
): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select ${count} as n`.execute(db);
  return Number(rows[0].n);
}

/** `join` left-joins the posts as `p` on the condition it is given. */
export async function readNewestMatches(
  db: Kysely<Database>,
  newest: RawBuilder<{ _id: number }>,
  join: (on: RawBuilder<unknown>) => RawBuilder<unknown>,
  onPost: RawBuilder<unknown>,
): Promise<NewestMatch[]> {
  const { rows } = await sql<{
    hit: number;
    _id: number | null;
    status: number | null;
    refer: number | null;
    sort: number | null;
  }>`select m._id as hit, p._id, p.status, p.refer, p.sort from (${newest}) m
    ${join(sql`p._id = m._id and ${onPost}`)}`.execute(db);
  return rows.map((r) => ({
    hit: r.hit,
    post: r._id === null ? null : { _id: r._id, status: r.status!, refer: r.refer!, sort: r.sort! },
  }));
}

export interface FlaggedPost {
  _id: number;
  status: number;
  refer: number;
  sort: number;
  writer: string;
  subject: string;
  content: string;
  secret: number;
  _users_id: number;
}

export interface SearchStart {
  /** the board's live matches, counted up to `atMost` */
  count: number;
  /** the board's live posts (of the head), search or not */
  total: number;
  /**
   * the board's flagged live posts (status above 1), with their text for the caller's check
   * (the reader's rule included)
   */
  flagged: FlaggedPost[];
  /** the first batch of the newest matches */
  newest: NewestMatch[];
}

type StartRow = {
  part: string;
  n: number | string | null;
  total: number | string | null;
  hit: number | null;
} & { [K in keyof FlaggedPost]: FlaggedPost[K] | null };

/**
 * The count, the board's live posts, its flagged posts and the first batch of newest matches, in
 * one statement (one round trip to MariaDB): a search's page needs no more when the batch holds it.
 */
export async function readSearchStart(
  db: Kysely<Database>,
  query: {
    /** the matches' count, as a scalar query (`countOf`) */
    count: RawBuilder<number | string>;
    newest: RawBuilder<{ _id: number }>;
    newestJoin: (on: RawBuilder<unknown>) => RawBuilder<unknown>;
  },
  board: BoardFilter,
  onPost: RawBuilder<unknown>,
): Promise<SearchStart> {
  const headIs = (column: string) =>
    board.head === undefined ? sql`` : sql` and ${sql.ref(column)} = ${board.head}`;
  const { rows } = await sql<StartRow>`select 'c' as part, ${query.count} as n,
      (select coalesce(sum(l.n), 0) from board_content_live l
        where l.${sql.ref('key')} = ${board.key}${headIs('l.head')}) as total,
      null as hit, null as _id, null as status, null as refer, null as sort,
      null as writer, null as subject, null as content, null as secret, null as _users_id
    union all
    select 'f', null, null, null, f._id, f.status, f.refer, f.sort, f.writer, f.subject, f.content,
        f.secret, f._users_id
      from board_content f where f.${sql.ref('key')} = ${board.key} and f.status > 1${headIs('f.head')}
    union all
    select 'h', null, null, m._id, p._id, p.status, p.refer, p.sort, null, null, null, null, null
      from (${query.newest}) m ${query.newestJoin(sql`p._id = m._id and ${onPost}`)}`.execute(db);
  const start: SearchStart = { count: 0, total: 0, flagged: [], newest: [] };
  for (const r of rows) {
    if (r.part === 'c') {
      start.count = Number(r.n);
      start.total = Number(r.total);
    } else if (r.part === 'f') start.flagged.push(r as FlaggedPost);
    else {
      start.newest.push({
        hit: r.hit!,
        post: r._id === null ? null : { _id: r._id, status: r.status!, refer: r.refer!, sort: r.sort! },
      });
    }
  }
  return start;
}

/** How a backend finds matches and joins them to the posts: the three board queries follow. */
export interface MatchSource {
  matchingIds(text: string): RawBuilder<{ _id: number }>;
  newestIds(text: string, below: number | null, limit: number): RawBuilder<{ _id: number }>;
  /** joins the posts' match index as `p`, with no condition */
  countJoin: RawBuilder<unknown>;
  /** left-joins the posts' match index as `p` on the condition given */
  newestJoin: (on: RawBuilder<unknown>) => RawBuilder<unknown>;
  /** every word lies within the writer or subject of the post `p` */
  headHolds(words: string[]): RawBuilder<boolean>;
}

export function boardMatchQueries(source: MatchSource) {
  const { matchingIds, newestIds, countJoin, newestJoin, headHolds } = source;
  const onPost = (text: string, board: BoardFilter) => onBoard(board, headHolds(searchWords(text)));
  return {
    countMatches: (db: Kysely<Database>, text: string, board: BoardFilter, atMost: number) =>
      countMatches(db, countOf(matchingIds(text), countJoin, onPost(text, board), atMost)),
    newestMatches: (
      db: Kysely<Database>,
      text: string,
      board: BoardFilter,
      below: number | null,
      limit: number,
    ) => readNewestMatches(db, newestIds(text, below, limit), newestJoin, onPost(text, board)),
    searchStart: (db: Kysely<Database>, text: string, board: BoardFilter, limit: number, atMost: number) =>
      readSearchStart(
        db,
        {
          count: countOf(matchingIds(text), countJoin, onPost(text, board), atMost),
          newest: newestIds(text, null, limit),
          newestJoin,
        },
        board,
        onPost(text, board),
      ),
  };
}
