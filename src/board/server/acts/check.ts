import type { ActContext } from '../frame/act-context';
import { succeed } from '../env/n-exception';
import { enforceOwnership } from '../frame/password-check';
import { wholeField } from '../frame/request-data';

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
  await enforceOwnership(ctx, 'check', post, { id });
  succeed(CHECKED, []);
}
