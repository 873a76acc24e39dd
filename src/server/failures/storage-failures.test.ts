import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import type { Db } from '../../db/db';
import { openDatabase } from '../../db/open-database';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { UNAVAILABLE_MESSAGE } from './storage-failure';

const origin = 'https://board.example';
const unavailable = { status: '', message: UNAVAILABLE_MESSAGE, data: null };

interface Running {
  app: FastifyInstance;
  log: { msg: string; code?: string; level: number }[];
  dir: string;
}
const running: Running[] = [];
const held: Db[] = [];
// Extra handles close before the apps, and a directory is removed only after its app has closed.
// splice(0) empties each array as it hands over the items, so the next test starts with none.
afterEach(async () => {
  for (const db of held.splice(0)) await db.close();
  for (const { app, dir } of running.splice(0)) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * databaseUrl is a function because a SQLite URL depends on the directory made here. Values in env
 * are spread last, so they override the defaults.
 */
async function start(databaseUrl: (dir: string) => string, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'sorivel-outage-'));
  mkdirSync(join(dir, 'www'));
  writeFileSync(
    join(dir, 'www', 'index.html'),
    '<html><head><!--settings--></head><body><!--bridge--></body></html>',
  );
  const log: Running['log'] = [];
  const config = loadConfig({
    DATA_DIR: join(dir, 'data'),
    WWW_DIR: join(dir, 'www'),
    DATABASE_URL: databaseUrl(dir),
    PUBLIC_ORIGIN: origin,
    BOARD_PASSWORD_KEY: 'failure-test-board-key',
    SIGNIN_CODE_KEY: 'failure-test-code-key',
    ...env,
  });
  // The logger writes one JSON line per entry; parsing it lets the tests check level, code and msg
  // as fields.
  const stream = { write: (line: string) => void log.push(JSON.parse(line) as Running['log'][number]) };
  const app = await buildServer(config, { logger: { level: 'info', stream } });
  const run = { app, log, dir };
  running.push(run);
  return run;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const headers = { origin, 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The content runs to 28,000 characters, 64,000 bytes in UTF-8. A short post might fit into free
 * space in pages the file already has, and then the full-disk test would see no failure.
 */
const save = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/page/board/board',
    headers,
    payload: form({
      key: 'free',
      act: 'save',
      writer: '손님',
      password: 'abcd1234',
      subject: '제목',
      content: `<p>${'오늘 배운 것을 적어요. '.repeat(2000)}</p>`,
    }),
  });
const listPage = (app: FastifyInstance) => app.inject({ url: '/page/board/?key=free' });
const askCode = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/api/app.php?act=authemail',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ email: 'own@example.com', uuid: '1234abcd' }),
  });
/**
 * The multipart body is written by hand: the boundary in the header must equal the one in the
 * body, and the CRLF pairs are part of the format.
 */
