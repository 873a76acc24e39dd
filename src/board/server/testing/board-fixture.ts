/*
 * Prepares a cleared database with three members and returns calls that run board requests against
 * it. The insert helpers write rows directly, without an act, its rights or its checks. The
 * calling helpers wrap their data in a request, pass it to the runners or to answerPageAct, and
 * unwrap the result as an envelope, a page record or markup. All of them share one `services`
 * object, so a guard replaced by withGuard applies to the calls that follow. A board has to be
 * created before an act on it can succeed.
 */
import { renderToString } from 'preact-render-to-string';
import type { Insertable } from 'kysely';
import type { BoardCommentTable, BoardContentTable } from '../../../db/database';
import type { TestDb } from '../../../db/testing';
import { createBoardServices, DEFAULT_VIDEO_HOSTS } from '../board-services';
import { BOARD_JSON_ACTS, isPageAct, PAGE_ACTS, isReadingRequest } from '../board-acts';
import { COMMENT_ACTS } from '../comment-acts';
import { stampSeconds } from '../../text/date-diff';
import type { ServerLog } from '../run/server-log';
import { PasswordGuard } from '../rules/password-guard';
import type { SessionRecord } from '../../../site/session-record';
import { GUEST } from '../../../site/session-record';
import type { SiteConfig } from '../../../site/site-config';
import type { BoardServices } from '../run/act-context';
import type { ReplyEnvelope } from '../../../site/reply-envelope';
import { actEnvelope } from '../run/act-result';
import { actOf, runRequest, runTableAct, type RequestResult } from '../run/run-request';
import { answerPageAct } from '../page-answer';
import type { RequestData } from '../../../site/request-data';

// Tests read page records member by member, as the templates do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * After a refusal page() fills in `failure` alone, so the other members are then undefined in
 * spite of their types.
 */
export interface PageResult {
  failure?: string;
  act: string;
  info: Record<string, Loose>;
  data: Loose;
}

export const testSite: SiteConfig = {
  name: '소리벨',
  base: '',
  protocol: 'https',
  domain: 'board.example',
  UTF8_ENABLED: true,
};

/**
 * One instance serves every fixture in a test module, and creating a fixture does not empty
 * `errors`; a test that counts them resets the array first.
 */
export const silentLog: ServerLog & { errors: unknown[] } = {
  errors: [],
  error(value) {
    // Keeps the object given to the log, which for an Error from logFailure is `{ err }` and not
    // the error itself. It needs `this`, so it must be called as a method.
    this.errors.push(value);
  },
  warn() {},
  info() {},
};

/**
 * Settings left out get createBoard's defaults. A string is stored as it stands, any other value
 * as JSON.
 */
export interface BoardSettingsInput {
  name?: string;
  type?: string;
  heads?: unknown;
  paging?: unknown;
  functions?: unknown;
  exposure?: unknown;
  access?: unknown;
}

export const allFunctions = { like: 1, recom: 0, scrap: 1, issue: 1, share: 1, secret: 1, image: 5, file: 5 };

export interface CallOptions {
  session?: SessionRecord;
  ip?: string;
  headers?: Record<string, string>;
}

