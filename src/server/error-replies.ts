/*
 * Installs the app-wide Fastify error handler, which sorts an error in two steps: a storage
 * failure goes through the outage log and is answered 503, while anything else keeps its 4xx
 * status or becomes 500. Both paths send the same envelope, with an empty status and null data.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { noteStorageFailure } from './failures/outage-log';
import { UNAVAILABLE_MESSAGE } from './failures/storage-failure';

const MESSAGES: Record<number, string> = {
  400: '요청을 처리할 수 없습니다. 입력 내용을 확인해주세요.',
  404: '요청하신 주소를 찾을 수 없습니다.',
  413: '보내신 내용이 너무 큽니다.',
  415: '지원하지 않는 형식입니다.',
  429: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.',
};
const SERVER_ERROR = '잠시 문제가 생겼습니다. 잠시 후 다시 시도해주세요.';

/** Every failure answers in the reply envelope, in Korean; stack traces stay in the log. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (noteStorageFailure(app.log, error)) {
      return reply
        .code(503)
        .type('application/json; charset=utf-8')
        .send({ status: '', message: UNAVAILABLE_MESSAGE, data: null });
    }
    // A statusCode outside 400 to 499, or none, becomes 500: an error with 302 ends as 500, while
    // 422 stays 422 and, having no entry in MESSAGES, takes the text of 400.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, error.message);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        status: '',
        message: MESSAGES[status] ?? (status === 500 ? SERVER_ERROR : MESSAGES[400]),
        data: null,
      });
  });
}
