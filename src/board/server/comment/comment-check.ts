/*
 * Answers whether the caller may act on a comment. The board's write right and the id are tested
 * first; then the comment found is handed to the ownership rule, whose refusal, if any, takes the
 * place of the success reply.
 */
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { afterBoardName } from '../../text/after-board-name';
import { refuseByOwnership } from '../rules/password-check';
import { wholeField } from '../../../site/request-data';
import { findComment } from './comment-target';

/** Tests the right to a comment, administrators included. */
export async function commentCheckAct(ctx: ActContext): Promise<ActResult<never[]>> {
  if (!ctx.rights.write) return refused(afterBoardName(ctx.board.name, '게시판 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) return refused('댓글정보가 없습니다.');
  return (
    (await refuseByOwnership(ctx, 'commentCheck', await findComment(ctx, id))) ??
    done('댓글에 대한 권한이 검증되었습니다.', [])
  );
}