/** `2024-03-10 12:00:00` moved by seconds. */
export function shiftStamp(stamp: string, seconds: number): string {
  // Negative seconds move the stamp back. A stamp that stampSeconds cannot read counts as 0, which
  // gives a date around 1970.
  const at = (stampSeconds(stamp) ?? 0) + seconds;
  // toISOString writes UTC as `2024-03-10T12:01:30.000Z`; the first 19 characters leave out the
  // fraction and the Z.
  return new Date(at * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

/** A database with three members (an administrator, a writer, another member) and calls to both handlers. */
export async function createBoardFixture(db: TestDb) {
  await db.clear();
  // The database's clock, not the process's, because runAct takes a request's time from there too.
  // It is read once, so posts and comments inserted later carry this same time unless the test
  // gives another.
  const now = await db.ops.readNow(db.kysely);
  const addUser = async (email: string, name: string, memberClass: number) => {
    const result = await db.kysely
      .insertInto('users')
      .values({ email, name, class: memberClass, _regdate: now, _update: now })
      .executeTakeFirstOrThrow();
    const id = db.ops.insertId(result);
    return { id, class: memberClass, name, email, image: '' } satisfies SessionRecord;
  };
  const admin = await addUser('admin@example.com', '관리자', 99);
  const writer = await addUser('writer@example.com', '글쓴이', 1);
  const other = await addUser('other@example.com', '다른회원', 1);

  // Spread into an object of its own, whose guard withGuard can replace. The limit here is 1000
  // tries; a test of the limit sets a lower one.
  const services: BoardServices = {
    ...createBoardServices(
      db,
      testSite,
      { videoHosts: DEFAULT_VIDEO_HOSTS, passwordTries: 1000, passwordWindowSeconds: 600 },
      silentLog,
    ),
  };

  const request = (data: RequestData, options: CallOptions = {}) => ({
    data,
    headers: options.headers ?? {},
    ip: options.ip ?? '10.1.2.34',
    session: options.session ?? GUEST,
  });

  return {
    db,
    services,
    sessions: { admin, writer, other, guest: GUEST },
    now,

    async createBoard(key: string, input: BoardSettingsInput = {}) {
      // Passing strings through lets a test store text that is not valid JSON. With no `heads`
      // given, the column gets `[]`.
      const json = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? {}));
      await db.kysely
        .insertInto('board')
        .values({
          key,
          name: input.name ?? '자유게시판',
          type: input.type ?? '',
          heads: json(input.heads ?? []),
          paging: json(input.paging ?? { type: 'paging', scale: 10, range: 10, comment: 10 }),
          functions: json(input.functions ?? allFunctions),
          exposure: json(input.exposure ?? {}),
          access: json(input.access ?? {}),
        })
        .execute();
    },

    async insertPost(values: Partial<Insertable<BoardContentTable>> & { key: string }) {
      // The highest _id plus one becomes the default `refer`: 8 after a highest of 7, and 1 in an
      // empty table, where max gives null. It equals the new row's own _id as long as the database
      // numbers on from the highest.
      const top = await db.kysely
        .selectFrom('board_content')
        .select((eb) => eb.fn.max<number | null>('_id').as('top'))
        .executeTakeFirstOrThrow();
      const result = await db.kysely
        .insertInto('board_content')
        .values({
          writer: '손님',
          subject: '제목',
          content: '<p>내용</p>',
          refer: Number(top.top ?? 0) + 1,
          _update: now,
          _regdate: now,
          ...values,
        })
        .executeTakeFirstOrThrow();
      const id = db.ops.insertId(result);
      // Read back so that the index gets the stored values, defaults and the test's overrides
      // alike.
      const row = await db.kysely
        .selectFrom('board_content')
        .selectAll()
        .where('_id', '=', id)
        .executeTakeFirstOrThrow();
      // A direct insert passes by the acts, so the post has to be put in the search index here for
      // searches to find it.
      await db.search.indexPost(db.kysely, {
        id,
        writer: row.writer,
        subject: row.subject,
        content: row.content,
      });
      return id;
    },

    async insertComment(values: Partial<Insertable<BoardCommentTable>> & { _board_id: number }) {
      const top = await db.kysely
        .selectFrom('board_comment')
        .select((eb) => eb.fn.max<number | null>('_id').as('top'))
        .executeTakeFirstOrThrow();
      // `values` is spread last, so a test can override any default, such as `refer` to place a
      // comment in an existing thread.
      const result = await db.kysely
        .insertInto('board_comment')
        .values({
          writer: '손님',
          content: '<p>댓글</p>',
          refer: Number(top.top ?? 0) + 1,
          _update: now,
          _regdate: now,
          ...values,
        })
        .executeTakeFirstOrThrow();
      return db.ops.insertId(result);
    },

    /** A page act's or a JSON act's result, as the board handler runs it. */
    board(data: RequestData, options?: CallOptions): Promise<RequestResult<unknown>> {
      const act = actOf(data);
      // Page acts sit in their own table and go to runRequest directly; every other name, unknown
      // ones included, goes to the JSON table, which refuses what it does not hold.
      if (isPageAct(act))
        return runRequest<unknown>(
          services,
          request(data, options),
          PAGE_ACTS[act],
          BOARD_JSON_ACTS.unknown,
          { reading: isReadingRequest(act, data) },
        );
      return runTableAct(services, request(data, options), BOARD_JSON_ACTS);
    },

    async boardJson(data: RequestData, options?: CallOptions): Promise<ReplyEnvelope> {
      // Skips the page acts: a name that the JSON table lacks is refused here even if board()
      // would run it.
      return actEnvelope((await runTableAct(services, request(data, options), BOARD_JSON_ACTS)).outcome, '1');
    },

    async commentJson(data: RequestData, options?: CallOptions): Promise<ReplyEnvelope> {
      return actEnvelope((await runTableAct(services, request(data, options), COMMENT_ACTS)).outcome, 1);
    },

    /** The page record of a page act, or its failure message. */
    async page(data: RequestData, options?: CallOptions): Promise<PageResult> {
      // Goes through `this`, so page must be called on the fixture and not taken out of it.
      const result = await this.board(data, options);
      if (!result.outcome.ok) return { failure: result.outcome.message } as PageResult;
      return result.outcome.data as PageResult;
    },

    /** The markup of a page act: its page, or the error block. */
    async render(data: RequestData, options?: CallOptions): Promise<string> {
      return renderToString((await answerPageAct(services, request(data, options))).body);
    },

    withGuard(tries: number) {
      // Requests read services.guard when they run, so this affects later calls, but not a copy of
      // `services` spread before it.
      services.guard = new PasswordGuard(db.ops, { tries, windowSeconds: 600 });
    },
  };
}

export type BoardFixture = Awaited<ReturnType<typeof createBoardFixture>>;
