import type { ActContext } from '../run/act-context';
import { wholeField } from '../../../site/request-data';
import { REPORT_FAILED, reportTarget } from '../acts/issue';
import { refuseReaction } from './comment-target';

export function commentIssueAct(ctx: ActContext) {
  return reportTarget(ctx, 'board_comment', wholeField(ctx.data, 'id'), (id) =>
    refuseReaction(ctx, id, REPORT_FAILED),
  );
}
