import { commentCheckAct } from './comment/comment-check';
import { commentDeleAct } from './comment/comment-dele';
import { commentIssueAct } from './comment/comment-issue';
import { commentLikeAct } from './comment/comment-like';
import { commentListAct } from './comment/comment-list';
import { commentSaveAct } from './comment/comment-save';
import type { Act } from './run/act-context';
import { refused } from './run/act-result';
import { bringsPassword, type ActTable } from './run/run-request';

/** Every comment act answers the JSON envelope, success with the number 1. */
export const COMMENT_ACTS: ActTable = {
  acts: new Map<string, Act<unknown>>([
    ['list', commentListAct],
    ['save', commentSaveAct],
    ['dele', commentDeleAct],
    ['like', commentLikeAct],
    ['issue', commentIssueAct],
    ['check', commentCheckAct],
  ]),
  unknown: refused('게시판댓글연동오류', '뭔일이래?'),
  // a list that opens a secret post with its password counts a miss, in a transaction of its own
  reading: (act, data) => act === 'list' && !bringsPassword(data),
};
