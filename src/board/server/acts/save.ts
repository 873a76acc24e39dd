import { sql } from 'kysely';
import { escapeHtml } from '../../text/escape-html';
import { friendlyurl } from '../../text/friendly-url';
import { stripTags } from '../../text/strip-tags';
import { EMPTY_CONTENT, hasVisibleContent } from '../../text/visible-content';
import { logFailure } from '../run/server-log';
import { claimFiles } from '../records/file-registry';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult, type Refused } from '../run/act-result';
import { afterBoardName } from '../../text/after-board-name';
import {
  refuseLongPassword,
  refuseTooLong,
  MEDIUM_TEXT_BYTES,
  SHORT_TEXT,
  TEXT_BYTES,
} from '../rules/field-limits';
import { refuseByOwnership } from '../rules/password-check';
import type { LikeColumn } from '../records/post-rows';
import { listField, recordField, textField, wholeField, type RequestData } from '../../../site/request-data';
import { readStoredTime } from '../../text/stored-time';
import { holdsSameValues } from '../records/same-save';
import { answeredRow, asGiven, placeInThread, type ThreadPlace } from '../records/thread-place';
import { FLAG_STATUSES } from '../rules/post-flags';
import { compiledOnce, insertResultOf } from '../../../db/compiled-query';
import type { BoardContentTable } from '../../../db/database';
import type { Insertable } from 'kysely';

export const MISSING = '필수정보가 입력되지 않았습니다.';
const DUPLICATE_SECONDS = 5;

const isSwitchOn = (value: string) => /^(1|true|on|y|yes)$/i.test(value.trim());

/**
 * The named locks a new post takes, from a bounded set: saves that could be the same post (one
 * writer, one subject, one board) share one, answers in one thread share another; saves that share
 * neither run side by side. Taken in this order only.
 */
const LOCK_BUCKETS = 64;
const bucketOf = (text: string) => {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % LOCK_BUCKETS;
};
const postLocks = {
  same: (key: string, memberId: number, subject: string) =>
    `board_content:same:${bucketOf(`${key}\n${memberId}\n${subject}`)}`,
  thread: (refer: number) => `board_content:thread:${refer % LOCK_BUCKETS}`,
};

// the statements every new post runs, built once (see compiled-query.ts)
const insertPostRow = compiledOnce((db, _ops, v: { row: Insertable<BoardContentTable> }) =>
  db.insertInto('board_content').values(v.row),
);
const recentSameSubject = compiledOnce(
  (db, ops, v: { key: string; memberId: number; subject: string; newId?: number }) => {
    let recent = db
      .selectFrom('board_content')
      .selectAll()
      .where('key', '=', v.key)
      .where('_users_id', '=', v.memberId)
      .where('_regdate', '>', ops.now(-DUPLICATE_SECONDS))
      .where('subject', '=', v.subject);
    // the shape tells the two apart: a newId is there or not
    if ('newId' in v) recent = recent.where('_id', '<>', v.newId!);
    return recent.orderBy('_id', 'desc');
  },
);

/** A new post, an answer, or an edit. */
saveAct.cleans = 'post' as const;
// a new post's password is only stored; an edit's is tested against the post's
saveAct.testsPassword = (data: RequestData) =>
  textField(data, 'id') !== '' && textField(data, 'password') !== '';
