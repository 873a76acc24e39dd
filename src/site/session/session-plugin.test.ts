/*
 * Drives the session plugin through Fastify servers with injected requests, once per database
 * backend. Each test builds its servers with server(), signs in by POST /signin/:id, carries the
 * sorivel_sid cookie by hand and mostly asks /me who is signed in. The servers share one database
 * and one adjustable clock, so tests can play several processes and move time without waiting.
 * Setup before each test clears the database, inserts three users and resets the clock; its
 * cleanup closes the servers.
 */
import cookie from '@fastify/cookie';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends } from '../../db/testing';
import type { TestDb } from '../../db/testing';
import { loadMemberHook, sessionPlugin } from './session-plugin';
import type { SessionPluginOptions } from './session-plugin';
import { defaultSessionTtlMs, sessionIdOf } from './session-store';

const day = 24 * 3_600_000;

describe.each(backends())('board-site sessions on $name', (backend) => {
  let db: TestDb;
  // The plugin reads this through a closure, so adding to it moves time in servers already
  // running.
  let now: number;
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  // The tests count on the users getting ids 1, 2 and 3 in insertion order, starting again after
  // each clear.
  beforeEach(async () => {
    await db.clear();
    now = Date.UTC(2025, 5, 1);
    for (const [email, memberClass] of [
      ['member@example.com', 1],
      ['admin@example.com', 95],
      ['edge@example.com', 90],
    ] as const) {
      await db.kysely
        .insertInto('users')
        .values({
          email,
          name: email.split('@')[0],
          class: memberClass,
          _regdate: db.ops.now(),
          _update: db.ops.now(),
        })
        .execute();
    }
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the servers
    // close before afterAll closes the database they use. splice(0) also empties the list, so the
    // next test starts with none.
    return async () => {
      await Promise.all(apps.splice(0).map((a) => a.close()));
    };
  });

  // one server process: sign-in, sign-out and a page that shows who is signed in
  async function server(options: Partial<SessionPluginOptions> = {}, fastifyOptions = {}) {
    const app = Fastify(fastifyOptions);
    await app.register(cookie);
    // Must follow the cookie plugin, which sessionPlugin declares as a dependency. The options are
    // spread last so that a test can override the defaults.
    await app.register(sessionPlugin, { db, clock: () => now, ...options });
    app.post<{ Params: { id: string } }>('/signin/:id', async (request, reply) =>
      reply.openSession(Number(request.params.id)),
    );
    app.post('/signout', async (_request, reply) => {
      await reply.closeSession();
      return { ok: true };
    });
    // The one route here that loads the member, so it is also the one that can renew a session.
    // Without the hook request.member would stay null.
    app.get('/me', { preHandler: loadMemberHook }, async (request) => ({ member: request.member }));
    await app.ready();
    apps.push(app);
    return app;
  }

  const sessionCookie = (response: { cookies: { name: string; value: string }[] }) =>
    response.cookies.find((c) => c.name === 'sorivel_sid');
  // An empty token is falsy, so it sends no cookie at all rather than an empty one.
  const me = async (app: FastifyInstance, token?: string) =>
    (await app.inject({ url: '/me', cookies: token ? { sorivel_sid: token } : {} })).json().member;

  test('a sign-in sets an HttpOnly, SameSite=Lax cookie whose token the table never holds', async () => {
    const app = await server();
    const response = await app.inject({ method: 'POST', url: '/signin/1' });
    const header = String(response.headers['set-cookie']);
    // 32 random bytes in unpadded base64url take 43 characters: 256 bits at 6 per character,
    // rounded up.
    expect(header).toMatch(/^sorivel_sid=[A-Za-z0-9_-]{43};/);
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Lax/);
    expect(header).toMatch(/; Path=\//);
    // The clock stands still during sign-in, so Max-Age is the full lifetime: 2_592_000_000 ms /
    // 1000 = 2592000 seconds.
    expect(header).toMatch(new RegExp(`; Max-Age=${defaultSessionTtlMs / 1000}`));
    expect(header).not.toMatch(/Secure/);
    const token = sessionCookie(response)!.value;
    const rows = await db.kysely.selectFrom('sessions').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        id: sessionIdOf(token),
        _users_id: 1,
        expires_at: now + defaultSessionTtlMs,
      }),
    ]);
    // Searches the whole row, so the raw token may not turn up in another column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // The first two rows differ only in the forwarded header: with trustProxy, Fastify takes
  // request.protocol from it and 'auto' follows. The last two show a boolean setting overriding
  // the protocol in both directions.
  test.each([
    [{ secure: 'auto' as const }, { trustProxy: true }, { 'x-forwarded-proto': 'https' }, true],
    [{ secure: 'auto' as const }, { trustProxy: true }, {}, false],
    [{ secure: true }, {}, {}, true],
    [{ secure: false }, { trustProxy: true }, { 'x-forwarded-proto': 'https' }, false],
  ])('Secure with %j behind %j given %j: %s', async (options, fastifyOptions, headers, secure) => {
    const app = await server(options, fastifyOptions);
    const response = await app.inject({ method: 'POST', url: '/signin/1', headers });
    expect(/; Secure/.test(String(response.headers['set-cookie']))).toBe(secure);
  });

  // Class 90 is the near miss: it must not count as an administrator, while 95 must.
  test.each([
    [1, { id: 1, class: 1, name: 'member', email: 'member@example.com', image: '', isAdmin: false }],
    [2, { id: 2, class: 95, name: 'admin', email: 'admin@example.com', image: '', isAdmin: true }],
    [3, { id: 3, class: 90, name: 'edge', email: 'edge@example.com', image: '', isAdmin: false }],
  ])('member %d reads back as %j', async (id, member) => {
    const app = await server();
    const token = sessionCookie(await app.inject({ method: 'POST', url: `/signin/${id}` }))!.value;
    expect(await me(app, token)).toEqual(member);
  });

  test('another server process on the same database knows the session', async () => {
    const first = await server();
    const second = await server();
    const token = sessionCookie(await first.inject({ method: 'POST', url: '/signin/1' }))!.value;
    expect(await me(second, token)).toMatchObject({ id: 1 });
    await second.inject({ method: 'POST', url: '/signout', cookies: { sorivel_sid: token } });
    // The loaded member is cached per request, not per server, so a sign-out through one process
    // shows at the next request to the other.
    expect(await me(first, token)).toBeNull();
  });

  test('a session expires after its lifetime of disuse, and slides while in use', async () => {
    const app = await server({ ttlMs: 3 * day });
    const token = sessionCookie(await app.inject({ method: 'POST', url: '/signin/1' }))!.value;
    // Sign-in set the expiry to day 3. This use on day 2 comes more than 24 hours after seenAt, so
    // it moves the expiry to day 5 and sends the cookie again with Max-Age 259200.
    now += 2 * day;
    const used = await app.inject({ url: '/me', cookies: { sorivel_sid: token } });
    expect(used.json().member).toMatchObject({ id: 1 });
    expect(String(used.headers['set-cookie'])).toMatch(
      new RegExp(`^sorivel_sid=${token};.*Max-Age=${(3 * day) / 1000}`),
    );
    now += 3_600_000;
    const soon = await app.inject({ url: '/me', cookies: { sorivel_sid: token } });
    expect(soon.json().member).toMatchObject({ id: 1 });
    // renewed at most once a day
    expect(soon.headers['set-cookie']).toBeUndefined();
    // The time is now day 5 plus one hour, past the expiry set by the renewal on day 2.
    now += 3 * day;
    expect(await me(app, token)).toBeNull();
    // readSession deletes an expired row when it meets one, so the refused request above has
    // already emptied the table.
    expect(await db.kysely.selectFrom('sessions').select('id').execute()).toEqual([]);
  });

  test('sign-out removes the session and clears the cookie', async () => {
    const app = await server();
    const token = sessionCookie(await app.inject({ method: 'POST', url: '/signin/1' }))!.value;
    const out = await app.inject({ method: 'POST', url: '/signout', cookies: { sorivel_sid: token } });
    expect(String(out.headers['set-cookie'])).toMatch(/^sorivel_sid=;.*Expires=Thu, 01 Jan 1970/);
    // Sends the old token again on purpose: clearing the browser's cookie would not be enough if
    // the row still opened a session.
    expect(await me(app, token)).toBeNull();
  });

  test('signing in replaces a session the browser already had', async () => {
    const app = await server();
    const planted = sessionCookie(await app.inject({ method: 'POST', url: '/signin/1' }))!.value;
    const fresh = sessionCookie(
      await app.inject({ method: 'POST', url: '/signin/2', cookies: { sorivel_sid: planted } }),
    )!.value;
    expect(fresh).not.toBe(planted);
    // openSession destroys the session named by the incoming cookie before creating the new one,
    // so the earlier token is dead although member 1 still exists.
    expect(await me(app, planted)).toBeNull();
    expect(await me(app, fresh)).toMatchObject({ id: 2 });
  });

  // 'x', the quoted text and the 4000 characters fail the token pattern before any query. 43
  // letters A pass it and simply match no row.
  test.each(['', 'x', "' or 1=1 --", 'A'.repeat(43), 'A'.repeat(4000)])(
    'cookie %j signs nobody in',
    async (token) => {
      const app = await server();
      // Leaves a live session in the table, so a lookup that ignored the token would have
      // something to return.
      await app.inject({ method: 'POST', url: '/signin/1' });
      expect(await me(app, token)).toBeNull();
    },
  );

  test('a session of a removed member signs nobody in', async () => {
    const app = await server();
    const token = sessionCookie(await app.inject({ method: 'POST', url: '/signin/1' }))!.value;
    // readSession inner-joins users, so even a session row that outlived its user would give no
    // result.
    await db.kysely.deleteFrom('users').where('_id', '=', 1).execute();
    expect(await me(app, token)).toBeNull();
  });
});
