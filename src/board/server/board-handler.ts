/*
 * Ties act names to the functions that run them and sorts the same names by the kind of answer
 * they give. The map holds exactly the names of the two sets, four and six, so a new act goes into
 * the map and one set.
 */
import { checkAct } from './acts/check';
import { deleAct } from './acts/dele';
import { editAct } from './acts/edit';
import { issueAct } from './acts/issue';
import { likeAct } from './acts/like';
import { listAct } from './acts/list';
import { saveAct } from './acts/save';
import { scrapAct } from './acts/scrap';
import { viewAct } from './acts/view';
import { writAct } from './acts/writ';
import type { HandlerActs } from './frame/run-request';

/** Acts that render a page; every other act answers the JSON envelope. */
export const PAGE_ACTS: ReadonlySet<string> = new Set(['list', 'view', 'writ', 'edit']);
export const JSON_ACTS: ReadonlySet<string> = new Set(['save', 'dele', 'like', 'scrap', 'issue', 'check']);

/**
 * `unknown` carries a message and null data; `reading` names `list` alone, not `view`.
 */
export const boardHandler: HandlerActs = {
  acts: new Map([
    ['list', listAct],
    ['view', viewAct],
    ['writ', writAct],
    ['edit', editAct],
    ['save', saveAct],
    ['dele', deleAct],
    ['like', likeAct],
    ['scrap', scrapAct],
    ['issue', issueAct],
    ['check', checkAct],
  ]),
  reading: new Set(['list']),
  unknown: { message: '게시판연동오류', data: null },
};
