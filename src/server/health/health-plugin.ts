/**
 * For proxies and orchestrators:
 *
 *   GET /healthz   200 while the process answers at all
 *   GET /readyz    200 when the database answers within a bound; 503 when it does not, and from
 *                  SIGTERM on (draining), so that the proxy stops sending before the server stops
 */
import { sql } from 'kysely';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { sendEnvelope } from '../../site/reply-envelope';
import type { Db } from '../../db/db';
import type { Readiness } from './readiness';

export interface HealthPluginOptions {
  db: Db;
  readiness: Readiness;
  /** how long the database may take to answer before the server counts as not ready */
  timeoutMs?: number;
}

export const HEALTH_MESSAGES = {
  up: '서버가 동작 중입니다.',
  ready: '요청을 받을 수 있습니다.',
  draining: '서버를 멈추는 중입니다.',
  database: '데이터베이스에 연결할 수 없습니다.',
} as const;

async function answersWithin(db: Db, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db.kysely).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const HealthEnvelope = Type.Object({
  status: Type.Union([Type.Literal('1'), Type.Literal('')]),
  message: Type.String(),
  data: Type.Null(),
});
const HEALTH_SCHEMA = { response: { 200: HealthEnvelope, 503: HealthEnvelope } };

export const healthPlugin: FastifyPluginAsync<HealthPluginOptions> = async (app, options) => {
  const { db, readiness, timeoutMs = 2000 } = options;
  const send = (reply: FastifyReply, ok: boolean, message: string) =>
    sendEnvelope(reply.header('Cache-Control', 'no-store'), ok ? 200 : 503, {
      status: ok ? '1' : '',
      data: null,
      message,
    });

  app.get('/healthz', { schema: HEALTH_SCHEMA }, async (_request, reply) =>
    send(reply, true, HEALTH_MESSAGES.up),
  );
  // probes come every second or so: the log says when the database stops and starts answering
  let answering = true;
  app.get('/readyz', { schema: HEALTH_SCHEMA }, async (request, reply) => {
    if (readiness.draining) return send(reply, false, HEALTH_MESSAGES.draining);
    const now = await answersWithin(db, timeoutMs);
    if (now !== answering) {
      answering = now;
      if (now) request.log.info('readyz: the database answers again');
      else request.log.warn(`readyz: the database does not answer within ${timeoutMs} ms`);
    }
    return now ? send(reply, true, HEALTH_MESSAGES.ready) : send(reply, false, HEALTH_MESSAGES.database);
  });
};
