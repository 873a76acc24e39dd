/*
 * Drives the sign-in plugin through Fastify's inject, so requests pass routing, body parsing,
 * hooks and the error handler without a network port. One test lets the plugin open its own SQLite
 * file; the rest run on the backends the database helper lists, sharing one handle per backend but
 * starting from cleared tables, a new data directory and a new app. Mail goes to the dev outbox
 * under these settings, and the sign-in tests read the code there before sending it back. A table
 * of malformed requests checks that refusals keep the envelope and leave no rows or mail behind.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends } from '../../db/testing';
import type { TestDb } from '../../db/testing';
import type { OutboxEntry } from './dev-outbox';
import { signinMessages as m } from './signin-messages';
import { signinPlugin } from './signin-plugin';

/**
 * URLSearchParams does the percent-encoding, and a record cannot hold one name twice, so the cases
 * with a repeated field or broken encoding write their payload by hand.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/**
 * The range of composed Hangul syllables; one such character anywhere is enough to match.
 */
const korean = /[가-힣]/;

// No form parser is registered here, so this also covers the branch in which the plugin registers
// formbody itself.
test('the plugin opens the database itself when given only its address', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorivel-api-'));
  const app = Fastify();
  await app.register(signinPlugin, {
    databaseUrl: `sqlite:${join(dataDir, 'own.db')}`,
    dataDir,
    settings: { smtpUrl: '', mailFrom: 'Sorivel <no-reply@test>', codeKey: 'k', allowedOrigins: [] },
  });
  const response = await app.inject({
    method: 'POST',
    url: '/api/app.php?act=authemail',
    headers: formHeaders,
    payload: form({ email: 'own@example.com', uuid: '1234abcd' }),
  });
  // Status 1 needs both the parsed form and a database that is open and has its tables.
  expect(response.json()).toMatchObject({ status: 1 });
  // Closing runs the plugin's onClose hook, which closes the handle it opened; that must come
  // before the directory holding own.db is removed.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe.each(backends())('sign-in API on $name', (backend) => {
  let db: TestDb;
  let dataDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    db = await backend.open();
  });
  // The plugin leaves a handle passed in as db open, so the suite that opened it has to close it.
  afterAll(() => db.close());
  beforeEach(async () => {
    // The database outlives the single test, so codes, events and members of the test before must
    // go first; otherwise limits and ids would carry over.
    await db.clear();
    dataDir = mkdtempSync(join(tmpdir(), 'sorivel-api-'));
    app = Fastify();
    // With the parser already present, the plugin skips its own registration; Fastify refuses a
    // second parser for the same content type.
    await app.register(formbody);
    await app.register(signinPlugin, {
      db,
      dataDir,
      settings: {
        smtpUrl: '',
        mailFrom: 'Sorivel <no-reply@test>',
        codeKey: 'k',
        allowedOrigins: ['https://shell.local'],
      },
    });
    await app.ready();
    // Vitest runs a function returned from beforeEach as the cleanup after that test. The app
    // closes before its directory goes, while db stays open for the next test.
    return async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  });

  const post = (act: string, fields: Record<string, string>, extra: { remoteAddress?: string } = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/app.php?act=${act}`,
      headers: formHeaders,
      payload: form(fields),
      ...extra,
    });
  const outbox = async () => (await app.inject({ url: '/dev/outbox.json' })).json<OutboxEntry[]>();

  test('a new user signs in on a fresh machine through the dev outbox', async () => {
    const asked = await post('authemail', { email: 'new@example.com', uuid: '1234abcd' });
    expect(asked.statusCode).toBe(200);
    expect(asked.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Object.keys follows the order in the JSON text, so this fixes the order of the envelope's
    // fields as well as their names.
    expect(Object.keys(asked.json())).toEqual(['status', 'message', 'data']);
    expect(asked.json()).toMatchObject({ status: 1, data: { email: 'new@example.com', already: false } });

    const [mail] = await outbox();
    // The code is compared as text, since a number would lose leading zeros.
    expect(mail).toMatchObject({ to: 'new@example.com', code: expect.stringMatching(/^\d{6}$/) });
    const page = await app.inject({ url: '/dev/outbox' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain(mail.code);

    const raw = readFileSync(join(dataDir, 'outbox', mail.file), 'utf8');
    // The m flag lets the anchors match at a line within the message, so To must be a whole header
    // line.
    expect(raw).toMatch(/^To: new@example\.com$/m);
    expect(raw).toMatch(/multipart\/alternative/);
    expect(raw).toMatch(/text\/plain/);
    expect(raw).toMatch(/text\/html/);
    // The outbox route must return the stored message unchanged, not a rendering of it.
    expect((await app.inject({ url: `/dev/outbox/${mail.file}` })).body).toBe(raw);

    // The uuid has to be the one that asked, because a code counts for that device alone.
    const signed = await post('authcode', { code: mail.code, email: 'new@example.com', uuid: '1234abcd' });
    expect(signed.json()).toMatchObject({
      status: 1,
      message: m.signedIn,
      data: { _id: 1, email: 'new@example.com', uuid: '1234abcd' },
    });
  });

  test("the app's form buttons come along and are ignored", async () => {
    // The payload is spelled out to carry the button names with empty values. They are on the
    // plugin's list of accepted fields; a name outside it, such as admin in the table below, is
    // refused.
    const asked = await app.inject({
      method: 'POST',
      url: '/api/app.php?act=authemail',
      headers: formHeaders,
      payload: 'email=btn%40example.com&submitauthform=&uuid=bf86561f',
    });
    expect(asked.json()).toMatchObject({ status: 1 });
    const [mail] = await outbox();
    const signed = await app.inject({
      method: 'POST',
      url: '/api/app.php?act=authcode',
      headers: formHeaders,
      payload: `goauthform=&code=${mail.code}&submitauthcode=&email=btn%40example.com&uuid=bf86561f`,
    });
    expect(signed.json()).toMatchObject({ status: 1, data: { email: 'btn@example.com' } });
  });

  // Browsers send the literal text null as the Origin of an opaque page. It is a non-empty string,
  // so it is sent as a header here, while undefined leaves the header out.
  test.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['an allowed shell', 'https://shell.local', 200],
    ['the host it was sent to', 'http://127.0.0.1:8080', 200],
    ['no Origin at all', undefined, 200],
  ])('a sign-in call from %s answers %s', async (_, origin, status) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/app.php?act=authemail',
      headers: { ...formHeaders, host: '127.0.0.1:8080', ...(origin ? { origin } : {}) },
      payload: form({ email: 'origin@example.com', uuid: '1234abcd' }),
    });
    expect(response.statusCode).toBe(status);
    if (status === 403) {
      // Data is null even for authemail, unlike the other e-mail refusals, because the origin is
      // checked before the act is looked at.
      expect(response.json()).toEqual({
        status: '',
        message: '허용되지 않은 곳에서 보낸 요청입니다.',
        data: null,
      });
      // The refusal comes before the service is called, so no mail may have been written.
      expect(await outbox()).toEqual([]);
    }
  });

  test('the outbox opens to loopback clients only', async () => {
    await post('authemail', { email: 'x@example.com', uuid: '1234abcd' });
    const [mail] = await outbox();
    // All three routes make the same check, and a refusal is a plain 404, the same answer as for a
    // message that does not exist.
    for (const url of ['/dev/outbox', '/dev/outbox.json', `/dev/outbox/${mail.file}`]) {
      expect((await app.inject({ url, remoteAddress: '192.0.2.7' })).statusCode).toBe(404);
      // The socket is still loopback here; the mere presence of a forwarding header is enough to
      // refuse, since it shows that a proxy passed the request on.
      expect((await app.inject({ url, headers: { 'x-forwarded-for': '192.0.2.7' } })).statusCode).toBe(404);
      expect((await app.inject({ url, headers: { forwarded: 'for=192.0.2.7' } })).statusCode).toBe(404);
      // a page of another site whose name was rebound to this machine
      expect((await app.inject({ url, headers: { host: 'rebound.evil.example:8080' } })).statusCode).toBe(
        404,
      );
      // The same URL answers a local client, so the 404s above come from the check and not from a
      // wrong address.
      expect((await app.inject({ url, headers: { host: '127.0.0.1:8080' } })).statusCode).toBe(200);
    }
    // The router decodes %2F inside the parameter, so the handler receives names such as
    // ../../signin-code.key; the outbox must answer null for them, which becomes 404.
    for (const file of ['..%2F..%2Fsignin-code.key', 'x.eml', '%2Fetc%2Fpasswd']) {
      expect((await app.inject({ url: `/dev/outbox/${file}` })).statusCode).toBe(404);
    }
  });

  test('the phone shell origin may read replies; other origins get no allowance', async () => {
    const allowed = await app.inject({
      method: 'POST',
      url: '/api/app.php?act=authcode',
      headers: { ...formHeaders, origin: 'https://shell.local' },
      payload: form({ code: '123456', email: 'a@example.com', uuid: '1234abcd' }),
    });
    // No code was asked for, so the sign-in itself is refused; the header is still there because
    // the onSend hook adds it whatever the outcome.
    expect(allowed.headers['access-control-allow-origin']).toBe('https://shell.local');
    const other = await app.inject({
      method: 'POST',
      url: '/api/app.php?act=authcode',
      headers: { ...formHeaders, origin: 'https://evil.example' },
      payload: form({ code: '123456', email: 'a@example.com', uuid: '1234abcd' }),
    });
    // This 403 passes through the same hook, but its origin is not in allowedOrigins, so a browser
    // would keep the reply from the calling page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Some rows are refused by the handler or the service, others before the handler runs: broken
  // JSON, an unknown content type and a body of 3,000,000 letters against a limit of 4096 bytes
  // reach the plugin's error handler, which turns 413 into the too-large text and other 4xx errors
  // into the bad-request text.
  const bad: [
    label: string,
    url: string,
    headers: Record<string, string>,
    payload: string,
    message: string,
  ][] = [
    ['missing email', '/api/app.php?act=authemail', formHeaders, form({ uuid: '1234abcd' }), m.emailMissing],
    [
      'missing device',
      '/api/app.php?act=authemail',
      formHeaders,
      form({ email: 'a@example.com' }),
      m.deviceInvalid,
    ],
    [
      'malformed device',
      '/api/app.php?act=authemail',
      formHeaders,
      form({ email: 'a@example.com', uuid: "1' or '1" }),
      m.deviceInvalid,
    ],
    [
      'extra field',
      '/api/app.php?act=authemail',
      formHeaders,
      form({ email: 'a@example.com', uuid: '1234abcd', admin: '1' }),
      m.badRequest,
    ],
    [
      'a field twice',
      '/api/app.php?act=authemail',
      formHeaders,
      'email=a%40example.com&email=b%40example.com&uuid=1234abcd',
      m.badRequest,
    ],
    [
      'reauth not true',
      '/api/app.php?act=authemail',
      formHeaders,
      form({ email: 'a@example.com', uuid: '1234abcd', reauth: '1' }),
      m.badRequest,
    ],
    [
      'invalid percent-encoding',
      '/api/app.php?act=authemail',
      formHeaders,
      'email=%E0%A4%A&uuid=1234abcd',
      m.emailInvalid,
    ],
    [
      'code of letters',
      '/api/app.php?act=authcode',
      formHeaders,
      form({ code: 'abcdef', email: 'a@example.com', uuid: '1234abcd' }),
      m.codeNotDigits,
    ],
    [
      'code of 40 digits',
      '/api/app.php?act=authcode',
      formHeaders,
      form({ code: '1'.repeat(40), email: 'a@example.com', uuid: '1234abcd' }),
      m.codeLength,
    ],
    [
      'code missing',
      '/api/app.php?act=authcode',
      formHeaders,
      form({ email: 'a@example.com', uuid: '1234abcd' }),
      m.codeLength,
    ],
    [
      'JSON with a number',
      '/api/app.php?act=authcode',
      { 'content-type': 'application/json' },
      JSON.stringify({ code: 123456, email: 'a@example.com', uuid: '1234abcd' }),
      m.badRequest,
    ],
    [
      'JSON that is a list',
      '/api/app.php?act=authcode',
      { 'content-type': 'application/json' },
      '[1,2]',
      m.badRequest,
    ],
    [
      'broken JSON',
      '/api/app.php?act=authcode',
      { 'content-type': 'application/json' },
      '{"code":',
      m.badRequest,
    ],
    [
      'unknown content type',
      '/api/app.php?act=authcode',
      { 'content-type': 'text/csv' },
      'a,b',
      m.badRequest,
    ],
    [
      'a body of megabytes',
      '/api/app.php?act=authemail',
      formHeaders,
      `email=${'a'.repeat(3_000_000)}`,
      m.tooLarge,
    ],
    ['unknown act', '/api/app.php?act=drop', formHeaders, form({}), m.unknownAct],
    ['no act', '/api/app.php', formHeaders, form({}), m.unknownAct],
  ];

  test.each(bad)(
    '%s: a Korean message in the envelope, never a 500, nothing stored',
    async (_label, url, headers, payload, message) => {
      const response = await app.inject({ method: 'POST', url, headers, payload });
      // A range rather than one number, as the refusals differ in status: 400 for a bad field, 413
      // for a body over the limit.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      const reply = response.json();
      expect(Object.keys(reply)).toEqual(['status', 'message', 'data']);
      expect(reply.status).toBe('');
      expect(reply.message).toBe(message);
      // Guards the texts themselves: the comparison above would also pass if a message were
      // changed to English.
      expect(reply.message).toMatch(korean);
      for (const table of ['signin_code', 'signin_event', 'users'] as const) {
        expect(await db.kysely.selectFrom(table).select('_id').execute()).toEqual([]);
      }
      // Reading the folder must fail because it does not exist, so the outbox may create it no
      // earlier than its first mail.
      expect(() => readdirSync(join(dataDir, 'outbox'))).toThrow();
    },
  );
});
