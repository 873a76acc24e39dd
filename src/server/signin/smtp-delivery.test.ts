/**
 * The code mail through a real SMTP server (STARTTLS, then a login), sent by a whole server
 * process configured as in production by SMTP_URL; the test's certificate authority is added
 * to what that process trusts.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerSession } from 'smtp-server';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { makeSelfSignedCertificate } from '../testing/self-signed';
import { makeServerDirs } from '../testing/server-dirs';
import { spawnServer, type SpawnedServer } from '../testing/spawn-server';
import { signinMessages } from './signin-messages';

interface Received {
  to: string[];
  body: string;
  secure: boolean;
  user: string | undefined;
}

const USER = 'mailer';
const PASSWORD = 'mail-secret';

describe('the sign-in mail through SMTP', () => {
  const dirs = makeServerDirs();
  const received: Received[] = [];
  let mode: 'accept' | 'refuse-recipient' | 'refuse-login' = 'accept';
  let smtp: SMTPServer;
  let server: SpawnedServer;
  let origin: string;
  let smtpPort: number;

  beforeAll(async () => {
    const tls = makeSelfSignedCertificate(dirs.dataDir);
    smtp = new SMTPServer({
      key: readFileSync(tls.key),
      cert: readFileSync(tls.cert),
      authMethods: ['PLAIN', 'LOGIN'],
      // a login only after STARTTLS, as a real relay demands
      allowInsecureAuth: false,
      logger: false,
      onAuth(auth, _session, callback) {
        if (mode !== 'refuse-login' && auth.username === USER && auth.password === PASSWORD)
          return callback(null, { user: auth.username });
        callback(new Error('Invalid username or password'));
      },
      onRcptTo(address, _session, callback) {
        if (mode === 'refuse-recipient') {
          return callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
        }
        callback();
      },
      onData(stream, session: SMTPServerSession, callback) {
        let body = '';
        stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
        stream.on('end', () => {
          received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            body,
            secure: session.secure,
            user: session.user as string | undefined,
          });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    smtpPort = (smtp.server.address() as AddressInfo).port;
    server = spawnServer({
      PORT: '0',
      DATA_DIR: dirs.dataDir,
      WWW_DIR: dirs.wwwDir,
      SMTP_URL: `smtp://${USER}:${PASSWORD}@127.0.0.1:${smtpPort}`,
      NODE_EXTRA_CA_CERTS: tls.cert,
    });
    origin = await server.ready;
  });

  afterAll(async () => {
    server?.process.kill('SIGKILL');
    await server?.exited;
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    dirs.remove();
  });

  const ask = async (email: string) => {
    const reply = await fetch(`${origin}/api/app.php?act=authemail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, uuid: '0a1b2c3d' }),
    });
    return {
      status: reply.status,
      body: (await reply.json()) as { status: number | string; message: string },
    };
  };

  const codeStatus = (email: string) => {
    const file = new Database(`${dirs.dataDir}/sorivel.sqlite`, { readonly: true });
    try {
      return file.prepare('select status from signin_code where email = ? order by _id desc').get(email) as
        { status: number } | undefined;
    } finally {
      file.close();
    }
  };

  test('delivered over STARTTLS after a login, with the code that then signs in', async () => {
    const answer = await ask('user@example.com');
    expect(answer.body.status).toBe(1);
    const mail = received.at(-1)!;
    expect(mail).toMatchObject({ to: ['user@example.com'], secure: true, user: USER });
    const code = /\b(\d{6})\b/.exec(mail.body.replace(/=\r?\n/g, ''))![1];
    const reply = await fetch(`${origin}/api/app.php?act=authcode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, email: 'user@example.com', uuid: '0a1b2c3d' }),
    });
    expect(((await reply.json()) as { status: number }).status).toBe(1);
  });

  test.each([
    ['the server refuses the recipient', 'refuse-recipient', 'nobody@example.com', /550|Mailbox unavailable/],
    [
      'the server refuses the login',
      'refuse-login',
      'login@example.com',
      /Invalid username or password|EAUTH/,
    ],
  ] as const)('%s: told in Korean, the code voided, the reason logged', async (_name, how, email, reason) => {
    mode = how;
    try {
      const answer = await ask(email);
      expect(answer).toEqual({
        status: 503,
        body: { status: '', message: signinMessages.mailFailed, data: {} },
      });
      expect(codeStatus(email)).toEqual({ status: 2 });
      // the log reaches the pipe a moment after the reply
      await vi.waitFor(() => expect(server.output).toMatch(reason));
    } finally {
      mode = 'accept';
    }
  });

  test('the server is down: told in Korean, the code voided, the reason logged', async () => {
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    const answer = await ask('down@example.com');
    expect(answer.status).toBe(503);
    expect(answer.body.message).toBe(signinMessages.mailFailed);
    expect(codeStatus('down@example.com')).toEqual({ status: 2 });
    await vi.waitFor(() => expect(server.output).toMatch(/ECONNREFUSED/));
  });
});
