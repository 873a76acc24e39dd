/*
 * Reports a comment by giving the shared report routine its table, its id and a test that it is
 * live.
 */
import type { ActContext } from '../frame/act-context';
import { wholeField } from '../frame/request-data';
import { REPORT_FAILED, reportTarget } from '../acts/issue';
import { isReactableComment } from './comment-target';

export function commentIssueAct(ctx: ActContext): Promise<never> {
  return reportTarget(ctx, 'board_comment', wholeField(ctx.data, 'id'), (id) =>
    isReactableComment(ctx, id, REPORT_FAILED),
  );
}
