/*
 * Stores one bookmark row for a member and a post, then answers with the new row's id and the
 * post's bookmark total. The board's setting, the membership, the id, an earlier bookmark and the
 * post itself are checked in that order before the insert, and a failure at any step ends the act
 * there.
 */
import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { isOn } from '../frame/board-settings';
import { MEMBERS_ONLY, refuseEarlierRecord } from '../frame/reactions';
import { wholeField } from '../frame/request-data';

import { findReadablePost } from '../frame/readable-post';

const SCRAP_FAILED = '[error] 스크랩DB등록에 오류가 있습니다.';

/** A member's bookmark of a post, once per post. */
export async function scrapAct(ctx: ActContext): Promise<never> {
  const { trx } = ctx;
  if (!isOn(ctx.settings.functions, 'scrap')) fail('스크랩기능을 사용할수없는 게시판입니다.');
  if (!ctx.memberId) fail(MEMBERS_ONLY);
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) fail(SCRAP_FAILED);
  await refuseEarlierRecord(ctx, 'users_scrap', { name: 'board_content', id }, '이미 스크랩하셨습니다.');
  await findReadablePost(ctx, id, { missing: SCRAP_FAILED, change: true, gateField: 'gate' });
  const inserted = await trx
    .insertInto('users_scrap')
    .values({
      _users_id: ctx.memberId,
      _target_id: id,
      _target_name: 'board_content',
      ipaddr: ctx.ip,
      _regdate: ctx.now,
    })
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) fail(SCRAP_FAILED);
  // Counted after the insert and through the same trx, so the member's own row is included: the
  // first bookmark of a post answers 1, not 0.
  const counted = await trx
    .selectFrom('users_scrap')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('_target_name', '=', 'board_content')
    .where('_target_id', '=', id)
    .executeTakeFirstOrThrow();
  succeed('스크랩되었습니다.', { _id: ctx.db.ops.insertId(inserted), count: Number(counted.n) });
}
