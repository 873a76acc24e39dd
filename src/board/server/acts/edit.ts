/*
 * Loads one post for the edit form. A visitor without the write right, or a request without a
 * usable id, is refused before the post is looked up. The found row then passes the ownership
 * check, which administrators skip, and is turned into the form's record.
 */
import { afterBoardName } from '../../text/after-board-name';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { refuseByOwnership } from '../rules/password-check';
import { textField, wholeField } from '../../../site/request-data';
import { findPost, postData, postInfo, type PostData, type PostInfo } from './post-page-data';
import { NO_POST } from './view';

export interface EditRecord {
  act: 'edit';
  info: PostInfo;
  /** undefined when there is no such post */
  data: (PostData & { status: number; password: string }) | undefined;
}

export async function editAct(ctx: ActContext): Promise<ActResult<EditRecord>> {
  if (!ctx.rights.write) return refused(afterBoardName(ctx.board.name, '게시판 수정 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) return refused(NO_POST);
  const row = await findPost(ctx, id);
  // deleted posts too: an edit by the writer brings them back
  const refusal = ctx.admin ? undefined : await refuseByOwnership(ctx, 'edit', row, { br: '<br/>' });
  if (refusal) return refusal;
  // The password comes from the request, not the row, so the form can send it again. For an
  // administrator a missing row still ends in `done`, with `data` undefined.
  const data = row
    ? { ...postData(ctx, row, 'edit'), status: row.status, password: textField(ctx.data, 'password') }
    : undefined;
  return done<EditRecord>('정상적으로 게시판 상세정보를 반환했습니다.', {
    act: 'edit',
    info: postInfo(ctx, 'edit'),
    data,
  });
}
