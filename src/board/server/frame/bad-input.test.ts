/*
 * Sends malformed field values to the board and comment handlers on each backend, signed in as
 * another member, and expects a proper message with the seeded post and comment unchanged. The
 * rows are seeded once and compared with one snapshot, so a case that damages them makes later
 * cases fail as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';
import { UNEXPECTED } from './run-request';

const BOARD_ACTS = ['list', 'view', 'writ', 'edit', 'save', 'dele', 'like', 'scrap', 'issue', 'check'];
const COMMENT_ACTS = ['list', 'save', 'dele', 'like', 'issue', 'check'];
const FIELDS = [
  'id',
  'page',
  'scale',
  'reply',
  'acttype',
  'more',
  'status',
  'visit',
  'regdate',
  'head',
  'search',
  'password',
];
/**
 * The 15 digits still fit an exact JavaScript integer, unlike the 40 nines, so they can pass a
 * whole-number check and then overflow when multiplied into a row offset.
 */
const BAD_VALUES: [string, unknown][] = [
  ['text', 'abc'],
  ['negative', '-1'],
  ['exponent', '1e3'],
  ['huge number', '9'.repeat(40)],
  ['a list', ['1', '2']],
  ['a record', { a: '1' }],
  ['a megabyte', 'x'.repeat(1_000_000)],
  ['SQL', "1' OR '1'='1"],
  ['a lone surrogate', '\uD800'],
  ['a NUL', 'a\0b'],
  ['15 digits', '999999999999999'],
];

type Case = [handler: string, act: string, field: string, kind: string, value: unknown];

/**
 * 10 acts × 12 fields × 11 values give 1320 board cases, and 6 × 6 × 11 give 396 comment cases.
 */
const cases: Case[] = BOARD_ACTS.flatMap((act) =>
  FIELDS.flatMap((field) => BAD_VALUES.map(([kind, value]): Case => ['board', act, field, kind, value])),
).concat(
  COMMENT_ACTS.flatMap((act) =>
    ['id', 'more', 'scale', 'reply', 'like', 'status'].flatMap((field) =>
      BAD_VALUES.map(([kind, value]): Case => ['comment', act, field, kind, value]),
    ),
  ),
);

describe.each(backends())('bad input on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  let before: string;
  beforeAll(async () => {
    db = await backend.open();
    f = await createBoardFixture(db);
    await f.createBoard('free');
    const post = await f.insertPost({ key: 'free', password: db.passwords.encrypt('abcd1234') });
    await f.insertComment({ _board_id: post });
    // Taken after both inserts, or the reference would lack the rows it guards.
    before = await snapshot();
  });
  afterAll(() => db.close());
  beforeEach(() => f.withGuard(1000));

  /** What another member's bad request must never change: the post's and the comment's own fields. */
  async function snapshot() {
    // Only the selected columns are compared; a change to another column goes unnoticed. A missing
    // row throws instead of comparing as empty.
    const post = await db.kysely
      .selectFrom('board_content')
      .select(['subject', 'content', 'status', 'writer', 'password', 'secret', 'refer', 'sort'])
      .where('_id', '=', 1)
      .executeTakeFirstOrThrow();
    const comment = await db.kysely
      .selectFrom('board_comment')
      .select(['content', 'status', 'sort'])
      .where('_id', '=', 1)
      .executeTakeFirstOrThrow();
    return JSON.stringify({ post: { ...post, password: post.password?.toString('hex') }, comment });
  }

  test.each(cases)(
    "%s %s with %s as %s: a clear answer, the others' rows untouched",
    async (handler, act, field, _, value) => {
      // The computed key comes last so that the bad value replaces a valid default: for the field
      // 'id' it overrides '1', while 'page' is simply added.
      const data = {
        key: 'free',
        act,
        id: '1',
        writer: '손님',
        password: 'wrong',
        content: '<p>x</p>',
        subject: 's',
        [field]: value,
      };
      const call = handler === 'board' ? f.boardJson : f.commentJson;
      const reply = await call(data as never, { session: f.sessions.other });
      expect(reply.message).not.toBe(UNEXPECTED);
      expect(typeof reply.message).toBe('string');
      expect(await snapshot()).toBe(before);
    },
  );
});
