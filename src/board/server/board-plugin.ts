/**
 * The board in the one server:
 *
 *   GET|POST /page/board/?key=…&act=…       the board page (page acts framed, JSON acts answered)
 *   GET|POST /page/board/board               the board handler: JSON acts, or a page act's markup
 *   GET|POST /page/board/board_comment       the comment handler (JSON)
 *   GET|POST /<id>/<key>/<slug>              a post's friendly address: the board page, act view
 *   GET|POST /page/board/signin, POST /page/board/signout
 *
 * JSON acts (every comment act among them), sign-in and sign-out change state: they are taken only
 * as POSTs from the site's own pages (Origin, or Referer without one), on top of the SameSite cookie.
 * A GET of any of them changes nothing.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/db';
import { openDatabase } from '../../db/open-database';
import { resolvePasswordKey } from '../../db/password-key';
import { loadMemberHook, sessionPlugin } from '../../server/session/session-plugin';
import { readAssetVersions, versionedAddress } from '../../server/app-files/cache-headers';
import { createSigninService, type SigninService } from '../../server/signin/signin-service';
import { renderErrorBlock } from '../pages/error-block';
import { BOARD_SCRIPTS, BOARD_STYLES } from '../pages/board-assets';
import { html } from '../pages/html';
import { renderSigninPage } from '../pages/signin-page';
import { BOARD_BASE, renderSitePage } from '../pages/site-frame';
import { getPageTemplate, type PageRecord } from '../pages/templates';
import { boardHandler, JSON_ACTS } from './board-handler';
import { createBoardServices, readBoardSettings, type BoardSettingsFromEnv } from './board-services';
import { commentHandler } from './comment-handler';
import { GUEST, type SessionRecord } from './env/session-record';
import { siteOrigin } from './env/site-config';
import { safeNext } from './env/safe-next';
import { refuseStateChange, type StateChangeRefusal } from './env/state-change-guard';
import type { BoardServices } from './frame/act-context';
import { readRequestData, textField, type RequestData } from './frame/request-data';
import { JSON_CONTENT_TYPE, toEnvelope } from './frame/reply-envelope';
import { runRequest, type HandlerActs, type RequestResult } from './frame/run-request';
import { seedDemoBoard } from './admin/board-admin';

export interface BoardPluginOptions {
  /** The server's settings: where the data lives and its public address. */
  dataDir: string;
  databaseUrl?: string;
  publicOrigin: string;
  /** Shared handles; opened here when absent. */
  db?: Db;
  signin?: SigninService;
  settings?: BoardSettingsFromEnv;
  /** The built files (for the versions of the board's scripts and styles). */
  wwwDir?: string;
  /** Seed the demo board into an empty database (default true). */
  seed?: boolean;
}

// Content may be 600,000 bytes, which percent-encoding can triple.
const BODY_LIMIT = 4 * 1_048_576;

function sessionOf(request: FastifyRequest): SessionRecord {
  const member = request.member;
  if (!member) return GUEST;
  return { id: member.id, class: member.class, name: member.name, email: member.email, image: member.image };
}

function pageUrl(services: BoardServices, request: FastifyRequest): string {
  return siteOrigin(services.site) + request.url;
}

