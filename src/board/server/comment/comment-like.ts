import { logFailure } from '../run/server-log';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { isOn } from '../rules/board-settings';
import { refuseEarlierReaction } from '../rules/earlier-reactions';
import { wholeField } from '../../../site/request-data';
import { ACTION_FAILED, COUNTER_FAILED } from '../acts/like';
import { refuseReaction } from './comment-target';

export async function commentLikeAct(ctx: ActContext): Promise<ActResult<{ _id: number; count: number }>> {
  const { trx } = ctx;
  if (!isOn(ctx.settings.functions, 'like')) return refused('추천기능을 사용할수없는 게시판입니다.');
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) return refused(COUNTER_FAILED);
  const refusal =
    (await refuseReaction(ctx, id, COUNTER_FAILED)) ??
    (await refuseEarlierReaction(ctx, { name: 'board_comment', id, type: 'like' }, '이미추천하셨습니다.'));
  if (refusal) return refusal;
  const inserted = await trx
    .insertInto('board_action')
    .values({
      _users_id: ctx.memberId,
      _target_id: id,
      _target_name: 'board_comment',
      type: 'like',
      ipaddr: ctx.ip,
    })
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return refused(ACTION_FAILED);
  const counted = await trx
    .selectFrom('board_action')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('_target_name', '=', 'board_comment')
    .where('_target_id', '=', id)
    .where('type', '=', 'like')
    .executeTakeFirstOrThrow();
  const count = Number(counted.n);
  const updated = await trx
    .updateTable('board_comment')
    .set({ like: count, _update: ctx.now })
    .where('_id', '=', id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    logFailure(ctx.log, updated, 'comment like count update reported no row');
    return refused(COUNTER_FAILED);
  }
  return done('추천되었습니다.', { _id: ctx.db.ops.insertId(inserted), count });
}
