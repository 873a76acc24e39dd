import { afterBoardName } from '../frame/after-board-name';
import type { ActContext } from '../frame/act-context';
import { fail, succeed } from '../env/n-exception';
import { enforceOwnership } from '../frame/password-check';
import { textField, wholeField } from '../frame/request-data';
import { findPost, postData, postInfo } from './post-page-data';
import { NO_POST } from './view';

export async function editAct(ctx: ActContext): Promise<never> {
  if (!ctx.rights.write) fail(afterBoardName(ctx.board.name, '게시판 수정 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) fail(NO_POST);
  const row = await findPost(ctx, id);
  // deleted posts too: an edit by the writer brings them back
  if (!ctx.admin) await enforceOwnership(ctx, 'edit', row, { br: '<br/>' });
  const data = row
    ? { ...postData(ctx, row, 'edit'), status: row.status, password: textField(ctx.data, 'password') }
    : {};
  succeed(
    '정상적으로 게시판 상세정보를 반환했습니다.',
    { act: 'edit', info: postInfo(ctx, 'edit'), data },
    'edit',
  );
}
