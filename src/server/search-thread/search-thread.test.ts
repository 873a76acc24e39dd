/*
 * Checks the choice of requests for the search thread, then the handing over itself, then a whole
 * spawned server. The middle part swaps the server's copy for small scripts written to a temporary
 * directory, put behind a plain HTTP server whose own handler answers "process", so the text of a
 * reply tells who served it. Log lines are collected in a shared array, which the tests wait on
 * and count. The last part runs against SQLite, and against MariaDB when a server for it is
 * configured, and reads the spawned server's log to see which side took each request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { CHANNEL_SIDE } from '../../db/thread-channel-stand-in';
import { isSearchRequest } from './search-requests';
import { createSearchThread, type SearchThread } from './search-thread';

describe('which requests the search thread takes', () => {
  const sent = { host: 'board.example', 'user-agent': 'Mozilla/5.0' };
  // In the third row "+" decodes to a space, so the first search is blank; the second, "b", is
  // enough for the thread to take it.
  test.each([
    ['GET', '/page/board/board?key=free&search=%EC%98%A4%EB%8A%98', sent, true],
    ['HEAD', '/page/board/?key=free&search=a', sent, true],
    ['GET', '/page/board/board?key=free&act=list&search=+&search=b', sent, true],
    ['GET', '/page/board/board?key=free&search=%20', sent, false],
    ['GET', '/page/board/board?key=free', sent, false],
    // a post's page counts its visit where it is served
    ['GET', '/page/board/board?key=free&act=view&id=3&search=a', sent, false],
    ['GET', '/page/board/board_comment?key=free&search=a', sent, false],
    ['GET', '/12/free/hello?search=a', sent, false],
    ['POST', '/page/board/board?key=free&search=a', sent, false],
    // a body has been sent to this process: it reads it
    ['GET', '/page/board/board?key=free&search=a', { ...sent, 'content-length': '5' }, false],
    ['GET', '/page/board/board?key=free&search=a', { ...sent, 'transfer-encoding': 'chunked' }, false],
    // an injected copy would be given a stand-in Host; a User-Agent is read by nothing
    ['GET', '/page/board/board?key=free&search=a', { 'user-agent': 'Mozilla/5.0' }, false],
    ['GET', '/page/board/board?key=free&search=a', { host: 'board.example' }, true],
  ])('%s %s %j: %s', (method, url, headers, taken) => {
    expect(isSearchRequest({ method, url, headers })).toBe(taken);
  });
});

// How a stand-in thread talks to the process: the channel, and its port for closing
const CHANNEL = `${CHANNEL_SIDE}
  import { parentPort } from 'node:worker_threads';
  const calls = onMessage;
  parentPort.on('message', (message) => { if (message === 'close') { socket.destroy(); parentPort.close(); } });
`;

// Threads that stand in for the server's copy, each failing its own way
const FIXTURES = {
  answers: `${CHANNEL}
    calls((call) => {
      const body = new TextEncoder().encode('thread ' + call.url + ' ' + call.remoteAddress);
      send({ id: call.id, status: 201, headers: {
        'set-cookie': ['a=1', 'b=2'], connection: 'close', 'content-type': 'text/plain' }, body });
    });
    send({ ready: true });`,
  // dies on its first request, and only in its first life (the file says it lived before)
  diesOnce: `${CHANNEL}
    import { existsSync, writeFileSync } from 'node:fs';
    const lived = existsSync(process.env.LIVED);
    calls((call) => {
      if (!lived) { writeFileSync(process.env.LIVED, ''); process.exit(3); }
      send({ id: call.id, status: 200, headers: {}, body: new TextEncoder().encode('thread') });
    });
    send({ ready: true });`,
  neverAnswers: `${CHANNEL}
    calls(() => undefined);
    send({ ready: true });`,
  failsToStart: `throw new Error('no database');`,
};

/**
 * Shared with afterEach, which tears down whatever a test has set. The spawned-server test sets
 * dir alone and stops its own process.
 */
let dir: string | undefined;
let thread: SearchThread | undefined;
let server: Server | undefined;
const lines: string[] = [];

