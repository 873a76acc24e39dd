import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { afterBoardName } from '../frame/after-board-name';
import { enforceOwnership } from '../frame/password-check';
import { wholeField } from '../frame/request-data';
import { findComment } from './comment-target';

/** Tests the right to a comment, administrators included. */
export async function commentCheckAct(ctx: ActContext): Promise<never> {
  if (!ctx.rights.write) fail(afterBoardName(ctx.board.name, '게시판 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) fail('댓글정보가 없습니다.');
  await enforceOwnership(ctx, 'commentCheck', await findComment(ctx, id));
  succeed('댓글에 대한 권한이 검증되었습니다.', []);
}
