/*
 * Records a member's report of a post or comment. `reportTarget` holds the shared steps and takes
 * the existence test as a callback; `issueAct` supplies the one for posts. Both are typed
 * `Promise<never>`: success and failure alike leave through `succeed` or `fail`, so nothing after
 * those calls runs.
 */
import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { isOn } from '../frame/board-settings';
import { enforceLimits, TEXT_BYTES } from '../frame/field-limits';
import { MEMBERS_ONLY, refuseEarlierRecord, type TargetName } from '../frame/reactions';
import { textField, wholeField } from '../frame/request-data';
import { findReadablePost } from '../frame/readable-post';

export const REPORT_FAILED = '[error] 신고DB등록에 오류가 있습니다.';

/** A member's report of a post or a comment, once per target. */
export async function reportTarget(
  ctx: ActContext,
  name: TargetName,
  id: number | undefined,
  exists: (id: number) => Promise<boolean>,
): Promise<never> {
  if (!isOn(ctx.settings.functions, 'issue')) fail('신고기능을 사용할수없는 게시판입니다.');
  if (!ctx.memberId) fail(MEMBERS_ONLY);
  if (id === undefined) fail(REPORT_FAILED);
  const message = textField(ctx.data, 'message').normalize('NFC');
  enforceLimits([{ value: message, bytes: TEXT_BYTES }]);
  // Asked before the target is looked up, so a repeated report gets its own message.
  await refuseEarlierRecord(ctx, 'board_issue', { name, id }, '이미 신고하셨습니다.');
  if (!(await exists(id))) fail(REPORT_FAILED);
  const inserted = await ctx.trx
    .insertInto('board_issue')
    .values({
      _users_id: ctx.memberId,
      _target_id: id,
      _target_name: name,
      message,
      ipaddr: ctx.ip,
      _regdate: ctx.now,
    })
    .executeTakeFirst();
  // A missing row count is treated as 0 and so as a failure.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) fail(REPORT_FAILED);
  succeed('신고되었습니다.', { _id: ctx.db.ops.insertId(inserted), count: null });
}

export function issueAct(ctx: ActContext): Promise<never> {
  return reportTarget(ctx, 'board_content', wholeField(ctx.data, 'id'), async (id) => {
    // `findReadablePost` is given the failure message and deals with a missing post itself, so
    // getting past it is enough to answer true.
    await findReadablePost(ctx, id, { missing: REPORT_FAILED, change: true, gateField: 'gate' });
    return true;
  });
}