afterEach(async () => {
  // The listener closes first, so no request is still under way when the thread goes; the
  // directory goes last, as the thread's script lives in it.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  await thread?.close();
  server = thread = undefined;
  // Emptied in place because the log callbacks hold this same array; a line left over would
  // satisfy the next test's wait or spoil its count of warnings.
  lines.length = 0;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const waitFor = async (ok: () => boolean, what: string, withinMs = 10_000) => {
  // The pause sits in the loop's update, so a condition that already holds returns at once;
  // otherwise it is asked again every 20 ms, and the error carries the log so far.
  for (const started = Date.now(); !ok(); await new Promise((done) => setTimeout(done, 20)))
    if (Date.now() - started > withinMs) throw new Error(`never: ${what}; log: ${lines.join(' | ')}`);
};

/** A server whose own handler answers "process", with a thread of the given script beside it. */
async function serveWith(script: keyof typeof FIXTURES, answerWithinMs?: number) {
  // A fresh directory for each test also means that the "lived" file is absent at first, so
  // diesOnce begins in its first life every time.
  dir = mkdtempSync(join(tmpdir(), 'sorivel-search-thread-'));
  // The .mjs ending makes Node load the script as an ES module, which its import statements need.
  const file = join(dir, `${script}.mjs`);
  writeFileSync(file, FIXTURES[script]);
  thread = createSearchThread({
    connections: 1,
    answerWithinMs,
    workerFile: pathToFileURL(file),
    env: { ...process.env, LIVED: join(dir, 'lived') },
    log: { info: (m) => lines.push(m), warn: (m) => lines.push(`warn: ${m}`) },
  });
  // Answers with the default status 200, while the "answers" script sends 201, so status and text
  // both show who served.
  const handler = (request: IncomingMessage, response: ServerResponse) =>
    response.end(`process ${request.url}`);
  // The factory is typed for Fastify's handler and server; a plain Node handler does here, hence
  // the casts.
  server = thread.serverFactory(handler as never, {}) as unknown as Server;
  // Port 0 lets the system pick a free one. The thread is started after listening, the same order
  // as in main.ts.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  thread.start();
  const get = async (path: string) => {
    const reply = await fetch(`http://127.0.0.1:${port}${path}`);
    return { status: reply.status, text: await reply.text(), headers: reply.headers };
  };
  return { get };
}

const SEARCH = '/page/board/board?key=free&search=a';

describe('the search thread', () => {
  test('serves searches with their status and headers, and leaves every other request to the process', async () => {
    const { get } = await serveWith('answers');
    // Without this wait a search could arrive while the thread is still starting, and the process
    // would answer it.
    await waitFor(() => lines.includes('search thread: serving searches'), 'ready');
    const found = await get(SEARCH);
    expect(found).toMatchObject({ status: 201, text: `thread ${SEARCH} 127.0.0.1` });
    // Two cookies must arrive as two headers, not joined into one.
    expect(found.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
    // the thread's copy is not this connection: its hop-by-hop headers are not passed on
    expect(found.headers.get('connection')).not.toBe('close');
    expect(await get('/page/board/board?key=free')).toMatchObject({
      text: 'process /page/board/board?key=free',
    });
  });

  test('a thread that dies on a request leaves it to the process, starts again and says so once', async () => {
    const { get } = await serveWith('diesOnce');
    await waitFor(() => lines.includes('search thread: serving searches'), 'ready');
    // The script exits on this request without replying, yet the client gets a normal answer from
    // the process.
    expect(await get(SEARCH)).toMatchObject({ status: 200, text: `process ${SEARCH}` });
    let answer = await get(SEARCH);
    // Until the thread is back the process answers, so searches are repeated until one reaches the
    // second life, for ten seconds at most.
    for (const started = Date.now(); answer.text !== 'thread' && Date.now() - started < 10_000;)
      answer = await get(SEARCH);
    expect(answer.text).toBe('thread');
    expect(lines).toContain('search thread: serving searches again');
    // The searches served by the process during the outage add no warnings of their own.
    expect(lines.filter((line) => line.startsWith('warn:'))).toHaveLength(1);
  });

  test('a thread that never answers: the process answers at the bound, and the next search does not wait for it', async () => {
    const { get } = await serveWith('neverAnswers', 300);
    await waitFor(() => lines.includes('search thread: serving searches'), 'ready');
    // This first search is handed over and waits out the 300 ms before the process takes it.
    expect(await get(SEARCH)).toMatchObject({ status: 200, text: `process ${SEARCH}` });
    const started = Date.now();
    expect(await get(SEARCH)).toMatchObject({ status: 200, text: `process ${SEARCH}` });
    // Below the 300 ms bound, so the second search cannot have waited for the stuck thread.
    expect(Date.now() - started).toBeLessThan(250);
    // Compared as a whole list: the second search must not add a line.
    expect(lines.filter((line) => line.startsWith('warn:'))).toEqual([
      'warn: search thread stopped (no answer in 300 ms); the process serves searches until it is back',
    ]);
  });

  test('a thread that cannot start: the process serves, and the outage is one line however often it retries', async () => {
    const { get } = await serveWith('failsToStart');
    // The script's own error message has to reach the log, so that the cause of the outage can be
    // read there.
    await waitFor(() => lines.some((line) => line.includes('no database')), 'the failure said');
    expect(await get(SEARCH)).toMatchObject({ status: 200, text: `process ${SEARCH}` });
    // the second attempt comes after a second and fails too
    await new Promise((done) => setTimeout(done, 1_300));
    // The wait of 1.3 seconds takes in the retry, so two failed starts have to share this one
    // line.
    expect(lines.filter((line) => line.startsWith('warn:'))).toHaveLength(1);
  });
});

/**
 * When unset, the MariaDB case is skipped, not failed.
 */
const mysqlUrl = process.env.TEST_MYSQL_URL;

// each backend's database for one test, and how to drop it
async function databaseFor(backend: 'SQLite' | 'MariaDB') {
  // No setting is needed: the data directory lies in the test's temporary directory, which
  // afterEach removes.
  if (backend === 'SQLite') return { env: {}, drop: async () => undefined };
  const { createConnection } = await import('mysql2/promise');
  // The process id and the last five digits of the clock keep runs on one database server apart.
  // The name goes into the SQL unquoted, so it must stay letters, digits and underscores.
  const name = `sorivel_searcht_${process.pid}_${Date.now() % 100000}`;
  const admin = await createConnection(mysqlUrl!);
  await admin.query(`create database ${name} character set utf8mb4`);
  // Assigning pathname goes through the URL's setter, so only the database name changes; host,
  // credentials and options stay as configured.
  return {
    env: { DATABASE_URL: Object.assign(new URL(mysqlUrl!), { pathname: `/${name}` }).href },
    // The admin connection stays open from creation until here, so drop has to be called for it to
    // end.
    drop: async () => {
      await admin.query(`drop database if exists ${name}`);
      await admin.end();
    },
  };
}

describe.each([
  ['SQLite' as const, true],
  ['MariaDB' as const, mysqlUrl !== undefined],
])('a server on %s', (backend, available) => {
  test.runIf(available)(
    'answers a search from its search thread, compressed, as it answers a list itself',
    { timeout: 90_000 },
    async () => {
      const { spawnServer, postGuestSave } = await import('../testing/spawn-server');
      dir = mkdtempSync(join(tmpdir(), 'sorivel-search-thread-'));
      const database = await databaseFor(backend);
      const origin = 'https://board.example';
      writeFileSync(
        join(dir, 'index.html'),
        '<html><head><!--settings--></head><body><!--bridge--></body></html>',
      );
      // This local server hides the outer variable of that name, so afterEach does not stop it;
      // the finally block must.
      const server = spawnServer({
        DATA_DIR: join(dir, 'data'),
        WWW_DIR: dir,
        PUBLIC_ORIGIN: origin,
        PORT: '0',
        ...database.env,
        // every request in the log, and whose it was
        LOG_LEVEL: 'debug',
        BOARD_PASSWORD_KEY: 'search-thread-test-board-key',
        SIGNIN_CODE_KEY: 'search-thread-test-code-key',
      });
      try {
        const address = await server.ready;
        // run from the sources, the thread compiles the whole server first: slow on a busy machine
        await waitFor(
          () => server.output.includes('search thread: serving searches'),
          `the thread ready: ${server.output.slice(-3000)}`,
          60_000,
        );
        // The post has to be saved before the search, which looks for its first word.
        expect((await postGuestSave(address, origin, '사과나무 아래에서')).status).toBe(200);
        const found = await fetch(
          `${address}/page/board/board?key=free&search=${encodeURIComponent('사과나무')}`,
          {
            headers: { 'accept-encoding': 'br' },
          },
        );
        expect(found.status).toBe(200);
        // The thread compresses the answer itself, and the header must survive the way back; fetch
        // undoes the compression when the text is read below.
        expect(found.headers.get('content-encoding')).toBe('br');
        expect(await found.text()).toContain('사과나무 아래에서');
        const listed = await fetch(`${address}/page/board/board?key=free`);
        expect(await listed.text()).toContain('사과나무 아래에서');

        // The output is filtered before parsing, so only request lines need to be JSON. The
        // thread's logger adds thread: "search" to its lines; the process's lines have no such
        // field and give undefined.
        const requestLines = server.output
          .split('\n')
          .filter((line) => line.includes('"msg":"incoming request"'))
          .map((line) => JSON.parse(line) as { thread?: string; req: { url: string } });
        const servedBy = (url: string) =>
          requestLines.filter((line) => line.req.url.startsWith(url)).map((line) => line.thread);
        // Exactly one entry: the search was logged by the thread and not a second time by the
        // process.
        expect(servedBy('/page/board/board?key=free&search=')).toEqual(['search']);
        // This prefix matches the search's address as well, so the list also holds "search"; hence
        // toContain and not toEqual.
        expect(servedBy('/page/board/board?key=free')).toContain(undefined);
      } finally {
        // The exit is awaited before the drop, so the server no longer holds connections to the
        // database being removed.
        server.process.kill('SIGKILL');
        await server.exited;
        await database.drop();
      }
    },
  );
});
