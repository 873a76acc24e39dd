import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult, type Refused } from '../run/act-result';
import { isOn } from '../rules/board-settings';
import { refuseTooLong, TEXT_BYTES } from '../rules/field-limits';
import { MEMBERS_ONLY, refuseEarlierRecord, type TargetName } from '../rules/earlier-reactions';
import { textField, wholeField } from '../../../site/request-data';
import { findReadablePost, isRefusal } from '../records/readable-post';

export const REPORT_FAILED = '[error] 신고DB등록에 오류가 있습니다.';

/** A member's report of a post or a comment, once per target; `refuse` answers why a target takes none. */
export async function reportTarget(
  ctx: ActContext,
  name: TargetName,
  id: number | undefined,
  refuse: (id: number) => Promise<Refused | undefined>,
): Promise<ActResult<{ _id: number; count: null }>> {
  if (!isOn(ctx.settings.functions, 'issue')) return refused('신고기능을 사용할수없는 게시판입니다.');
  if (!ctx.memberId) return refused(MEMBERS_ONLY);
  if (id === undefined) return refused(REPORT_FAILED);
  const message = textField(ctx.data, 'message').normalize('NFC');
  const refusal =
    refuseTooLong([{ value: message, bytes: TEXT_BYTES }]) ??
    (await refuseEarlierRecord(ctx, 'board_issue', { name, id }, '이미 신고하셨습니다.'));
  if (refusal) return refusal;
  const target = await refuse(id);
  if (target) return target;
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
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return refused(REPORT_FAILED);
  return done('신고되었습니다.', { _id: ctx.db.ops.insertId(inserted), count: null });
}

export async function issueAct(ctx: ActContext) {
  return reportTarget(ctx, 'board_content', wholeField(ctx.data, 'id'), async (id) => {
    const post = await findReadablePost(ctx, id, { missing: REPORT_FAILED, change: true, gateField: 'gate' });
    return isRefusal(post) ? post : undefined;
  });
}
