import { escapeHtml } from '../../pages/html';
import { stripTags } from '../../text/strip-tags';
import { EMPTY_CONTENT, hasVisibleContent } from '../../text/visible-content';
import { filelog } from '../env/file-log';
import { fail, succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { afterBoardName } from '../frame/after-board-name';
import { enforceLimits, SHORT_TEXT, enforcePasswordLength } from '../frame/field-limits';
import { textField, wholeField } from '../frame/request-data';
import { readStoredTime } from '../frame/stored-time';
import { MISSING } from '../acts/save';
import { holdsSameValues } from '../frame/same-save';
import { answeredRow, placeInThread } from '../frame/thread-place';
import { NO_POST } from './comment-list';
import { findReadablePost } from '../frame/readable-post';

const DUPLICATE_SECONDS = 5;

/**
 * Adds a comment or an answer to one; comments are never edited. The stored status, like count and
 * date are an administrator's to choose, as for posts.
 */
export async function commentSaveAct(ctx: ActContext): Promise<never> {
  const { trx, board, data, db, admin } = ctx;
  if (!ctx.rights.comment) fail(afterBoardName(board.name, '댓글작성 권한이 없습니다.', '  '));
  const password = textField(data, 'password');
  if (ctx.memberId === 0 && password === '') fail(afterBoardName(board.name, '댓글 암호가 없습니다.'));
  enforcePasswordLength(password);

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
  if (textField(data, 'id') === '' || writer === '' || content === '') fail(MISSING);
  if (!hasVisibleContent(content)) fail(EMPTY_CONTENT);
  enforceLimits([{ value: writer, chars: SHORT_TEXT }]);
  // the comment's own password is `password`; the one that opened a secret post comes as `gate`
  const post = await findReadablePost(ctx, postId, { missing: NO_POST, change: true, gateField: 'gate' });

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
      succeed('댓글저장완료', { _id: row._id });
  }

  const thread = await placeInThread(trx, 'board_comment', scope, replyText, ctx.now);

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
    filelog(ctx.log, inserted, 'board_comment insert reported no row');
    fail('[error] 댓글DB 등록에 오류가 있습니다.');
  }
  succeed('댓글저장완료', { _id: db.ops.insertId(inserted) });
}