export async function saveAct(ctx: ActContext): Promise<ActResult<{ _id: number }>> {
  const { trx, board, data, admin, session, db } = ctx;
  if (!ctx.rights.write) return refused(afterBoardName(board.name, '게시판 작성 권한이 없습니다.'));
  const password = textField(data, 'password');
  if (ctx.memberId === 0 && password === '')
    return refused(afterBoardName(board.name, '게시글 암호가 없습니다.'));
  const longPassword = refuseLongPassword(password);
  if (longPassword) return longPassword;

  // An administrator writing under another name posts as a guest of that name.
  const givenWriter = textField(data, 'writer');
  let memberId = ctx.memberId;
  let writer: string;
  if (admin && isSwitchOn(textField(data, 'managerbox'))) {
    memberId = givenWriter === session.name ? session.id : 0;
    writer = givenWriter;
  } else {
    writer = memberId ? session.name : stripTags(givenWriter);
  }
  writer = escapeHtml(writer.normalize('NFC'));

  let subject = textField(data, 'subject').normalize('NFC').trim();
  if (!admin) subject = stripTags(subject).trim();
  const cleaned = ctx.clean(textField(data, 'content').normalize('NFC'), {
    administrator: admin,
    kind: 'post',
  });
  const content = cleaned.content;
  if (writer === '' || subject === '' || content === '') return refused(MISSING);
  if (!hasVisibleContent(content)) return refused(EMPTY_CONTENT);

  const head = textField(data, 'head');
  const tags = JSON.stringify(listField(data, 'tags'));
  const etc = JSON.stringify(recordField(data, 'etc'));
  const available = JSON.stringify(cleaned.available);
  const tooLong = refuseTooLong([
    { value: writer, chars: SHORT_TEXT },
    { value: head, chars: SHORT_TEXT },
    { value: subject, bytes: TEXT_BYTES },
    { value: tags, bytes: TEXT_BYTES },
    { value: etc, bytes: MEDIUM_TEXT_BYTES },
    { value: available, bytes: MEDIUM_TEXT_BYTES },
  ]);
  if (tooLong) return tooLong;

  // Flags, dates and counters are the administrators'; everybody else gets status 1 and zeros.
  const flag = wholeField(data, 'status') ?? 1;
  const status = admin && FLAG_STATUSES.includes(flag) ? flag : 1;
  const counter = (name: 'visit' | LikeColumn) => (admin ? (wholeField(data, name) ?? 0) : 0);
  const counters = {
    visit: counter('visit'),
    like1: counter('like1'),
    like2: counter('like2'),
    like3: counter('like3'),
    like4: counter('like4'),
    like5: counter('like5'),
    like6: counter('like6'),
  };
  const regdate = admin ? readStoredTime(textField(data, 'regdate')) : undefined;
  const update = admin ? readStoredTime(textField(data, 'update')) : undefined;

  const values = {
    _seourl: friendlyurl(stripTags(subject), 9, ctx.site.UTF8_ENABLED),
    secret: isSwitchOn(textField(data, 'secret')) ? 1 : 0,
    // a member's post is reached by the session alone: a password kept with it would open it to guests
    password: ctx.memberId ? null : db.passwords.encryptOrNull(password),
    status,
    is_available: available,
    head,
    subject,
    content,
    tags,
    etc,
  };

  const replyText = textField(data, 'reply');
  const answering = replyText !== '' && replyText !== '0';

  const idText = textField(data, 'id');
  let saved: ActResult<number>;
  if (idText === '') {
    saved = await insertPost();
  } else {
    // an edit runs alone from here on; a new post locks only what it depends on (postLocks)
    await db.ops.lock(trx, 'board_content');
    const given = wholeField(data, 'id');
    const post =
      given === undefined
        ? undefined
        : await trx
            .selectFrom('board_content')
            .select(['_users_id', 'password'])
            .where('_id', '=', given)
            .where('key', '=', board.key)
            .executeTakeFirst();
    const refusal = admin ? undefined : await refuseByOwnership(ctx, 'save', post, { id: asGiven(idText) });
    if (refusal) return refusal;
    saved = await updatePost(given ?? 0);
  }
  if (!saved.ok) return saved;
  const id = saved.data;

  // the board's count follows its live posts by triggers (migrations/0011-board-count.ts)
  if (cleaned.fileNames.some((name) => name !== '')) {
    await claimFiles(trx, id, 'board_content', cleaned.fileNames, ctx.now);
  }
  return done('게시판저장완료', { _id: id });

  async function insertPost(): Promise<ActResult<number>> {
    // Where the database tells the new post's key before the insert (SQLite, whose writer holds
    // the lock), the post is written once, live, after its checks: written unseen and made live
    // after, it moved four index entries more, a third of a save's statements there.
    const ownId = await db.ops.nextId?.(trx, 'board_content');
    if (ownId !== undefined) return insertLive(ownId);

    // The post is written and indexed first, unseen (status 0, counted by no trigger), so that the
    // lock and the board's counter rows are held only for what depends on other saves: the
    // duplicate window, the place in the thread and the status that makes it count.
    await sql`savepoint new_post`.execute(trx);
    const result = insertResultOf(
      await insertPostRow(trx, db.ops, { row: { ...newRow(), status: 0, refer: 0, level: 0, sort: 1 } }),
    );
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return notInserted(result);
    const newId = db.ops.insertId(result);
    await indexNew(newId);
    await db.ops.lock(trx, postLocks.same(board.key, memberId, subject));

    const same = await repeatedPost(newId);
    if (same !== undefined) {
      await sql`rollback to savepoint new_post`.execute(trx);
      return done('', same);
    }
    const thread = await threadPlace(newId);
    if ('ok' in thread) return thread;
    await trx
      .updateTable('board_content')
      .set({ status: values.status, ...thread })
      .where('_id', '=', newId)
      .execute();
    return done('', newId);
  }

  async function insertLive(newId: number): Promise<ActResult<number>> {
    await db.ops.lock(trx, postLocks.same(board.key, memberId, subject));
    const same = await repeatedPost();
    if (same !== undefined) return done('', same);
    const thread = await threadPlace(newId);
    if ('ok' in thread) return thread;
    const result = insertResultOf(
      await insertPostRow(trx, db.ops, {
        row: { _id: newId, ...newRow(), status: values.status, ...thread },
      }),
    );
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return notInserted(result);
    await indexNew(newId);
    return done('', newId);
  }

  function newRow() {
    return {
      ...values,
      ...counters,
      _users_id: memberId,
      writer,
      key: board.key,
      ipaddr: ctx.ip,
      _update: regdate ?? update ?? ctx.now,
      _regdate: regdate ?? ctx.now,
    };
  }

  function notInserted(result: unknown): ActResult<number> {
    logFailure(ctx.log, result, 'board_content insert reported no row');
    return refused('[error] 게시글DB 등록에 오류가 있습니다.');
  }

  function indexNew(newId: number) {
    return db.search.indexPost(trx, { id: newId, writer, subject, content, contentText: cleaned.searchText });
  }

  /**
   * The post this save repeats, if any: the same save twice (a double tap) stores one post; a save
   * that differs in anything the writer chose, the answered post included, is a post of its own.
   */
  async function repeatedPost(newId?: number): Promise<number | undefined> {
    // The subject in the query narrows the rows read to the posts that could be the same. Equal
    // texts are equal under any collation, and the comparison below stays letter for letter.
    const same = { key: board.key, memberId, subject };
    const recent = await recentSameSubject(trx, db.ops, newId === undefined ? same : { ...same, newId });
    const chosen = { ...values, ...counters, writer };
    const answered = answering ? (wholeField(data, 'reply') ?? -1) : 0;
    for (const row of recent.rows) {
      if (!holdsSameValues(row, chosen)) continue;
      if ((await answeredRow(trx, 'board_content', { column: 'key', value: board.key }, row)) === answered)
        return row._id;
    }
    return undefined;
  }

  /** A new thread's number is the post's own id: above every thread before it, never above a post. */
  async function threadPlace(newId: number): Promise<ThreadPlace | Refused> {
    if (answering && !ctx.rights.reply) return refused('답글작성이 불가능한 권한또는 게시판입니다.');
    if (!answering) return { refer: newId, level: 0, sort: 1 };
    await lockThread(wholeField(data, 'reply'));
    return placeInThread(trx, 'board_content', { column: 'key', value: board.key }, replyText, ctx.now);
  }

  /** Answers in one thread shift its rows: they run one at a time (a thread's number never changes). */
  async function lockThread(answered: number | undefined) {
    if (answered === undefined) return;
    const parent = await trx
      .selectFrom('board_content')
      .select('refer')
      .where('_id', '=', answered)
      .where('key', '=', board.key)
      .executeTakeFirst();
    if (parent) await db.ops.lock(trx, postLocks.thread(parent.refer));
  }

  async function updatePost(postId: number): Promise<ActResult<number>> {
    const changes: Record<string, unknown> = { ...values, _update: update ?? ctx.now };
    if (writer !== '') changes.writer = writer;
    for (const [name, value] of Object.entries(counters)) if (value !== 0) changes[name] = value;
    if (regdate !== undefined) changes._regdate = regdate;
    const result = await trx
      .updateTable('board_content')
      .set(changes)
      .where('_id', '=', postId)
      .where('key', '=', board.key)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      logFailure(ctx.log, result, 'board_content update reported no row');
      return refused('[error] 게시글DB 수정에 오류가 있습니다.');
    }
    const stored = await trx
      .selectFrom('board_content')
      .select(['writer'])
      .where('_id', '=', postId)
      .executeTakeFirstOrThrow();
    await db.search.indexPost(trx, {
      id: postId,
      writer: stored.writer,
      subject,
      content,
      contentText: cleaned.searchText,
    });
    return done('', postId);
  }
}
