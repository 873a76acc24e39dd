import { afterBoardName } from '../../text/after-board-name';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { refuseByOwnership } from '../rules/password-check';
import { wholeField } from '../../../site/request-data';

const NOTHING_TO_DELETE = '삭제할 게시글정보가 없습니다.';

/** Marks the post deleted; the row stays, and the board's count is recounted at the next save. */
export async function deleAct(ctx: ActContext): Promise<ActResult<{ _id: number }>> {
  const { trx, board } = ctx;
  if (!ctx.rights.write) return refused(afterBoardName(board.name, '게시글 삭제 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) return refused(NOTHING_TO_DELETE);
  if (!ctx.admin) {
    const post = await trx
      .selectFrom('board_content')
      .select(['_users_id', 'password'])
      .where('_id', '=', id)
      .where('key', '=', board.key)
      .executeTakeFirst();
    const refusal = await refuseByOwnership(ctx, 'dele', post);
    if (refusal) return refusal;
  }
  const result = await trx
    .updateTable('board_content')
    .set({ status: 0, _update: ctx.now })
    .where('_id', '=', id)
    .where('key', '=', board.key)
    .executeTakeFirst();
  // an administrator naming no post of this board must not be told it was deleted
  if (Number(result.numUpdatedRows) === 0) return refused(NOTHING_TO_DELETE);
  return done('게시글이 삭제되었습니다.', { _id: id });
}
