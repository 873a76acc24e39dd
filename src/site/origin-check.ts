/**
 * One hook for every request that changes state: it must be a POST from the site's own pages
 * (state-change-guard.ts), on top of the SameSite session cookie. A route says whether its requests
 * change state, or which do:
 *
 *   app.post('/page/board/signout', { config: { changesState: true } }, …)
 *   app.route({ …, config: { changesState: (request) => isJsonAct(request) } })
 *
 * Refused requests get the envelope (405 with `Allow: POST`, or 403) before the route's own hooks run.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusal, sendEnvelope } from './reply-envelope';
import { refuseStateChange } from './state-change-guard';

declare module 'fastify' {
  interface FastifyContextConfig {
    changesState?: boolean | ((request: FastifyRequest) => boolean);
  }
}

export interface OriginCheckOptions {
  /** The origins the site's pages are served from. */
  siteOrigins: readonly string[];
}

export function changesState(request: FastifyRequest): boolean {
  const rule = request.routeOptions.config.changesState;
  return typeof rule === 'function' ? rule(request) : rule === true;
}

export const originCheckPlugin = fp<OriginCheckOptions>(
  async (app, { siteOrigins }) => {
    app.addHook('preValidation', async (request, reply) => {
      const refused = changesState(request) ? refuseStateChange(request, siteOrigins) : undefined;
      if (!refused) return;
      if (refused.code === 405) reply.header('Allow', 'POST');
      reply.header('Cache-Control', 'no-store');
      return sendEnvelope(reply, refused.code, refusal(refused.message));
    });
  },
  { name: 'sorivel-origin-check', fastify: '5.x' },
);