const upload = (app: FastifyInstance) => {
  const boundary = 'xXxBoundary';
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="a.txt"\r\n` +
    `Content-Type: text/plain\r\n\r\n${'글'.repeat(500)}\r\n--${boundary}--\r\n`;
  return app.inject({
    method: 'POST',
    url: '/data/upload.php',
    headers: { origin, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
};

/** The visit count a view page shows. */
const visitsShown = (page: string) =>
  Number(/fa-eye"[^>]*><\/i>\s*([\d,]+)/.exec(page)?.[1]?.replace(/,/g, ''));

/**
 * Pino numbers its levels, with info 30, warn 40, error 50 and fatal 60, so this keeps errors and
 * worse.
 */
const errorLines = (log: Running['log']) => log.filter((line) => line.level >= 50);

/**
 * The server's URL and the one serversConnection opens both come from here, so they name the same
 * file.
 */
const file = (dir: string) => `sqlite://${join(dir, 'data', 'board.sqlite')}`;
// a handle of the server's own: handles to one file in a process share its writer
const serversConnection = async (dir: string) => {
  const db = await openDatabase({ databaseUrl: file(dir), dataDir: join(dir, 'data'), passwordKey: 'k' });
  held.push(db);
  return db;
};

describe('a SQLite file that cannot take writes', () => {
  test('a full disk: saves answer 503 in the envelope, the log names it once, and saves work again after', async () => {
    const { app, log, dir } = await start(file);
    const db = await serversConnection(dir);
    // SQLite does not lower this limit below the file's present size, so 1 freezes the file at the
    // pages it has, and a write that needs one more fails with SQLITE_FULL. The limit belongs to a
    // connection, so it reaches the server only through the shared writer.
    await sql`pragma max_page_count = 1`.execute(db.kysely);
    // Drops the start-up lines, so that the checks below see only what these requests log.
    log.length = 0;
    for (let i = 0; i < 3; i++) {
      const reply = await save(app);
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual(unavailable);
    }
    // Three failed saves give one error line: the first opens the outage, and the other two only
    // raise its count to the 3 that the closing line reports.
    expect(errorLines(log)).toHaveLength(1);
    expect(errorLines(log)[0]).toMatchObject({ code: 'SQLITE_FULL' });
    expect(errorLines(log)[0].msg).toContain('database or disk is full');
    // SQLite says this when ROLLBACK runs with no transaction open, which can happen after a full
    // disk has already made it roll back by itself. Such an error must not hide the real cause.
    expect(JSON.stringify(log)).not.toContain('cannot rollback');

    // With the limit raised, the fourth save gets its pages, and its success is what ends the
    // outage in the log.
    await sql`pragma max_page_count = 1073741823`.execute(db.kysely);
    expect((await save(app)).json()).toMatchObject({ status: '1' });
    expect(log.at(-1)?.msg).toMatch(/answers again after 3 failed requests/);
  });

  test('a read-only file: saves, the sign-in API and uploads answer 503 with the Korean message; lists still read', async () => {
    const { app, log, dir } = await start(file);
    const db = await serversConnection(dir);
    // query_only makes the connection refuse writes with a SQLITE_READONLY error while it still
    // reads.
    await sql`pragma query_only = 1`.execute(db.kysely);
    log.length = 0;
    expect((await save(app)).statusCode).toBe(503);
    // a list only reads: it takes no write lock, so a file that refuses writes still shows it
    const page = await listPage(app);
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain(UNAVAILABLE_MESSAGE);
    const code = await askCode(app);
    expect(code.statusCode).toBe(503);
    expect(code.json()).toMatchObject({ message: UNAVAILABLE_MESSAGE });
    const stored = await upload(app);
    expect(stored.statusCode).toBe(503);
    expect(stored.json()).toEqual(unavailable);
    // The save, the sign-in code and the upload share one line, as the code stays the same. The
    // list read in between must therefore not count as the storage answering again.
    expect(errorLines(log)).toHaveLength(1);
    expect(errorLines(log)[0].code).toMatch(/^SQLITE_READONLY/);
  });
});

describe('the write lock held by another process', () => {
  /** Another program's connection, holding the write lock until `release()`. */
  const holdLock = (dir: string) => {
    const other = new BetterSqlite3(join(dir, 'data', 'board.sqlite'));
    // A plain begin would take the write lock only at its first write; immediate takes it now.
    other.exec('begin immediate');
    return () => {
      other.exec('commit');
      other.close();
    };
  };
  /** The longest the event loop went without a turn while `work` ran. */
  async function longestStall<T>(work: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
    // The gap between two turns of a 5 ms interval shows a blocked thread: if synchronous work
    // holds it for 300 ms, the next tick finds now - last near 300.
    let last = performance.now();
    let stallMs = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      stallMs = Math.max(stallMs, now - last);
      last = now;
    }, 5);
    try {
      return { result: await work(), stallMs };
    } finally {
      clearInterval(ticker);
    }
  }

  test('reads, views, files and the clock answer at once; a save waits for the lock and is then written', async () => {
    const { app, dir } = await start(file);
    const first = await save(app);
    expect(first.json()).toMatchObject({ status: '1' });
    const id = (first.json() as { data: { _id: number } }).data._id;
    const view = () => app.inject({ url: `/page/board/?key=free&act=view&id=${id}` });
    const db = await serversConnection(dir);
    const visits = async () =>
      (await db.kysely.selectFrom('board_content').select('visit').where('_id', '=', id).executeTakeFirst())
        ?.visit;
    expect((await view()).statusCode).toBe(200);
    // The visit may be written after the reply, so this waits until the stored count is 1. Taking
    // the lock earlier could catch that write behind it and upset the counts below.
    await expect.poll(visits).toBe(1);
    const release = holdLock(dir);
    let saved = false;
    // Not awaited, because this save has to hang on the lock while the other requests run; the
    // flag tells whether it has finished.
    const waiting = save(app).then((reply) => ((saved = true), reply));
    const { result, stallMs } = await longestStall(async () => {
      const started = performance.now();
      const replies = [
        await listPage(app),
        await view(),
        await view(),
        await app.inject({ url: '/' }),
        await app.inject({ url: '/api/sync.php?act=ntp' }),
        await app.inject({
          method: 'POST',
          url: '/page/board/board_comment',
          headers,
          payload: form({ key: 'free', act: 'list', id: String(id) }),
        }),
      ];
      return { replies, ms: performance.now() - started };
    });
    expect(result.replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // The comment list answers with the number 1 where a save answers with the string '1', and
    // toMatchObject tells the two apart.
    expect(result.replies[5].json()).toMatchObject({ status: 1 });
    expect(result.ms).toBeLessThan(1000);
    // A save that waited for the lock synchronously would hold the thread and show up here as one
    // long gap.
    expect(stallMs).toBeLessThan(500);
    expect(saved).toBe(false);
    // the visits held up count in what the view shows, and are written once the lock is free
    expect(visitsShown(result.replies[2].body)).toBe(3);
    release();
    const reply = await waiting;
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: '1' });
    // Both saves carry the same subject, so the list must now show it at least twice.
    expect((await listPage(app)).body.match(/제목/g)?.length).toBeGreaterThanOrEqual(2);
    await expect.poll(visits).toBe(3);
  });

  test('a save that cannot get the lock in time answers 503 with the Korean message', async () => {
    // With a lock wait of 0.5 s, the refusal has to come well within the 5000 ms allowed below.
    const { app, dir, log } = await start(file, { SQLITE_LOCK_WAIT_SECONDS: '0.5' });
    const release = holdLock(dir);
    try {
      const started = performance.now();
      const reply = await save(app);
      expect(performance.now() - started).toBeLessThan(5000);
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual(unavailable);
      expect(errorLines(log)[0]).toMatchObject({ code: 'SQLITE_BUSY' });
    } finally {
      // Releasing in finally frees the file even when an expectation fails; the save that follows
      // shows that the server recovers without a restart.
      release();
    }
    expect((await save(app)).json()).toMatchObject({ status: '1' });
  });
});

