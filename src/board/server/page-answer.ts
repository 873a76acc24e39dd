import type { JSX } from 'preact';
import { errorBlock } from '../pages/error-block';
import { PAGE_TEMPLATES } from '../pages/templates';
import { BOARD_JSON_ACTS, isPageAct, isReadingRequest, PAGE_ACTS, type PageActName } from './board-acts';
import type { SeoRecord } from './records/share-preview';
import type { BoardRequest, BoardServices } from './run/act-context';
import { actOf, runRequest } from './run/run-request';

export interface PageAnswer {
  /** the page act's markup, or the error block with its refusal */
  body: JSX.Element;
  seo: SeoRecord;
  /** 503 when the database or the disk could not serve, or the request ran out of time */
  httpStatus?: number;
}

async function answerPage<A extends PageActName>(
  services: BoardServices,
  request: BoardRequest,
  act: A,
): Promise<PageAnswer> {
  const { outcome, rights, seo, httpStatus } = await runRequest(
    services,
    request,
    PAGE_ACTS[act],
    BOARD_JSON_ACTS.unknown,
    { reading: isReadingRequest(act, request.data) },
  );
  if (!outcome.ok) return { body: errorBlock(outcome.message), seo, httpStatus };
  const template = PAGE_TEMPLATES[act];
  const body = template({
    record: outcome.data,
    rights,
    session: request.session,
    site: services.site,
    params: request.data,
  });
  return { body, seo };
}

/** A page act's markup; any act that is neither a page act nor a JSON act is refused as a page. */
export async function answerPageAct(services: BoardServices, request: BoardRequest): Promise<PageAnswer> {
  const act = actOf(request.data);
  if (isPageAct(act)) return answerPage(services, request, act);
  const { outcome, seo, httpStatus } = await runRequest(
    services,
    request,
    undefined,
    BOARD_JSON_ACTS.unknown,
  );
  return { body: errorBlock(outcome.message), seo, httpStatus };
}
