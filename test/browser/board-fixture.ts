/**
 * The board in the browser tests: the real server (with uploads allowed to copy from local
 * stand-ins), a second handle on its database to make boards, members and sessions, and a
 * stand-in for the outside services the editor copies pictures from.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import type { Db } from '../../src/db/db';
import { openDatabase } from '../../src/db/open-database';
import { createSession } from '../../src/server/session/session-store';
import { startServer, type TestServer } from './harness';

/**
 * What a test may choose about a board. Anything left out is filled in by board(), which stores
 * all but the name and type as JSON text.
 */
export interface BoardSettings {
  name?: string;
  type?: string;
  heads?: string[];
  paging?: Record<string, unknown>;
  functions?: Record<string, unknown>;
  exposure?: Record<string, unknown>;
  access?: Record<string, unknown>;
}

export const ALL_EXPOSURE = {
  list_flag: 1,
  list_no: 1,
  list_writer: 1,
  list_regdate: 1,
  list_visit: 1,
  view_flag: 1,
  view_tag: 1,
  view_writer: 1,
  view_regdate: 1,
  view_visit: 1,
  view_ip: 1,
};

/**
 * image and file are limits in megabytes, not mere switches, and file: 0 removes the button. Tests
 * spread this object and override single entries.
 */
export const ALL_FUNCTIONS = {
  like: 1,
  recom: 0,
  scrap: 1,
  issue: 1,
  share: 1,
  secret: 1,
  image: 5,
  file: 5,
};

export interface Member {
  id: number;
  name: string;
  email: string;
  /**
   * The member's level: 1 unless the caller says otherwise. The forgery tests make their
   * administrator with 99.
   */
  class: number;
}

