/**
 * The SQL pieces MariaDB's search statements share: the containment test of the stored text and
 * the joins to the posts' match index (see match-queries.ts).
 */
import { sql, type RawBuilder } from 'kysely';

/** Every word within `of` (the stored text, or a part of it). */
export const holdsEvery = (words: string[], of: RawBuilder<unknown>) =>
  sql<boolean>`(${sql.join(
    words.map((word) => sql`locate(${word}, ${of}) > 0`),
    sql` and `,
  )})`;

/** Joins the posts' match index as `p`, with no condition. */
export const countJoin = sql`straight_join board_content p force index (board_content_match)`;

/** Left-joins the posts' match index as `p` on the condition given. */
export const newestJoin = (on: RawBuilder<unknown>) =>
  sql`left join board_content p force index (board_content_match) on ${on}`;