const mysqlUrl = process.env.TEST_MYSQL_URL;

// These tests need a real server, so they are skipped unless TEST_MYSQL_URL is set.
describe.skipIf(!mysqlUrl)('a MariaDB that stops answering', () => {
  let proxy: Server | undefined;
  const sockets = new Set<Socket>();
  afterEach(() => {
    proxy?.close();
    for (const socket of sockets) socket.destroy();
  });

  /** A port in front of the test server that can be cut as a network would be. */
  async function openProxy(): Promise<number> {
    const target = new URL(mysqlUrl!);
    proxy = createServer((client) => {
      const server = connect(Number(target.port || 3306), target.hostname);
      // Both halves of each connection go into the set, so that a cut destroys both. Each needs an
      // error listener, since an error event without one is thrown and would end the test process.
      for (const socket of [client, server]) {
        sockets.add(socket);
        socket.on('error', () => socket.destroy());
        socket.on('close', () => sockets.delete(socket));
      }
      client.pipe(server).pipe(client);
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the proxy
    // listens.
    await new Promise<void>((resolve) => proxy!.listen(0, '127.0.0.1', resolve));
    const address = proxy.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  test('pages and saves answer 503 with the Korean message, logged once with the cause', async () => {
    const port = await openProxy();
    // Only the port changes, so the host in TEST_MYSQL_URL has to lead to this machine for the
    // server to reach the proxy.
    const { app, log } = await start(() => {
      const url = new URL(mysqlUrl!);
      url.port = String(port);
      return url.href;
    });
    // A page that loads first proves the way through the proxy, so the 503s below come from the
    // cut.
    expect((await listPage(app)).statusCode).toBe(200);
    // The cut takes both steps: close() refuses new connections but leaves open ones running, and
    // destroy() ends those.
    proxy!.close();
    for (const socket of sockets) socket.destroy();
    log.length = 0;

    const page = await listPage(app);
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain(UNAVAILABLE_MESSAGE);
    const saved = await save(app);
    expect(saved.statusCode).toBe(503);
    expect(saved.json()).toEqual(unavailable);
    expect((await listPage(app)).statusCode).toBe(503);
    // Two lines are allowed because the code may change once, for example from a lost connection
    // to a refused one, and a new code is reported anew.
    expect(errorLines(log).length).toBeLessThanOrEqual(2);
    expect(JSON.stringify(errorLines(log))).toMatch(/ECONNREFUSED|closed state|CONNECTION/);
  });
});
