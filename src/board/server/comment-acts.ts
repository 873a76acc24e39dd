import { commentCheckAct } from './comment/comment-check';
import { commentDeleAct } from './comment/comment-dele';
import { commentIssueAct } from './comment/comment-issue';
import { commentLikeAct } from './comment/comment-like';
import { commentListAct } from './comment/comment-list';
import { commentSaveAct } from './comment/comment-save';
import type { HandlerActs } from './run/run-request';

/** Every comment act answers the JSON envelope, success with the number 1. */
export const commentHandler: HandlerActs = {
  acts: new Map([
    ['list', commentListAct],
    ['save', commentSaveAct],
    ['dele', commentDeleAct],
    ['like', commentLikeAct],
    ['issue', commentIssueAct],
    ['check', commentCheckAct],
  ]),
  unknown: { message: '게시판댓글연동오류', data: '뭔일이래?' },
};
