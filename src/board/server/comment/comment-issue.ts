import type { ActContext } from '../run/act-context';
import { wholeField } from '../../../site/request-data';
import { reportTarget } from '../acts/issue';
import { findComment } from './comment-target';

export function commentIssueAct(ctx: ActContext) {
  return reportTarget(
    ctx,
    'board_comment',
    wholeField(ctx.data, 'id'),
    async (id) => (await findComment(ctx, id)) !== undefined,
  );
}
