/*
 * Runs a built server on a loopback port with a body pause bound of 0.5 seconds, and talks raw
 * HTTP to it over plain sockets, since the bound acts on the connection's own timeout. The tests
 * share one server; each opens its own connection through exchange, which feeds the body in timed
 * pieces and measures until the socket closes. They cover a stalled body, a slow but moving one,
 * and slow work after the request has arrived.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildServer } from './app';
import { loadConfig } from './config';

let dir: string;
let app: FastifyInstance;
let port: number;
const origin = 'https://board.example';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-bounds-'));
  mkdirSync(join(dir, 'www'));
  writeFileSync(
    join(dir, 'www', 'index.html'),
    '<html><head><!--settings--></head><body><!--bridge--></body></html>',
  );
  const config = loadConfig({
    DATA_DIR: join(dir, 'data'),
    WWW_DIR: join(dir, 'www'),
    PUBLIC_ORIGIN: origin,
    REQUEST_IDLE_SECONDS: '0.5',
  });
  app = await buildServer(config, { logger: false });
  // work that takes longer than a body may pause
  app.get('/slow-work', async () => {
    // 1200 ms is more than twice the 500 ms bound, so a socket timeout still in force during the
    // handler would cut this reply.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    return 'done';
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the head and then the body's pieces with pauses; resolves with what came back and when. */
function exchange(head: string, pieces: string[], pauseMs: number): Promise<{ reply: string; ms: number }> {
  // Settles on the socket's close, not on the end of a reply, so a cut connection resolves too,
  // with whatever came. Requests therefore carry Connection: close, or a served one would wait for
  // the keep-alive to end.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
    socket.write(head);
    let i = 0;
    const next = () => {
      if (i < pieces.length) socket.write(pieces[i++]);
      if (i < pieces.length) setTimeout(next, pauseMs);
    };
    next();
  });
}

const post = (length: number) =>
  `POST /page/board/board HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\nConnection: close\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

test('a body that stops short of its Content-Length is cut soon after it stalls', async () => {
  // 26 bytes of the 1000 promised are sent, then nothing.
  const { reply, ms } = await exchange(post(1000), ['key=free&act=save&subject='], 0);
  expect(reply).toBe('');
  // 50 ms of slack below the 500 ms bound.
  expect(ms).toBeGreaterThanOrEqual(450);
  expect(ms).toBeLessThan(5000);
});

test('a body that keeps coming passes however long it takes in all', async () => {
  const body = 'key=free&act=check&id=1&password=abcd1234&pad=' + 'x'.repeat(120);
  // 166 characters make nine pieces, so eight pauses of 200 ms: about 1600 ms in all, yet each
  // pause stays under 500 ms.
  const pieces = body.match(/.{1,20}/g)!;
  const { reply, ms } = await exchange(post(body.length), pieces, 200);
  expect(ms).toBeGreaterThan(1000);
  expect(reply).toMatch(/^HTTP\/1\.1 200/);
});

test('work on a request is not cut by the bound of its body', async () => {
  const { reply } = await exchange(
    'GET /slow-work HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    [],
    0,
  );
  expect(reply).toMatch(/^HTTP\/1\.1 200[\s\S]*done$/);
});
