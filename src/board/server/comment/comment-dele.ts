import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { afterBoardName } from '../frame/after-board-name';
import { enforceOwnership } from '../frame/password-check';
import { wholeField } from '../frame/request-data';
import { findComment } from './comment-target';

export async function commentDeleAct(ctx: ActContext): Promise<never> {
  if (!ctx.rights.write) fail(afterBoardName(ctx.board.name, '댓글 삭제 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) fail('삭제할 댓글정보가 없습니다.');
  const comment = await findComment(ctx, id);
  if (!ctx.admin) await enforceOwnership(ctx, 'commentDele', comment);
  if (!comment) fail('삭제할 게시글정보가 없습니다.');
  await ctx.trx
    .updateTable('board_comment')
    .set({ status: 0, _update: ctx.now })
    .where('_id', '=', id)
    .execute();
  succeed('댓글이 삭제되었습니다.', { _id: id });
}
