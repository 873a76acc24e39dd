/**
 * Sessions for the board site, shared by every route of the server:
 *
 *   await app.register(cookie);
 *   await app.register(sessionPlugin, { db, ttlMs, secure });
 *   const member = await request.loadMember();   // SessionMember | null, read once per request
 *   request.member                               // the same, after loadMember (or loadMemberHook)
 *   await reply.openSession(userId);             // after a sign-in: a fresh session and cookie
 *   await reply.closeSession();                  // sign-out
 *
 * The member is read only where asked for (add `loadMemberHook` as a preHandler to the board's
 * routes), so the app's files never wait on the database. The cookie is HttpOnly, SameSite=Lax,
 * Path=/, and Secure when the request came over HTTPS or the public origin is https://
 * (session-config.ts reads both settings).
 */
import type { CookieSerializeOptions } from '@fastify/cookie';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/db';
import {
  createSession,
  destroySession,
  readSession,
  renewSession,
  defaultSessionTtlMs,
  sessionRenewAfterMs,
} from './session-store';
import type { SessionMember } from './session-store';

export interface SessionPluginOptions {
  db: Db;
  /** 'auto' (the default): Secure when the request came over HTTPS */
  secure?: boolean | 'auto';
  /** how long a session lasts after its last use; 30 days by default */
  ttlMs?: number;
  cookieName?: string;
  clock?: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: SessionMember | null;
    loadMember(): Promise<SessionMember | null>;
  }
  interface FastifyReply {
    openSession(userId: number): Promise<SessionMember | null>;
    closeSession(): Promise<void>;
  }
}

export const defaultSessionCookie = 'sorivel_sid';

const loaded = Symbol('session loaded');
const renewed = Symbol('session renewed');

interface SessionState {
  [loaded]?: Promise<SessionMember | null>;
  [renewed]?: { token: string; expiresAt: number } | null;
}

export async function loadMemberHook(request: FastifyRequest): Promise<void> {
  await request.loadMember();
}

export const sessionPlugin = fp<SessionPluginOptions>(
  async (app, options) => {
    const { db } = options;
    const ttlMs = options.ttlMs ?? defaultSessionTtlMs;
    const secure = options.secure ?? 'auto';
    const name = options.cookieName ?? defaultSessionCookie;
    const clock = options.clock ?? Date.now;
    const cookieOptions = (request: FastifyRequest, expiresAt: number): CookieSerializeOptions => ({
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: secure === 'auto' ? request.protocol === 'https' : secure,
      maxAge: Math.max(0, Math.floor((expiresAt - clock()) / 1000)),
    });

    app.decorateRequest('member', null);
    app.decorateRequest('loadMember', function (this: FastifyRequest & SessionState) {
      this[loaded] ??= (async () => {
        const token = this.cookies[name];
        if (!token) return null;
        const now = clock();
        const session = await readSession(db, token, now);
        if (session && now - session.seenAt > sessionRenewAfterMs) {
          this[renewed] = { token, expiresAt: await renewSession(db, token, now, ttlMs) };
        }
        this.member = session?.member ?? null;
        return this.member;
      })();
      return this[loaded];
    });

    app.decorateReply('openSession', async function (this: FastifyReply, userId: number) {
      const request = this.request as FastifyRequest & SessionState;
      // a fresh token on every sign-in: a token planted before it opens nothing
      const old = request.cookies[name];
      if (old) await destroySession(db, old);
      const now = clock();
      const { token, expiresAt } = await createSession(db, { userId, ip: request.ip, now, ttlMs });
      this.setCookie(name, token, cookieOptions(request, expiresAt));
      request[renewed] = null;
      request.member = (await readSession(db, token, now))?.member ?? null;
      request[loaded] = Promise.resolve(request.member);
      return request.member;
    });

    app.decorateReply('closeSession', async function (this: FastifyReply) {
      const request = this.request as FastifyRequest & SessionState;
      const token = request.cookies[name];
      if (token) await destroySession(db, token);
      this.clearCookie(name, { path: '/' });
      request[renewed] = null;
      request.member = null;
      request[loaded] = Promise.resolve(null);
    });

    app.addHook('onSend', async (request, reply) => {
      const renewal = (request as FastifyRequest & SessionState)[renewed];
      if (renewal) reply.setCookie(name, renewal.token, cookieOptions(request, renewal.expiresAt));
    });
  },
  { name: 'sorivel-session', fastify: '5.x', dependencies: ['@fastify/cookie'] },
);
