/*
 * Takes a comment out of view by setting its status to 0. The row stays in the table, so a thread
 * keeps its first comment and the list can show a placeholder.
 */
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { afterBoardName } from '../../text/after-board-name';
import { refuseByOwnership } from '../rules/password-check';
import { wholeField } from '../../../site/request-data';
import { findComment } from './comment-target';

export async function commentDeleAct(ctx: ActContext): Promise<ActResult<{ _id: number }>> {
  if (!ctx.rights.write) return refused(afterBoardName(ctx.board.name, '댓글 삭제 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) return refused('삭제할 댓글정보가 없습니다.');
  const comment = await findComment(ctx, id);
  // An administrator skips the ownership rule, password or not; for others its refusal is answered
  // before the missing-comment one.
  const refusal = ctx.admin ? undefined : await refuseByOwnership(ctx, 'commentDele', comment);
  if (refusal) return refusal;
  if (!comment) return refused('삭제할 게시글정보가 없습니다.');
  await ctx.trx
    .updateTable('board_comment')
    .set({ status: 0, _update: ctx.now })
    .where('_id', '=', id)
    .execute();
  return done('댓글이 삭제되었습니다.', { _id: id });
}
