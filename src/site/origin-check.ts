/**
 * One rule for every request that changes state: it is taken only from the site's own pages
 * (same-origin.ts), on top of the SameSite session cookie. A route says whether its requests change
 * state, or which do:
 *
 *   app.post('/page/board/signout', { config: { changesState: true } }, …)
 *   app.route({ …, config: { changesState: (request) => isJsonAct(request) } })
 *
 * Refused requests get the 403 envelope before the route's own hooks run.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusal, sendEnvelope } from './reply-envelope';
import { isFromSite } from './same-origin';

declare module 'fastify' {
  interface FastifyContextConfig {
    changesState?: boolean | ((request: FastifyRequest) => boolean);
  }
}

export interface OriginCheckOptions {
  /** The origins the site's pages are served from. */
  siteOrigins: readonly string[];
}

export const NOT_FROM_SITE = '허용되지 않은 요청입니다.';

export function changesState(request: FastifyRequest): boolean {
  const rule = request.routeOptions.config.changesState;
  return typeof rule === 'function' ? rule(request) : rule === true;
}

export const originCheckPlugin = fp<OriginCheckOptions>(
  async (app, { siteOrigins }) => {
    app.addHook('preValidation', async (request, reply) => {
      if (!changesState(request) || isFromSite(request.headers, siteOrigins)) return;
      reply.header('Cache-Control', 'no-store');
      return sendEnvelope(reply, 403, refusal(NOT_FROM_SITE));
    });
  },
  { name: 'sorivel-origin-check', fastify: '5.x' },
);
