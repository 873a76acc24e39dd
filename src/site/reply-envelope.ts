import type { FastifyReply } from 'fastify';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/**
 * The JSON reply of every service of the site: `status`, `data`, `message`. Success is "1" for the
 * board and uploads and the number 1 for comments and sign-in; failure the empty text. The members
 * are written in the order of the given record: `status`, `data`, `message` but for the sign-in
 * API, whose replies the app has always read as `status`, `message`, `data`.
 */
export interface ReplyEnvelope {
  status: '1' | 1 | '';
  data: unknown;
  message: string;
}

/** Writes the envelope under its HTTP status. */
export function sendEnvelope(reply: FastifyReply, code: number, envelope: ReplyEnvelope) {
  return reply.code(code).type(JSON_CONTENT_TYPE).send(JSON.stringify(envelope));
}

/** A refusal of the site's services: the empty status, no data. */
export const refusal = (message: string, data: unknown = null): ReplyEnvelope => ({
  status: '',
  data,
  message,
});
