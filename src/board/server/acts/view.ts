import { afterBoardName } from '../frame/after-board-name';
import type { ActContext } from '../frame/act-context';
import { fail, succeed } from '../env/n-exception';
import { enforceOwnership } from '../frame/password-check';
import { LOCK_ICON, readAvailability, sumLikes } from '../frame/post-rows';
import { wholeField } from '../frame/request-data';
import { fillPostPreview } from '../frame/share-preview';
import { viewflag } from '../frame/view-flag';
import { findPost, postData, postInfo } from './post-page-data';

export const NO_POST = '게시글정보가 없습니다.';
export const NOTHING_TO_VIEW = '조회할 게시글정보가 없습니다.';

/** Non-administrators reach only live posts, and secret ones by the ownership rules. */
export async function guardReading(ctx: ActContext, id: number): Promise<void> {
  if (ctx.admin) return;
  const post = await ctx.trx
    .selectFrom('board_content')
    .select(['_users_id', 'password', 'secret', 'status'])
    .where('_id', '=', id)
    .where('key', '=', ctx.board.key)
    .executeTakeFirst();
  if (!post || post.status === 0) fail(NOTHING_TO_VIEW);
  if (post.secret) await enforceOwnership(ctx, 'view', post, { br: '<br/>' });
}

export async function viewAct(ctx: ActContext): Promise<never> {
  const { trx, board } = ctx;
  if (!ctx.rights.view) fail(afterBoardName(board.name, '게시판 조회 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) fail(NO_POST);
  await guardReading(ctx, id);

  await trx
    .updateTable('board_content')
    .set((eb) => ({ visit: eb('visit', '+', 1), _update: ctx.now }))
    .where('_id', '=', id)
    .where('key', '=', board.key)
    .execute();

  const row = await findPost(ctx, id);
  let data = {};
  if (row) {
    const scraps = await trx
      .selectFrom('users_scrap')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('_target_name', '=', 'board_content')
      .where('_target_id', '=', id)
      .executeTakeFirstOrThrow();
    const available = readAvailability(row.is_available);
    const sign = Boolean(row.users_sign);
    const base = postData(ctx, row, 'view');
    let subject = row.subject;
    if (row.secret) subject = LOCK_ICON + subject;
    if (row.status === 0) subject = '<span style="color:#cc0000;">[삭제된게시글]</span>' + subject;
    data = {
      ...base,
      _users_sign: row.users_sign ?? 0,
      _users_signimage: sign ? base._users_signimage : ctx.site.base + '/assets/images/nosign.gif',
      _users_signtext: sign ? base._users_signtext : '<span style="color:#ccc;">...</span>',
      is_available: available,
      flag: viewflag(row.status),
      subject,
      like: sumLikes(row),
      scrap: Number(scraps.n),
    };
    fillPostPreview(ctx.seo, ctx.site, { subject: row.subject, content: row.content, seo: available.seo });
  }
  succeed(
    '정상적으로 게시판 상세정보를 반환했습니다.',
    { act: 'view', info: postInfo(ctx, 'view'), data },
    'view',
  );
}
