import { escapeHtml } from '../../text/escape-html';
import { stripTags } from '../../text/strip-tags';
import { EMPTY_CONTENT, hasVisibleContent } from '../../text/visible-content';
import { logFailure } from '../run/server-log';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { afterBoardName } from '../../text/after-board-name';
import { refuseLongPassword, refuseTooLong, SHORT_TEXT } from '../rules/field-limits';
import { textField, wholeField, type RequestData } from '../../../site/request-data';
import { readStoredTime } from '../../text/stored-time';
import { MISSING } from '../acts/save';
import { holdsSameValues } from '../records/same-save';
import { answeredRow, placeInThread } from '../records/thread-place';
import { NO_POST } from './comment-list';
import { findReadablePost, isRefusal } from '../records/readable-post';

const DUPLICATE_SECONDS = 5;

/**
 * Adds a comment or an answer to one; comments are never edited. The stored status, like count and
 * date are an administrator's to choose, as for posts.
 */
commentSaveAct.cleans = 'comment' as const;
// the comment's password is only stored; the gate of a secret post is tested
commentSaveAct.testsPassword = (data: RequestData) => textField(data, 'gate') !== '';
export async function commentSaveAct(ctx: ActContext): Promise<ActResult<{ _id: number }>> {
  const { trx, board, data, db, admin } = ctx;
  if (!ctx.rights.comment) return refused(afterBoardName(board.name, '댓글작성 권한이 없습니다.', '  '));
  const password = textField(data, 'password');
  if (ctx.memberId === 0 && password === '')
    return refused(afterBoardName(board.name, '댓글 암호가 없습니다.'));
  const longPassword = refuseLongPassword(password);
  if (longPassword) return longPassword;

  const memberId = ctx.memberId;
  const writer = escapeHtml(
    (memberId ? ctx.session.name : stripTags(textField(data, 'writer'))).normalize('NFC'),
  );
  const cleaned = ctx.clean(textField(data, 'content').normalize('NFC'), {
    administrator: admin,
    kind: 'comment',
  });
  const content = cleaned.content;
  const postId = wholeField(data, 'id');
  if (textField(data, 'id') === '' || writer === '' || content === '') return refused(MISSING);
  if (!hasVisibleContent(content)) return refused(EMPTY_CONTENT);
  const tooLong = refuseTooLong([{ value: writer, chars: SHORT_TEXT }]);
  if (tooLong) return tooLong;
  // the comment's own password is `password`; the one that opened a secret post comes as `gate`
  const post = await findReadablePost(ctx, postId, { missing: NO_POST, change: true, gateField: 'gate' });
  if (isRefusal(post)) return post;

  const status = admin ? (wholeField(data, 'status') ?? 1) : 1;
  const like = admin ? (wholeField(data, 'like') ?? 0) : 0;
  const regdate = (admin ? readStoredTime(textField(data, 'regdate')) : undefined) ?? ctx.now;

  await db.ops.lock(trx, 'board_comment');

  const replyText = textField(data, 'reply');
  const answering = replyText !== '' && replyText !== '0';
  // a member's comment is theirs by the session alone: no password is kept with it
  const encrypted = memberId ? null : db.passwords.encryptOrNull(password);
  const recent = await trx
    .selectFrom('board_comment')
    .selectAll()
    .where('_board_id', '=', post._id)
    .where('_users_id', '=', memberId)
    .where('_regdate', '>', db.ops.now(-DUPLICATE_SECONDS))
    .orderBy('_id', 'desc')
    .execute();
  // the same comment twice (a double tap) is stored once; the same words answering another
  // comment, or under another name or password, are a comment of their own
  const chosen = { writer, content, password: encrypted, status, like };
  const answered = answering ? (wholeField(data, 'reply') ?? -1) : 0;
  const scope = { column: '_board_id', value: post._id } as const;
  for (const row of recent) {
    if (holdsSameValues(row, chosen) && (await answeredRow(trx, 'board_comment', scope, row)) === answered)
      return done('댓글저장완료', { _id: row._id });
  }

  const thread = await placeInThread(trx, 'board_comment', scope, replyText, ctx.now);
  if ('ok' in thread) return thread;

  const inserted = await trx
    .insertInto('board_comment')
    .values({
      _board_id: post._id,
      _users_id: memberId,
      writer,
      password: encrypted,
      status,
      content,
      like,
      ...thread,
      ipaddr: ctx.ip,
      _update: regdate,
      _regdate: regdate,
    })
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
    logFailure(ctx.log, inserted, 'board_comment insert reported no row');
    return refused('[error] 댓글DB 등록에 오류가 있습니다.');
  }
  return done('댓글저장완료', { _id: db.ops.insertId(inserted) });
}
