import { sql, type RawBuilder } from 'kysely';
import { postSearchFields } from './search-fields';

/**
 * Who is searching. A secret post that the reader may not open is found only by its writer and
 * subject, never by a word of its body: its matches are the search's matches that also hold
 * within those two fields.
 */
export interface SearchReader {
  /** Administrators open every post. */
  admin: boolean;
  /** The signed-in member's id (their own secret posts are theirs to search); 0 for a guest. */
  memberId: number;
}

/** The writer and subject of a post, normalized as the index reads them, one line each. */
export function searchHead(writer: string, subject: string): string {
  return postSearchFields({ writer, subject, content: '' }).slice(0, 2).join('\n');
}

/**
 * `ids` narrowed for the reader. `headMatches` is the backend's test that the needle lies within a
 * post's writer or subject, given the aliased board_content row `c`.
 */
export function narrowForReader(
  ids: RawBuilder<{ _id: number }>,
  reader: SearchReader | undefined,
  headMatches: RawBuilder<boolean>,
  extraJoin: RawBuilder<unknown> = sql``,
): RawBuilder<{ _id: number }> {
  if (!reader || reader.admin) return ids;
  const own = reader.memberId > 0 ? sql`or c._users_id = ${reader.memberId}` : sql``;
  return sql<{ _id: number }>`select m._id from (${ids}) m
    join board_content c on c._id = m._id ${extraJoin}
    where (c.secret = 0 ${own} or ${headMatches})`;
}