/** A stand-in for img.youtube.com and graph.facebook.com: every path is a small picture. */
async function startOutside(): Promise<{ server: Server; origin: string }> {
  const picture = await sharp({ create: { width: 480, height: 360, channels: 3, background: '#c0392b' } })
    .jpeg()
    .toBuffer();
  const server = createServer((request, response) => {
    // Any address containing "missing" answers 404, so a test can also ask for a picture that is
    // not there.
    if (request.url?.includes('missing')) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    response.end(picture);
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The port is known only once the server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export interface PostValues {
  key: string;
  /**
   * 0 stands for a guest; otherwise it is the id of a member made with member().
   */
  usersId: number;
  writer: string;
  subject: string;
  content: string;
  /**
   * Encrypted before it is stored; without one the column is null.
   */
  password?: string;
  secret?: boolean;
  seourl?: string;
  head?: string;
  tags?: string[];
}

export interface BoardSite {
  server: TestServer;
  db: Db;
  url: string;
  board(key: string, settings?: BoardSettings): Promise<void>;
  member(name: string, memberClass?: number): Promise<Member>;
  /** A post written straight into the database (its content as given, past the cleaner); answers its id. */
  post(values: PostValues): Promise<number>;
  signIn(context: BrowserContext, member: Member): Promise<void>;
  close(): Promise<void>;
}

export async function startBoardSite(): Promise<BoardSite> {
  const outside = await startOutside();
  // the plug-ins read their settings from the process's environment (each test file has its own worker)
  Object.assign(process.env, {
    UPLOAD_ALLOW_PRIVATE_HOSTS: '1',
    UPLOAD_FETCH_ORIGIN_MAP: `https://img.youtube.com=${outside.origin},https://graph.facebook.com=${outside.origin}`,
    BOARD_PASSWORD_TRIES: '1000',
  });
  const server = await startServer({ env: { DATABASE_URL: '' } });
  // the server has migrated the database: a second handle on the same file
  const db = await openDatabase({
    dataDir: server.dataDir,
    databaseUrl: `sqlite://${join(server.dataDir, 'sorivel.sqlite')}`,
  });
  const url = server.url;
  // Gives each member of this site a different mail address: member1, then member2, even when two
  // share a name.
  let members = 0;
  return {
    server,
    db,
    url,
    // Only settings that are left out fall back to a default. An empty object counts as given, so
    // functions: {} stores a board with no functions listed.
    async board(key, settings = {}) {
      await db.kysely
        .insertInto('board')
        .values({
          key,
          name: settings.name ?? '자유게시판',
          type: settings.type ?? '',
          heads: JSON.stringify(settings.heads ?? []),
          paging: JSON.stringify(settings.paging ?? { type: 'paging', scale: 10, range: 10, comment: 20 }),
          functions: JSON.stringify(settings.functions ?? ALL_FUNCTIONS),
          exposure: JSON.stringify(settings.exposure ?? ALL_EXPOSURE),
          access: JSON.stringify(settings.access ?? {}),
        })
        .execute();
    },
    async member(name, memberClass = 1) {
      members += 1;
      const now = await db.ops.readNow(db.kysely);
      const email = `member${members}@example.com`;
      const result = await db.kysely
        .insertInto('users')
        .values({ email, name, class: memberClass, _regdate: now, _update: now })
        .executeTakeFirstOrThrow();
      return { id: db.ops.insertId(result), name, email, class: memberClass };
    },
    async post(values) {
      const now = await db.ops.readNow(db.kysely);
      // refer is set to the highest id plus one, the id the new row is expected to get: 1 in an
      // empty table, 8 after post 7. Two posts written at the same moment could read the same
      // highest id, so callers await each one.
      const last = await db.kysely
        .selectFrom('board_content')
        .select('_id')
        .orderBy('_id', 'desc')
        .executeTakeFirst();
      const result = await db.kysely
        .insertInto('board_content')
        .values({
          key: values.key,
          _users_id: values.usersId,
          writer: values.writer,
          password: values.password ? db.passwords.encryptOrNull(values.password) : null,
          secret: values.secret ? 1 : 0,
          head: values.head ?? '',
          tags: JSON.stringify(values.tags ?? []),
          subject: values.subject,
          content: values.content,
          refer: (last?._id ?? 0) + 1,
          _seourl: values.seourl ?? '',
          _regdate: now,
          _update: now,
        })
        .executeTakeFirstOrThrow();
      return db.ops.insertId(result);
    },
    async signIn(context, member) {
      // The session is made in the database without going through the sign-in form. Its token
      // becomes a cookie of the context, so every page of that context is signed in from its next
      // request on.
      const { token } = await createSession(db, { userId: member.id, now: Date.now() });
      await context.addCookies([{ name: 'sorivel_sid', value: token, url }]);
    },
    async close() {
      // This handle is released before the server stops, as both have the same database file open.
      await db.close();
      await server.close();
      await new Promise((resolve) => outside.server.close(resolve));
    },
  };
}

/**
 * The query comes without its question mark, and values with special characters have to be encoded
 * by the caller.
 */
export const boardAddress = (site: BoardSite, query: string) => `${site.url}/page/board/?${query}`;

/** The open board dialog's title and text, once it shows. */
export async function readDialog(page: Page): Promise<{ title: string; text: string }> {
  const popup = page.locator('.swal2-popup.nboard-alert');
  // Waits for a dialog to show but cannot tell an old one from its successor. Where one dialog
  // replaces another, callers poll until the text they expect appears.
  await popup.waitFor({ state: 'visible' });
  return {
    title: (await popup.locator('.swal2-title').innerText()).trim(),
    text: (await popup.locator('.swal2-html-container').innerText()).trim(),
  };
}

/**
 * Opens a page in a context of its own, so cookies and sign-ins are not shared between tests. The
 * caller closes the context. The errors array keeps filling while the page lives, so it is checked
 * at the end of a test.
 */
export async function newBoardPage(
  browser: Browser,
  options: { viewport?: { width: number; height: number } } = {},
) {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1024, height: 900 },
    hasTouch: true,
    locale: 'ko-KR',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the first navigation, so errors during loading are caught too. Only
  // uncaught exceptions arrive here, not console messages or failed requests. The first stack line
  // usually repeats the message, so the three lines after it are kept.
  page.on('pageerror', (error) =>
    errors.push(
      error.message + ' @ ' + page.url() + ' ' + (error.stack ?? '').split('\n').slice(1, 4).join(' | '),
    ),
  );
  return { context, page, errors };
}

export const shotsDir = '/tmp/shots-board';
export const shotPath = (name: string) => join(shotsDir, name + '.png');

/** Sends a JSON act from a page of the site, as the board's own script does. */
export async function postAct(page: Page, handler: string, fields: Record<string, string>) {
  // The request is sent from inside the page, so it carries the cookies of that context and the
  // relative address resolves against the site. The page therefore has to be on the site already.
  return page.evaluate(
    async ({ handler, fields }) => {
      const response = await fetch(`/page/board/${handler}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      // status stays unknown because the handlers differ: a saved post answers the string "1", a
      // saved comment the number 1. An answer that is not JSON throws here.
      return (await response.json()) as { status: unknown; data: unknown };
    },
    { handler, fields },
  );
}
