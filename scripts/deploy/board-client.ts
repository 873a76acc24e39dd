/**
 * What visitors do, through the proxy, each from an address of its own (X-Forwarded-For to nginx,
 * which believes the load generator as it would a front proxy).
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createClient, type Answer } from '../bench/board/http-client';

export interface Outcome {
  /** answered as done */
  ok: boolean;
  /** refused by a rule (a limit, a wrong password): an answer, not an error */
  refused: boolean;
  status: number;
  message: string;
  data: unknown;
  startedMs: number;
  endedMs: number;
  error?: string;
  cookie?: string;
}

const SERVER_FAILURE = /^\[error\]|잠시 문제가 생겼습니다/;

export function createBoardClient(origin: string, ca: Buffer, sockets = 64) {
  const client = createClient(origin, sockets, { ca });
  const site = new URL(origin).origin;

  async function send(
    path: string,
    ip: string,
    form?: Record<string, string>,
    extra: Record<string, string> = {},
    body?: { buffer: Buffer; type: string },
  ): Promise<Outcome> {
    const startedMs = performance.now();
    const headers: Record<string, string> = { 'x-forwarded-for': ip, origin: site, ...extra };
    let answer: Answer;
    try {
      if (body) {
        answer = await client.send({
          path,
          method: 'POST',
          headers: { ...headers, 'content-type': body.type, 'content-length': String(body.buffer.length) },
          raw: body.buffer,
        });
      } else answer = await client.send({ path, form, headers });
    } catch (error) {
      return {
        ok: false,
        refused: false,
        status: 0,
        message: '',
        data: null,
        startedMs,
        endedMs: performance.now(),
        error: String(error),
      };
    }
    const endedMs = performance.now();
    const cookie = [answer.headers['set-cookie'] ?? []]
      .flat()
      .find((c) => c.startsWith('sorivel_sid='))
      ?.split(';')[0];
    let envelope: { status?: unknown; message?: string; data?: unknown } = {};
    try {
      envelope = JSON.parse(answer.body.toString()) as typeof envelope;
    } catch {
      // a page, or a proxy's error page
    }
    const message = envelope.message ?? '';
    const ok = answer.status < 400 && (envelope.status === '1' || envelope.status === 1);
    const failed = answer.status >= 500 || answer.status === 0 || SERVER_FAILURE.test(message);
    return {
      ok,
      refused: !ok && !failed,
      status: answer.status,
      message,
      data: envelope.data ?? null,
      startedMs,
      endedMs,
      cookie,
    };
  }

  const board = (ip: string, form: Record<string, string>, cookie?: string) =>
    send('/page/board/board', ip, { key: 'free', ...form }, cookie ? { cookie } : {});

  return {
    savePost: (ip: string, subject: string, password = 'pw1234', secret = false) =>
      board(ip, {
        act: 'save',
        writer: '손님',
        password,
        subject,
        content: `<p>${subject} 본문입니다.</p>`,
        head: '잡담',
        ...(secret ? { secret: '1' } : {}),
      }),
    comment: (ip: string, postId: number, text: string) =>
      send('/page/board/board_comment', ip, {
        key: 'free',
        act: 'save',
        id: String(postId),
        writer: '손님',
        password: 'pw1234',
        content: `<p>${text}</p>`,
      }),
    like: (ip: string, postId: number, kind: number) =>
      board(ip, { act: 'like', id: String(postId), acttype: String(kind) }),
    checkPassword: (ip: string, postId: number, password: string) =>
      board(ip, { act: 'check', id: String(postId), password }),
    askCode: (ip: string, email: string) =>
      send('/api/app.php?act=authemail', ip, { email, uuid: randomBytes(4).toString('hex') }),
    /** the board site's sign-in: the code by mail, then the session cookie */
    async signIn(ip: string, email: string, codeOf: (email: string) => string | undefined): Promise<Outcome> {
      const asked = await send('/page/board/signin', ip, { email });
      const code = codeOf(email);
      if (!code) return { ...asked, ok: false };
      return send('/page/board/signin', ip, { email, step: 'code', code });
    },
    /** the member id the board's page shows for this cookie (0: a guest) */
    async memberOf(cookie: string, ip: string): Promise<number> {
      const answer = await client.send({
        path: '/page/board/?key=free',
        headers: { cookie, 'x-forwarded-for': ip },
      });
      return Number(/var session = \{"id":(\d*)/.exec(answer.body.toString())?.[1] || 0);
    },
    upload(ip: string, name: string, bytes: Buffer) {
      const boundary = `----sorivel${randomBytes(8).toString('hex')}`;
      const buffer = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return send(
        '/data/upload.php',
        ip,
        undefined,
        {},
        { buffer, type: `multipart/form-data; boundary=${boundary}` },
      );
    },
    close: () => client.close(),
  };
}

export type BoardClient = ReturnType<typeof createBoardClient>;
