/**
 * The app's sign-in API, and the dev outbox pages when mail goes to the outbox:
 *
 *   POST /api/app.php?act=authemail   fields email, uuid[, reauth]   → reply envelope
 *   POST /api/app.php?act=authcode    fields code, email, uuid       → reply envelope
 *   GET  /dev/outbox[.json]           the outbox (loopback clients at a loopback Host only)
 *   GET  /dev/outbox/<file>.eml       one message as sent
 *
 *   await app.register(signinPlugin, { db, dataDir });      // or { db, dataDir, service }
 *   await app.register(signinPlugin, { databaseUrl, dataDir }); // opens (and closes) its own handle
 *
 * Every answer, malformed requests included, is the envelope with a Korean message. A call whose
 * Origin is neither the app's nor an allowed one is refused; one without Origin (a native shell's) is not.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/db';
import { openDatabase } from '../../db/open-database';
import { noteStorageFailure } from '../failures/outage-log';
import { UNAVAILABLE_MESSAGE } from '../failures/storage-failure';
import { isAllowedCaller, isLoopbackHost } from './caller-checks';
import { renderOutboxPage } from './dev-outbox-page';
import { readSigninSettings } from './signin-config';
import type { SigninSettings } from './signin-config';
import { readFields } from './signin-input';
import { signinMessages as m } from './signin-messages';
import { answerNo } from './signin-reply';
import type { SigninAnswer } from './signin-reply';
import { createSigninService } from './signin-service';
import type { SigninService } from './signin-service';

export interface SigninPluginOptions {
  /** the shared database; opened from databaseUrl when absent */
  db?: Db;
  databaseUrl?: string;
  dataDir: string;
  settings?: SigninSettings;
  /** one service shared with the board's sign-in pages; made here when absent */
  service?: SigninService;
  /** the app's public origin when it is set; the Host of each request stands in otherwise */
  publicOrigin?: string;
}

// a sign-in request is a few short fields
const bodyLimit = 4096;

// The app reads its forms with every named control, buttons included, so their names come along
// (with empty values); they are accepted and ignored. Any other field is a malformed request.
const emailFields = ['email', 'uuid', 'reauth', 'submitauthform'];
const codeFields = ['code', 'email', 'uuid', 'goauthform', 'submitauthcode'];

const loopback = (address: string | undefined) =>
  address !== undefined &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

function isLocalClient(request: FastifyRequest): boolean {
  const h = request.headers;
  return (
    isLoopbackHost(h.host) &&
    loopback(request.socket.remoteAddress) &&
    loopback(request.ip) &&
    h['x-forwarded-for'] === undefined &&
    h.forwarded === undefined &&
    h['x-real-ip'] === undefined
  );
}

function send(reply: FastifyReply, answer: SigninAnswer) {
  return reply
    .code(answer.httpStatus)
    .type('application/json; charset=UTF-8')
    .header('cache-control', 'no-store')
    .send(answer.reply);
}

export async function signinPlugin(app: FastifyInstance, options: SigninPluginOptions): Promise<void> {
  const settings = options.settings ?? readSigninSettings();
  const db =
    options.db ??
    options.service?.db ??
    (await openDatabase({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir,
      log: (msg) => app.log.info(msg),
    }));
  if (!options.db && !options.service) app.addHook('onClose', () => db.close());
  const service =
    options.service ??
    createSigninService({
      db,
      dataDir: options.dataDir,
      settings,
      log: {
        info: (msg) => app.log.info(msg),
        warn: (msg) => app.log.warn(msg),
        error: (msg) => app.log.error(msg),
      },
    });
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const emailStep = (request.query as { act?: string } | undefined)?.act === 'authemail';
    if (noteStorageFailure(app.log, error))
      return send(reply, answerNo(503, UNAVAILABLE_MESSAGE, emailStep ? {} : null));
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'sign-in request failed');
    const message = status === 413 ? m.tooLarge : status === 500 ? m.serverError : m.badRequest;
    return send(reply, answerNo(status, message, emailStep ? {} : null));
  });

  app.addHook('onSend', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && settings.allowedOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });

  const appOrigins = options.publicOrigin ? [new URL(options.publicOrigin).origin] : [];
  app.post<{ Querystring: { act?: string } }>('/api/app.php', { bodyLimit }, async (request, reply) => {
    const act = request.query.act;
    if (!isAllowedCaller(request.headers, appOrigins, settings.allowedOrigins))
      return send(reply, answerNo(403, m.refusedOrigin));
    if (act === 'authemail') {
      const fields = readFields(request.body ?? {}, emailFields);
      if (!fields.ok) return send(reply, answerNo(400, fields.message, {}));
      const { email = '', uuid = '', reauth } = fields.value;
      return send(reply, await service.requestCode({ email, uuid, reauth, ip: request.ip }));
    }
    if (act === 'authcode') {
      const fields = readFields(request.body ?? {}, codeFields);
      if (!fields.ok) return send(reply, answerNo(400, fields.message));
      const { code = '', email = '', uuid = '' } = fields.value;
      return send(reply, await service.checkCode({ code, email, uuid, ip: request.ip }));
    }
    return send(reply, answerNo(400, m.unknownAct));
  });

  const outbox = service.mailer.outbox;
  if (outbox) {
    const notFound = (reply: FastifyReply) =>
      reply.code(404).type('text/plain; charset=utf-8').send('요청하신 주소를 찾을 수 없습니다.');
    app.get('/dev/outbox', async (request, reply) => {
      if (!isLocalClient(request)) return notFound(reply);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(renderOutboxPage(await outbox.list()));
    });
    app.get('/dev/outbox.json', async (request, reply) => {
      if (!isLocalClient(request)) return notFound(reply);
      return reply.header('cache-control', 'no-store').send(await outbox.list());
    });
    app.get<{ Params: { file: string } }>('/dev/outbox/:file', async (request, reply) => {
      if (!isLocalClient(request)) return notFound(reply);
      const message = await outbox.read(request.params.file);
      if (message === null) return notFound(reply);
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(message);
    });
  }

  app.addHook('onClose', async () => {
    if (!options.service) service.mailer.close();
  });
}
