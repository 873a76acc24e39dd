import type { ActContext } from '../frame/act-context';
import { findReadablePost } from '../frame/readable-post';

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

/** Whether a live comment may take a reaction or a report: its post must be readable and live. */
export async function isReactableComment(ctx: ActContext, id: number, missing: string): Promise<boolean> {
  const comment = await findComment(ctx, id);
  if (!comment || comment.status <= 0) return false;
  await findReadablePost(ctx, comment._board_id, { missing, change: true, gateField: 'gate' });
  return true;
}
