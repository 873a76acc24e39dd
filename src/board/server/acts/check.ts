import type { ActContext } from '../run/act-context';
import { done, type ActResult } from '../run/act-result';
import { refuseByOwnership } from '../rules/password-check';
import { wholeField } from '../../../site/request-data';

const CHECKED = '게시글에 대한 권한이 검증되었습니다.';

/** Tests the visitor's right to a post (no board right is asked); the client calls it before password pages. */
export async function checkAct(ctx: ActContext): Promise<ActResult<never[]>> {
  if (ctx.admin) return done(CHECKED, []);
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
  return (await refuseByOwnership(ctx, 'check', post, { id })) ?? done(CHECKED, []);
}
