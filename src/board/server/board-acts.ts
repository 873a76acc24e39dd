import { checkAct } from './acts/check';
import { deleAct } from './acts/dele';
import { editAct, type EditRecord } from './acts/edit';
import { issueAct } from './acts/issue';
import { likeAct } from './acts/like';
import { listAct, type ListRecord } from './acts/list';
import { saveAct } from './acts/save';
import { scrapAct } from './acts/scrap';
import { viewAct, type ViewRecord } from './acts/view';
import { writAct, type WritRecord } from './acts/writ';
import type { Act } from './run/act-context';
import { refused } from './run/act-result';
import { bringsPassword, type ActTable } from './run/run-request';
import type { RequestData } from '../../site/request-data';

/** What each page act hands its page. */
export interface PageRecords {
  list: ListRecord;
  view: ViewRecord;
  writ: WritRecord;
  edit: EditRecord;
}
export type PageActName = keyof PageRecords;

/** Acts that render a page. */
export const PAGE_ACTS: { [A in PageActName]: Act<PageRecords[A]> } = {
  list: listAct,
  view: viewAct,
  writ: writAct,
  edit: editAct,
};

/**
 * Page requests that only read run without a transaction, on a snapshot, beside the writes: a list,
 * and a view (its visit is written apart, visit-counter.ts) unless it brings a password, whose
 * misses are counted in the request's own transaction.
 */
export function isReadingRequest(act: PageActName, data: RequestData): boolean {
  if (act === 'list') return true;
  return act === 'view' && !bringsPassword(data);
}

export const isPageAct = (name: string): name is PageActName => Object.hasOwn(PAGE_ACTS, name);

/** Every other act answers the JSON envelope; an unknown one is refused, as a page or as JSON. */
export const BOARD_JSON_ACTS: ActTable = {
  acts: new Map<string, Act<unknown>>([
    ['save', saveAct],
    ['dele', deleAct],
    ['like', likeAct],
    ['scrap', scrapAct],
    ['issue', issueAct],
    ['check', checkAct],
  ]),
  unknown: refused('게시판연동오류'),
};