export const boardPlugin: FastifyPluginAsync<BoardPluginOptions> = async (app, options) => {
  const db =
    options.db ??
    (await openDatabase({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir,
      // a generated key is worth a warning: passwords stored under it verify only with it
      passwordKey: resolvePasswordKey({ dataDir: options.dataDir, log: (m) => app.log.warn(m) }),
      log: (m) => app.log.info(m),
    }));
  if (!options.db) app.addHook('onClose', () => db.close());
  const signin = options.signin ?? createSigninService({ db, dataDir: options.dataDir, log: app.log });
  const settings = options.settings ?? readBoardSettings(process.env, options.publicOrigin);
  const services = createBoardServices(db, settings, app.log);
  const origins = [siteOrigin(settings.site)];
  const versions = options.wwwDir ? readAssetVersions(options.wwwDir) : new Map<string, string>();
  const [styles, scripts] = [BOARD_STYLES, BOARD_SCRIPTS].map((list) =>
    list.map((address) => versionedAddress(versions, address, BOARD_BASE)),
  );

  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
  if (!app.hasRequestDecorator('loadMember')) await app.register(sessionPlugin, { db });
  if (options.seed !== false && (await seedDemoBoard(db)))
    app.log.info('board: seeded the demo board "free"');

  /** The refusal of a state change that is not a POST from the site, or nothing when it may run. */
  const guard = (request: FastifyRequest) => refuseStateChange(request, origins);
  const refuse = (reply: FastifyReply, refusal: StateChangeRefusal) => {
    if (refusal.code === 405) reply.header('Allow', 'POST');
    return reply
      .code(refusal.code)
      .type(JSON_CONTENT_TYPE)
      .send(JSON.stringify({ status: '', data: null, message: refusal.message }));
  };

  async function run(
    request: FastifyRequest,
    data: RequestData,
    handler: HandlerActs,
  ): Promise<RequestResult> {
    return runRequest(
      services,
      { data, headers: request.headers, ip: request.ip, session: sessionOf(request) },
      handler,
    );
  }

  /** The rendered template of a page act, or the error block. */
  function renderAct(request: FastifyRequest, data: RequestData, result: RequestResult) {
    const { outcome } = result;
    const template = typeof outcome.status === 'string' ? getPageTemplate('_' + outcome.status) : undefined;
    if (!template) return renderErrorBlock(outcome.message);
    const record = JSON.parse(outcome.data) as PageRecord;
    return template({
      record,
      rights: result.rights ?? { view: false, write: false, reply: false, comment: false },
      session: sessionOf(request),
      site: services.site,
      params: data,
    });
  }

  async function answerBoard(
    request: FastifyRequest,
    reply: FastifyReply,
    data: RequestData,
    framed: boolean,
  ) {
    const act = textField(data, 'act') || 'list';
    if (JSON_ACTS.has(act)) {
      const refusal = guard(request);
      if (refusal) return refuse(reply, refusal);
      const result = await run(request, data, boardHandler);
      reply.code(result.httpStatus ?? 200);
      return reply.type(JSON_CONTENT_TYPE).send(JSON.stringify(toEnvelope(result.outcome)));
    }
    const result = await run(request, data, boardHandler);
    const body = renderAct(request, data, result);
    reply.code(result.httpStatus ?? 200);
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    if (!framed) return reply.send(body.text);
    return reply.send(
      renderSitePage({
        site: services.site,
        session: sessionOf(request),
        seo: result.seo,
        base: BOARD_BASE,
        url: pageUrl(services, request),
        styles,
        scripts,
        body: html`<div class="nboard-column">${body}</div>`,
      }),
    );
  }

  const routeOptions = { bodyLimit: BODY_LIMIT, preHandler: loadMemberHook };
  const methods: ('GET' | 'POST')[] = ['GET', 'POST'];

  app.route({
    method: methods,
    url: '/page/board/',
    ...routeOptions,
    handler: (request, reply) =>
      answerBoard(request, reply, readRequestData(request.query, request.body), true),
  });
  app.route({
    method: methods,
    url: '/page/board',
    handler: (request, reply) => {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      return reply.redirect(BOARD_BASE + query, 308);
    },
  });
  app.route({
    method: methods,
    url: '/page/board/board',
    ...routeOptions,
    handler: (request, reply) =>
      answerBoard(request, reply, readRequestData(request.query, request.body), false),
  });
  app.route({
    method: methods,
    url: '/page/board/board_comment',
    ...routeOptions,
    handler: async (request, reply) => {
      const refusal = guard(request);
      if (refusal) return refuse(reply, refusal);
      const result = await run(request, readRequestData(request.query, request.body), commentHandler);
      reply.code(result.httpStatus ?? 200);
      return reply.type(JSON_CONTENT_TYPE).send(JSON.stringify(toEnvelope(result.outcome, 1)));
    },
  });
  // "/12/free/hello-world" is the board page of post 12 of board "free"
  app.route({
    method: methods,
    url: '/:id(^\\d+$)/:key/*',
    ...routeOptions,
    handler: (request, reply) => {
      const { id, key } = request.params as { id: string; key: string };
      const data = readRequestData(request.query, request.body);
      return answerBoard(request, reply, Object.assign(data, { act: 'view', id, key }), true);
    },
  });

  app.route({
    method: methods,
    url: '/page/board/signin',
    preHandler: loadMemberHook,
    handler: async (request, reply) => {
      const data = readRequestData(request.query, request.body);
      const next = safeNext(textField(data, 'next') || BOARD_BASE);
      const page = (step: 'email' | 'code', email: string, message?: string, code = 200) =>
        reply
          .code(code)
          .header('Cache-Control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(
            renderSigninPage({
              site: services.site,
              session: sessionOf(request),
              url: pageUrl(services, request),
              step,
              email,
              next,
              message,
            }),
          );
      if (request.method === 'GET') return page('email', '');
      const refusal = guard(request);
      if (refusal) return refuse(reply, refusal);
      const email = textField(data, 'email');
      if (textField(data, 'step') === 'code') {
        const answer = await signin.checkCode({ email, code: textField(data, 'code'), ip: request.ip });
        if (answer.user) {
          await reply.openSession(answer.user._id);
          return reply.redirect(next, 303);
        }
        return page('code', email, answer.reply.message, answer.httpStatus);
      }
      const answer = await signin.requestCode({ email, ip: request.ip });
      if (answer.reply.status === 1) return page('code', email, answer.reply.message);
      return page('email', email, answer.reply.message, answer.httpStatus);
    },
  });
  app.post('/page/board/signout', async (request, reply) => {
    const refusal = guard(request);
    if (refusal) return refuse(reply, refusal);
    await reply.closeSession();
    return reply.redirect(BOARD_BASE, 303);
  });
};
