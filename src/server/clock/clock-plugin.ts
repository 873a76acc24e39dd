import type { FastifyPluginAsync } from 'fastify';

/** GET /api/sync.php?act=ntp answers the server time in milliseconds, as plain decimal text. */
export const clockPlugin: FastifyPluginAsync = async (app) => {
  app.get('/api/sync.php', async (request, reply) => {
    const { act } = request.query as { act?: string };
    reply.header('Cache-Control', 'no-store');
    if (act !== 'ntp') {
      return reply.code(400).send({ status: '', message: '알 수 없는 요청입니다.', data: null });
    }
    return reply.type('text/plain; charset=utf-8').send(String(Date.now()));
  });
};
