/*
 * Crosses the acts on posts and comments with the ways a post or comment can be out of reach,
 * calls each as a visitor without access, and compares table snapshots taken before and after.
 * `ACTS` supplies the request fields, `arrange` the rows and `call` the right entry point. Two
 * further tests send such requests as somebody who may read the post, which shows that the
 * refusals come from the reading rights and not from a malformed request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import type { SessionRecord } from '../env/session-record';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';

// Whoever may not read a post may not list, add or react to anything of it, and a deleted comment
// takes nothing. Each act runs against each case; nothing may be written.

type Handler = 'board' | 'comment';
/**
 * These texts are both the keys that `arrange` tests for and part of the test titles, so a changed
 * wording must be changed in every place.
 */
type Case = 'no view right' | 'secret post' | 'deleted post' | 'deleted comment';

/**
 * The fields are functions because the ids exist only once `arrange` has inserted the rows. `id`
 * is the post's for listing and saving comments, but the comment's own for liking or reporting
 * one.
 */
const ACTS: [
  name: string,
  handler: Handler,
  fields: (post: number, comment: number) => Record<string, string>,
][] = [
  ['comment list', 'comment', (post) => ({ act: 'list', id: String(post) })],
  ['comment save', 'comment', (post) => ({ act: 'save', id: String(post), content: '<p>몰래 댓글</p>' })],
  ['post like', 'board', (post) => ({ act: 'like', id: String(post), acttype: '1' })],
  ['post scrap', 'board', (post) => ({ act: 'scrap', id: String(post) })],
  ['post report', 'board', (post) => ({ act: 'issue', id: String(post), message: '신고' })],
  ['comment like', 'comment', (_, comment) => ({ act: 'like', id: String(comment), acttype: '1' })],
  ['comment report', 'comment', (_, comment) => ({ act: 'issue', id: String(comment), message: '신고' })],
];

const CASES: Case[] = ['no view right', 'secret post', 'deleted post', 'deleted comment'];

// a deleted comment only concerns the acts on comments
const table = ACTS.flatMap(([name, handler, fields]) =>
  CASES.filter((which) => which !== 'deleted comment' || /^comment (like|report)/.test(name)).map(
    (which) => [name, which, handler, fields] as const,
  ),
);

describe.each(backends())('reading rights on every act on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    f = await createBoardFixture(db);
    await f.createBoard('free');
    // members of class 1 may write here, but reading takes class 2
    await f.createBoard('closed', { access: { view: 2, write: 1, reply: 1, comment: 0 } });
  });

  // Whole rows are kept rather than counts, so a changed counter or status on a comment shows up
  // as well as a new row. Comments are sorted because a query without an order promises none.
  const everything = async () => ({
    comments: await db.kysely.selectFrom('board_comment').selectAll().orderBy('_id').execute(),
    actions: await db.kysely.selectFrom('board_action').selectAll().execute(),
    issues: await db.kysely.selectFrom('board_issue').selectAll().execute(),
    scraps: await db.kysely.selectFrom('users_scrap').selectAll().execute(),
  });

  // Each case departs from a readable post in one respect only, so a refusal can be traced to it.
  // The post belongs to `writer` and its password is the one the refusal test sends.
  async function arrange(which: Case) {
    const key = which === 'no view right' ? 'closed' : 'free';
    const post = await f.insertPost({
      key,
      secret: which === 'secret post' ? 1 : 0,
      status: which === 'deleted post' ? 0 : 1,
      _users_id: f.sessions.writer.id,
      writer: '글쓴이',
      password: db.passwords.encrypt('abcd1234'),
      content: '<p>비밀 내용</p>',
    });
    // A comment is inserted in every case, since the acts on comments need one even where the post
    // is what blocks them.
    const comment = await f.insertComment({ _board_id: post, status: which === 'deleted comment' ? 0 : 1 });
    return { key, post, comment };
  }

  const call = (handler: Handler, data: Record<string, string>, session: SessionRecord) =>
    handler === 'board' ? f.boardJson(data, { session }) : f.commentJson(data, { session });

  // Five acts with three cases and two acts with all four make 23 rows for each database.
  test.each(table)('%s is refused for %s', async (_, which, handler, fields) => {
    const { key, post, comment } = await arrange(which);
    const before = await everything();
    // another member, and for the closed board a guest too; the secret post's password does not open it for them
    const visitors = which === 'no view right' ? [f.sessions.other, f.sessions.guest] : [f.sessions.other];
    for (const session of visitors) {
      // The right password goes out under both names, `password` and `gate`, so the refusal cannot
      // be put down to a wrong or absent one.
      const reply = await call(
        handler,
        { key, ...fields(post, comment), password: 'abcd1234', gate: 'abcd1234' },
        session,
      );
      // The visitor's name sits in both objects so that a failure inside the loop tells which
      // session got through.
      expect({ session: session.name, status: reply.status }).toEqual({ session: session.name, status: '' });
      expect(reply.message).not.toBe('');
    }
    expect(await everything()).toEqual(before);
  });

  test.each(ACTS.filter(([name]) => name !== 'comment save'))(
    'the same %s is taken from a reader who may read the post',
    async (_, handler, fields) => {
      const { key, post, comment } = await arrange('secret post');
      // The post's own writer needs no password for it, so none is sent.
      const reply = await call(handler, { key, ...fields(post, comment) }, f.sessions.writer);
      // Successful statuses differ in type, such as the number 1 and the text '1', while a
      // refusal's empty string is falsy.
      expect(reply.status).toBeTruthy();
    },
  );

  test("a guest's secret post takes a comment and a reaction from a guest who opened it with its password", async () => {
    const post = await f.insertPost({ key: 'free', secret: 1, password: db.passwords.encrypt('abcd1234') });
    const guest = f.sessions.guest;
    // No `gate` is sent here, and `x` is not the post's password, so the comment is turned away.
    const wrong = await f.commentJson(
      { key: 'free', act: 'save', id: String(post), content: '<p>a</p>', writer: '손님', password: 'x' },
      { session: guest },
    );
    expect(wrong.status).toBe('');
    // The two passwords have separate jobs: `gate` opens the secret post, while `password` is the
    // one the guest gives the new comment.
    const saved = await f.commentJson(
      {
        key: 'free',
        act: 'save',
        id: String(post),
        content: '<p>a</p>',
        writer: '손님',
        password: 'mine',
        gate: 'abcd1234',
      },
      { session: guest },
    );
    expect(saved).toMatchObject({ status: 1 });
    const liked = await f.boardJson(
      { key: 'free', act: 'like', id: String(post), acttype: '1', gate: 'abcd1234' },
      { session: guest },
    );
    expect(liked.status).toBe('1');
  });
});
