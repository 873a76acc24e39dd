/**
 * The tables, as Kysely sees them. The same types hold on SQLite and on MariaDB/MySQL:
 *
 * - whole numbers come back as `number` (mysql2 is opened with `decimalNumbers`, and no column
 *   outgrows a double);
 * - date-times are texts 'YYYY-MM-DD HH:MM:SS' in the database clock's local time (mysql2 is
 *   opened with `dateStrings`); write them with `db.ops.now()` or a text of that form;
 * - byte columns (`password`, `code_hash`) come back as `Buffer`;
 * - JSON columns are texts; the board encodes and decodes them.
 *
 * Millisecond clocks (`…_at`) belong to the sign-in and session code, whose tests move time.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

/** 'YYYY-MM-DD HH:MM:SS' */
export type DateTimeText = string;

export interface BoardTable {
  _id: Generated<number>;
  key: string;
  name: string;
  type: Generated<string>;
  heads: Generated<string>;
  paging: Generated<string>;
  functions: Generated<string>;
  exposure: Generated<string>;
  access: Generated<string>;
  count: Generated<number>;
}

export interface BoardContentTable {
  _id: Generated<number>;
  _users_id: Generated<number>;
  _seourl: Generated<string>;
  secret: Generated<number>;
  writer: string;
  password: Buffer | null;
  status: Generated<number>;
  key: string;
  is_available: Generated<string>;
  head: Generated<string>;
  subject: string;
  content: string;
  tags: Generated<string>;
  etc: Generated<string>;
  visit: Generated<number>;
  like1: Generated<number>;
  like2: Generated<number>;
  like3: Generated<number>;
  like4: Generated<number>;
  like5: Generated<number>;
  like6: Generated<number>;
  refer: number;
  level: Generated<number>;
  sort: Generated<number>;
  ipaddr: Generated<string>;
  _update: DateTimeText;
  _regdate: DateTimeText;
}

/** Live posts (status above 0) per board and head, kept by triggers on `board_content`. */
export interface BoardContentLiveTable {
  key: string;
  head: string;
  n: number;
}

/** Live posts of one stretch of a board's list (see list-blocks.ts), kept by triggers. */
export interface BoardContentBlockTable {
  key: string;
  /** 0: every head ('' here), 1: the one head named */
  headed: number;
  head: string;
  status: number;
  block: number;
  n: number;
}

export interface BoardCommentTable {
  _id: Generated<number>;
  _board_id: number;
  _users_id: Generated<number>;
  writer: string;
  password: Buffer | null;
  status: Generated<number>;
  content: string;
  like: Generated<number>;
  refer: number;
  level: Generated<number>;
  sort: Generated<number>;
  ipaddr: Generated<string>;
  _update: DateTimeText;
  _regdate: DateTimeText;
}

/** `_target_name` is 'board_content' or 'board_comment'. */
export interface BoardActionTable {
  _id: Generated<number>;
  _users_id: Generated<number>;
  _target_id: number;
  _target_name: string;
  type: string;
  ipaddr: Generated<string>;
}

export interface BoardIssueTable {
  _id: Generated<number>;
  _users_id: number;
  _target_id: number;
  _target_name: string;
  message: Generated<string>;
  ipaddr: Generated<string>;
  _regdate: DateTimeText;
}

export interface UsersScrapTable {
  _id: Generated<number>;
  _users_id: number;
  _target_id: number;
  _target_name: string;
  ipaddr: Generated<string>;
  _regdate: DateTimeText;
}

/** Members. `uuid` is the device the address is bound to ('' when none); `class` above 90 is an administrator. */
export interface UsersTable {
  _id: Generated<number>;
  email: string;
  uuid: Generated<string>;
  name: Generated<string>;
  image: Generated<string>;
  class: Generated<number>;
  sign: Generated<number>;
  signimage: Generated<string>;
  signtext: Generated<string>;
  _regdate: DateTimeText;
  _update: DateTimeText;
}

/**
 * Uploaded files. The upload endpoint adds a row per stored file (`name` is the stored base name,
 * unique); `claimFiles` marks the files a saved record uses by setting `_target_id` and `_target_name`
 * (0 and '' while no record uses the file).
 */
export interface FilesTable {
  _id: Generated<number>;
  name: string;
  original: Generated<string>;
  path: string;
  mime: Generated<string>;
  size: Generated<number>;
  _users_id: Generated<number>;
  ipaddr: Generated<string>;
  _target_id: Generated<number>;
  _target_name: Generated<string>;
  _regdate: DateTimeText;
  _update: DateTimeText;
}

/** Board-site sessions; `id` is the SHA-256 of the cookie's token in hex, never the token itself. */
export interface SessionsTable {
  id: string;
  _users_id: number;
  ipaddr: Generated<string>;
  created_at: number;
  seen_at: number;
  expires_at: number;
}

/** One sign-in code; only its keyed hash is kept. `status`: 0 live, 1 used, 2 void. */
export interface SigninCodeTable {
  _id: Generated<number>;
  email: string;
  uuid: string;
  code_hash: Buffer;
  move: Generated<number>;
  tries: Generated<number>;
  status: Generated<number>;
  ipaddr: Generated<string>;
  created_at: number;
  expires_at: number;
}

/** What the per-client limits count: 'code' (a code mailed), 'ask' (asked to move a binding), 'miss' (a wrong code). */
export interface SigninEventTable {
  _id: Generated<number>;
  kind: string;
  email: Generated<string>;
  ipaddr: string;
  at: number;
}

/** What a client spent of one per-client limit in its current window (client-limits.ts). */
export interface ClientLimitTable {
  kind: string;
  client: string;
  /** the window's start, ms since the epoch */
  since: number;
  n: Generated<number>;
  bytes: Generated<number>;
}

/** Rows that named locks hold (see `DialectOps.lock`). */
export interface LocksTable {
  name: string;
  n: Generated<number>;
}

export interface Database {
  board: BoardTable;
  board_content: BoardContentTable;
  board_content_live: BoardContentLiveTable;
  board_content_block: BoardContentBlockTable;
  board_comment: BoardCommentTable;
  board_action: BoardActionTable;
  board_issue: BoardIssueTable;
  users_scrap: UsersScrapTable;
  users: UsersTable;
  files: FilesTable;
  sessions: SessionsTable;
  signin_code: SigninCodeTable;
  signin_event: SigninEventTable;
  locks: LocksTable;
  client_limit: ClientLimitTable;
}

export type BoardRow = Selectable<BoardTable>;
export type NewPost = Insertable<BoardContentTable>;
export type NewComment = Insertable<BoardCommentTable>;
