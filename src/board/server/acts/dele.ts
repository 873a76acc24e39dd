import { afterBoardName } from '../frame/after-board-name';
import type { ActContext } from '../frame/act-context';
import { fail, succeed } from '../env/n-exception';
import { enforceOwnership } from '../frame/password-check';
import { wholeField } from '../frame/request-data';

const NOTHING_TO_DELETE = '삭제할 게시글정보가 없습니다.';

/** Marks the post deleted; the row stays, and the board's count is recounted at the next save. */
export async function deleAct(ctx: ActContext): Promise<never> {
  const { trx, board } = ctx;
  if (!ctx.rights.write) fail(afterBoardName(board.name, '게시글 삭제 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) fail(NOTHING_TO_DELETE);
  if (!ctx.admin) {
    const post = await trx
      .selectFrom('board_content')
      .select(['_users_id', 'password'])
      .where('_id', '=', id)
      .where('key', '=', board.key)
      .executeTakeFirst();
    await enforceOwnership(ctx, 'dele', post);
  }
  const result = await trx
    .updateTable('board_content')
    .set({ status: 0, _update: ctx.now })
    .where('_id', '=', id)
    .where('key', '=', board.key)
    .executeTakeFirst();
  // an administrator naming no post of this board must not be told it was deleted
  if (Number(result.numUpdatedRows) === 0) fail(NOTHING_TO_DELETE);
  succeed('게시글이 삭제되었습니다.', { _id: id });
}
