/*
 * Records one like for a comment and answers with the new total. The checks come first (likes
 * switched on, comment live, no earlier like), then a `board_action` row is inserted and the total
 * is written back to the comment. `fail` and `succeed` do not return, so a failed check ends the
 * act there.
 */
import { filelog } from '../env/file-log';
import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { isOn } from '../frame/board-settings';
import { refuseEarlierReaction } from '../frame/reactions';
import { wholeField } from '../frame/request-data';
import { ACTION_FAILED, COUNTER_FAILED } from '../acts/like';
import { isReactableComment } from './comment-target';

export async function commentLikeAct(ctx: ActContext): Promise<never> {
  const { trx } = ctx;
  if (!isOn(ctx.settings.functions, 'like')) fail('추천기능을 사용할수없는 게시판입니다.');
  const id = wholeField(ctx.data, 'id');
  if (id === undefined || !(await isReactableComment(ctx, id, COUNTER_FAILED))) fail(COUNTER_FAILED);
  await refuseEarlierReaction(ctx, { name: 'board_comment', id, type: 'like' }, '이미추천하셨습니다.');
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
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) fail(ACTION_FAILED);
  // The total is counted from `board_action` after the insert, so it includes this like. It
  // replaces the number the comment held, even one an administrator chose when saving it.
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
    filelog(ctx.log, updated, 'comment like count update reported no row');
    fail(COUNTER_FAILED);
  }
  succeed('추천되었습니다.', { _id: ctx.db.ops.insertId(inserted), count });
}
