import type { ActContext } from '../run/act-context';
import { refused, type Refused } from '../run/act-result';
import { findReadablePost, isRefusal } from '../records/readable-post';

/** A comment under a post of this board, any status. */
export function findComment(ctx: ActContext, id: number) {
  return ctx.trx
    .selectFrom('board_comment as c')
    .innerJoin('board_content as p', 'p._id', 'c._board_id')
    .select(['c._id', 'c._board_id', 'c._users_id', 'c.password', 'c.status'])
    .where('c._id', '=', id)
    .where('p.key', '=', ctx.board.key)
    .executeTakeFirst();
}

/**
 * The refusal of a reaction or a report to a comment: it must be live, and its post readable and
 * live; `missing` when the comment is not.
 */
export async function refuseReaction(
  ctx: ActContext,
  id: number,
  missing: string,
): Promise<Refused | undefined> {
  const comment = await findComment(ctx, id);
  if (!comment || comment.status <= 0) return refused(missing);
  const post = await findReadablePost(ctx, comment._board_id, { missing, change: true, gateField: 'gate' });
  return isRefusal(post) ? post : undefined;
}
