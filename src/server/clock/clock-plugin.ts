/*
 * One route whose handler, rather than its schema, refuses any `act` but `ntp`, so that the
 * refusal goes out in the site's reply envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from 'typebox';
import { refusal, sendEnvelope } from '../../site/reply-envelope';

/**
 * A repeated `act` parses to an array, which passes here and then fails the handler's strict
 * comparison.
 */
const ClockQuery = Type.Object({
  act: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});
const ClockReply = {
  200: Type.String({ description: 'milliseconds since the epoch, as decimal text' }),
  400: Type.Object({ status: Type.Literal(''), data: Type.Null(), message: Type.String() }),
};

/** GET /api/sync.php?act=ntp answers the server time in milliseconds, as plain decimal text. */
export const clockPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Static<typeof ClockQuery> }>(
    '/api/sync.php',
    { schema: { querystring: ClockQuery, response: ClockReply } },
    async (request, reply) => {
      // Set before the branch, so that neither a time nor a refusal is cached.
      reply.header('Cache-Control', 'no-store');
      if (request.query.act !== 'ntp') return sendEnvelope(reply, 400, refusal('알 수 없는 요청입니다.'));
      return reply.type('text/plain; charset=utf-8').send(String(Date.now()));
    },
  );
};
