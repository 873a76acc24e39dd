/*
 * Stores one reaction to a post and brings the post's counter up to date. The order matters: the
 * kind and the post are checked first, then an earlier reaction is refused, then the row is
 * inserted, and only then are the rows counted, so that the new one is included.
 */
import { filelog } from '../env/file-log';
import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { isOn } from '../frame/board-settings';
import { LIKE_COLUMNS, type LikeColumn } from '../frame/post-rows';
import { refuseEarlierReaction } from '../frame/reactions';
import { textField, wholeField } from '../frame/request-data';

import { findReadablePost } from '../frame/readable-post';

export const COUNTER_FAILED = '[error] 추천DB 카운터 업데이트에 오류가 있습니다.';
export const ACTION_FAILED = '[error] 추천DB등록에 오류가 있습니다.';

/** One of six reactions to a post, once per kind per address or member. */
export async function likeAct(ctx: ActContext): Promise<never> {
  const { trx, board, settings } = ctx;
  const recom = isOn(settings.functions, 'recom');
  if (!isOn(settings.functions, 'like') && !recom) fail('추천기능을 사용할수없는 게시판입니다.');
  // An `acttype` of 1 gives `like1`. The cast proves nothing at run time; the `LIKE_COLUMNS` test
  // below does, and it must come before the name is used as a column in the update.
  const type = `like${textField(ctx.data, 'acttype')}` as LikeColumn;
  const id = wholeField(ctx.data, 'id');
  if (!LIKE_COLUMNS.includes(type) || id === undefined) fail(COUNTER_FAILED);
  // a post of another board (or none) has nothing to count into
  await findReadablePost(ctx, id, { missing: COUNTER_FAILED, change: true, gateField: 'gate' });

  await refuseEarlierReaction(
    ctx,
    { name: 'board_content', id, type },
    `이미 ${recom ? '좋아요' : '반응'} 하셨습니다.`,
  );
  const inserted = await trx
    .insertInto('board_action')
    .values({ _users_id: ctx.memberId, _target_id: id, _target_name: 'board_content', type, ipaddr: ctx.ip })
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) fail(ACTION_FAILED);
  const actionId = ctx.db.ops.insertId(inserted);

  // Counted afresh rather than raised by one: with four rows before this reaction the result is 5,
  // whatever number the post's column held.
  const counted = await trx
    .selectFrom('board_action')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('_target_name', '=', 'board_content')
    .where('_target_id', '=', id)
    .where('type', '=', type)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, hence the conversion.
  const count = Number(counted.n);
  const updated = await trx
    .updateTable('board_content')
    .set({ [type]: count, _update: ctx.now })
    .where('_id', '=', id)
    .where('key', '=', board.key)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    filelog(ctx.log, updated, 'reaction count update reported no row');
    fail(COUNTER_FAILED);
  }
  succeed('추천되었습니다.', { _id: actionId, count });
}
