/**
 * The two queries a board's search page sends, in the shape both backends share: a count of the
 * board's matching posts and a batch of its newest matches. Each match is checked against the
 * posts in `board_content_match`, an index of the few columns the check needs, which a backend
 * names in its own words (`posts`): looking up whole rows read far more pages, from the disk at
 * first.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../database';

export interface BoardFilter {
  key: string;
  /** only this head's posts, when given */
  head?: string;
}

export interface NewestMatch {
  /** the match's id, whatever its post */
  hit: number;
  /** its post, when that is a live post of the board (and head) */
  post: { _id: number; status: number; refer: number; sort: number } | null;
}

const onBoard = (board: BoardFilter) =>
  sql`p.${sql.ref('key')} = ${board.key} and p.status > 0${board.head === undefined ? sql`` : sql` and p.head = ${board.head}`}`;

/** `join` joins the posts as `p` with no condition of its own. */
export async function countMatches(
  db: Kysely<Database>,
  matches: RawBuilder<{ _id: number }>,
  join: RawBuilder<unknown>,
  board: BoardFilter,
  atMost: number,
): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from (
      select p._id from (${matches}) m ${join} where p._id = m._id and ${onBoard(board)} limit ${atMost}
    ) c`.execute(db);
  return Number(rows[0].n);
}

/** `join` left-joins the posts as `p` on the condition it is given. */
export async function readNewestMatches(
  db: Kysely<Database>,
  newest: RawBuilder<{ _id: number }>,
  join: (on: RawBuilder<unknown>) => RawBuilder<unknown>,
  board: BoardFilter,
): Promise<NewestMatch[]> {
  const { rows } = await sql<{
    hit: number;
    _id: number | null;
    status: number | null;
    refer: number | null;
    sort: number | null;
  }>`select m._id as hit, p._id, p.status, p.refer, p.sort from (${newest}) m
    ${join(sql`p._id = m._id and ${onBoard(board)}`)}`.execute(db);
  return rows.map((r) => ({
    hit: r.hit,
    post: r._id === null ? null : { _id: r._id, status: r.status!, refer: r.refer!, sort: r.sort! },
  }));
}
