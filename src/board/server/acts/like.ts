import { logFailure } from '../run/server-log';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { isOn } from '../rules/board-settings';
import { isLikeColumn } from '../records/post-rows';
import { refuseEarlierReaction } from '../rules/earlier-reactions';
import { textField, wholeField } from '../../../site/request-data';
import { findReadablePost, isRefusal } from '../records/readable-post';

export const COUNTER_FAILED = '[error] 추천DB 카운터 업데이트에 오류가 있습니다.';
export const ACTION_FAILED = '[error] 추천DB등록에 오류가 있습니다.';

/** One of six reactions to a post, once per kind per address or member. */
export async function likeAct(ctx: ActContext): Promise<ActResult<{ _id: number; count: number }>> {
  const { trx, board, settings } = ctx;
  const recom = isOn(settings.functions, 'recom');
  if (!isOn(settings.functions, 'like') && !recom) return refused('추천기능을 사용할수없는 게시판입니다.');
  const type = `like${textField(ctx.data, 'acttype')}`;
  const id = wholeField(ctx.data, 'id');
  if (!isLikeColumn(type) || id === undefined) return refused(COUNTER_FAILED);
  // a post of another board (or none) has nothing to count into
  const post = await findReadablePost(ctx, id, { missing: COUNTER_FAILED, change: true, gateField: 'gate' });
  if (isRefusal(post)) return post;

  const earlier = await refuseEarlierReaction(
    ctx,
    { name: 'board_content', id, type },
    `이미 ${recom ? '좋아요' : '반응'} 하셨습니다.`,
  );
  if (earlier) return earlier;
  const inserted = await trx
    .insertInto('board_action')
    .values({ _users_id: ctx.memberId, _target_id: id, _target_name: 'board_content', type, ipaddr: ctx.ip })
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return refused(ACTION_FAILED);
  const actionId = ctx.db.ops.insertId(inserted);

  const counted = await trx
    .selectFrom('board_action')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('_target_name', '=', 'board_content')
    .where('_target_id', '=', id)
    .where('type', '=', type)
    .executeTakeFirstOrThrow();
  const count = Number(counted.n);
  const updated = await trx
    .updateTable('board_content')
    .set({ [type]: count, _update: ctx.now })
    .where('_id', '=', id)
    .where('key', '=', board.key)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    logFailure(ctx.log, updated, 'reaction count update reported no row');
    return refused(COUNTER_FAILED);
  }
  return done('추천되었습니다.', { _id: actionId, count });
}
