import type { ActContext } from '../run/act-context';
import { succeed } from '../run/n-exception';
import { enforceOwnership } from '../rules/password-check';
import { wholeField } from '../../../site/request-data';

const CHECKED = '게시글에 대한 권한이 검증되었습니다.';

/** Tests the visitor's right to a post (no board right is asked); the client calls it before password pages. */
export async function checkAct(ctx: ActContext): Promise<never> {
  if (ctx.admin) succeed(CHECKED, []);
  const id = wholeField(ctx.data, 'id');
  const post =
    id === undefined
      ? undefined
      : await ctx.trx
          .selectFrom('board_content')
          .select(['_users_id', 'password'])
          .where('_id', '=', id)
          .where('key', '=', ctx.board.key)
          .executeTakeFirst();
  enforceOwnership(ctx, 'check', post, { id });
  succeed(CHECKED, []);
}
