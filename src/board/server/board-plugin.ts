/**
 * The board in the one server:
 *
 *   GET|POST /page/board/?key=…&act=…       the board page (page acts framed, JSON acts answered)
 *   GET|POST /page/board/board               the board handler: JSON acts, or a page act's markup
 *   GET|POST /page/board/board_comment       the comment handler (JSON)
 *   GET|POST /<id>/<key>/<slug>              a post's friendly address: the board page, act view
 *   GET|POST /page/board/signin, POST /page/board/signout
 *
 * JSON acts (every comment act among them), sign-in and sign-out change state: the state-change
 * check takes them only as POSTs from the site's own pages, on top of the SameSite cookie; a GET of
 * any of them changes nothing. Needs the form parser, the sessions and that check registered first.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../../db/db';
import type { SigninService } from '../../server/signin/signin-service';
import { readRequestData, textField, type RequestData } from '../../site/request-data';
import { sendEnvelope } from '../../site/reply-envelope';
import { GUEST, type SessionRecord } from '../../site/session-record';
import { loadMemberHook } from '../../site/session/session-plugin';
import { siteOrigin, type SiteConfig } from '../../site/site-config';
import { BOARD_SCRIPTS, BOARD_STYLES } from '../pages/board-assets';
import { renderToString } from 'preact-render-to-string';
import { renderSigninPage } from '../pages/signin-page';
import { BOARD_BASE, boardColumn, renderSitePage } from '../pages/site-frame';
import { safeNext } from './safe-next';
import { seedDemoBoard } from './admin/board-admin';
import { BOARD_JSON_ACTS } from './board-acts';
import { createBoardServices, type BoardConfig } from './board-services';
import { BoardFields, BoardPage, FormBody, FriendlyParams, Redirect, SigninFields } from './board-schemas';
import { COMMENT_ACTS } from './comment-acts';
import { actEnvelope } from './run/act-result';
import type { BoardRequest } from './run/act-context';
import { actOf, runTableAct } from './run/run-request';
import { answerPageAct } from './page-answer';
import { answerLeadRequest, writeLeaderLink } from './write-leader';
import { answerLeaderCalls, leaderCaller } from '../../server/leader-calls';

export interface BoardPluginOptions {
  db: Db;
  signin: SigninService;
  site: SiteConfig;
  config: BoardConfig;
  /** "/assets/x.js" → its versioned address, where the build knows the file's version */
  assetAddress?: (address: string, base: string) => string;
  /** Seed the demo board into an empty database (default true). */
  seed?: boolean;
  /**
   * In a cluster with a write leader: `leads` runs the writes the other servers hand it, `led`
   * hands its own to the leader (write-leader.ts).
   */
  writes?: 'leads' | 'led';
}

// Content may be 600,000 bytes, which percent-encoding can triple.
const BODY_LIMIT = 4 * 1_048_576;

function sessionOf(request: FastifyRequest): SessionRecord {
  const member = request.member;
  if (!member) return GUEST;
  return { id: member.id, class: member.class, name: member.name, email: member.email, image: member.image };
}

interface BoardRouteTypes {
  Querystring: BoardFields;
  Body: FormBody;
  /** a friendly address's; none on the others */
  Params: Partial<FriendlyParams>;
}

/** The request's fields: query and body, and for a friendly address its post. */
function fieldsOf(request: FastifyRequest<BoardRouteTypes>) {
  const data = readRequestData(request.query, request.body);
  const { id, key } = request.params;
  return id !== undefined && key !== undefined ? Object.assign(data, { act: 'view', id, key }) : data;
}

const isJsonAct = (data: RequestData) => BOARD_JSON_ACTS.acts.has(actOf(data));

/** The board's JSON acts change state; page acts only read (a view counts its visit). */
const isJsonBoardRequest = (request: FastifyRequest) =>
  isJsonAct(readRequestData(request.query, request.body));

const board: FastifyPluginAsync<BoardPluginOptions> = async (app, options) => {
  const { db, signin, site } = options;
  const services = createBoardServices(db, site, options.config, app.log);
  if (options.writes === 'led') services.leader = writeLeaderLink(leaderCaller());
  if (options.writes === 'leads') answerLeaderCalls((body) => answerLeadRequest(services, body));
  // visits still held up are written before the database closes
  app.addHook('onClose', () => services.visits.flush());
  const [styles, scripts] = [BOARD_STYLES, BOARD_SCRIPTS].map((list) =>
    list.map((address) => options.assetAddress?.(address, BOARD_BASE) ?? address),
  );
  if (options.seed !== false && (await seedDemoBoard(db)))
    app.log.info('board: seeded the demo board "free"');

  const pageUrl = (request: FastifyRequest) => siteOrigin(site) + request.url;
  const boardRequest = (request: FastifyRequest, data: RequestData): BoardRequest => ({
    data,
    headers: request.headers,
    ip: request.ip,
    session: sessionOf(request),
  });

  async function answerBoard(
    request: FastifyRequest,
    reply: FastifyReply,
    data: RequestData,
    framed: boolean,
  ) {
    if (isJsonAct(data)) {
      const result = await runTableAct(services, boardRequest(request, data), BOARD_JSON_ACTS);
      return sendEnvelope(reply, result.httpStatus ?? 200, actEnvelope(result.outcome, '1'));
    }
    const { body, seo, httpStatus } = await answerPageAct(services, boardRequest(request, data));
    reply.code(httpStatus ?? 200);
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    if (!framed) return reply.send(renderToString(body));
    return reply.send(
      renderSitePage({
        site,
        session: sessionOf(request),
        seo,
        base: BOARD_BASE,
        url: pageUrl(request),
        styles,
        scripts,
        body: boardColumn(body),
      }),
    );
  }

  /** A board address answers GET (fields in the query) and POST (in the body too) alike. */
  function boardRoutes(
    url: string,
    handler: (request: FastifyRequest<BoardRouteTypes>, reply: FastifyReply) => Promise<unknown>,
    options: { params?: typeof FriendlyParams; changesState?: boolean } = {},
  ) {
    for (const method of ['GET', 'POST'] as const) {
      app.route<BoardRouteTypes>({
        method,
        url,
        bodyLimit: BODY_LIMIT,
        preHandler: loadMemberHook,
        config: { changesState: options.changesState ?? isJsonBoardRequest },
        schema: {
          ...(options.params && { params: options.params }),
          querystring: BoardFields,
          ...(method === 'POST' && { body: FormBody }),
          response: { 200: BoardPage, 403: BoardPage, 503: BoardPage },
        },
        handler,
      });
    }
  }

  boardRoutes('/page/board/', (request, reply) => answerBoard(request, reply, fieldsOf(request), true));
  boardRoutes('/page/board/board', (request, reply) => answerBoard(request, reply, fieldsOf(request), false));
  boardRoutes(
    '/page/board/board_comment',
    async (request, reply) => {
      const result = await runTableAct(services, boardRequest(request, fieldsOf(request)), COMMENT_ACTS);
      return sendEnvelope(reply, result.httpStatus ?? 200, actEnvelope(result.outcome, 1));
    },
    { changesState: true },
  );
  // "/12/free/hello-world" is the board page of post 12 of board "free"
  boardRoutes(
    '/:id(^\\d+$)/:key/*',
    (request, reply) => answerBoard(request, reply, fieldsOf(request), true),
    // always the post page: the address names its act
    { params: FriendlyParams, changesState: false },
  );
  app.route<{ Querystring: BoardFields }>({
    method: ['GET', 'POST'],
    url: '/page/board',
    schema: { querystring: BoardFields, response: { 308: Redirect } },
    handler: (request, reply) => {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      return reply.redirect(BOARD_BASE + query, 308);
    },
  });

  const signinPage = async (
    request: FastifyRequest<{ Querystring: BoardFields; Body: SigninFields }>,
    reply: FastifyReply,
  ) => {
    const data = readRequestData(request.query, request.body);
    const next = safeNext(textField(data, 'next') || BOARD_BASE);
    const page = (step: 'email' | 'code', email: string, message?: string, code = 200) =>
      reply
        .code(code)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(
          renderSigninPage({
            site,
            session: sessionOf(request),
            url: pageUrl(request),
            step,
            email,
            next,
            message,
          }),
        );
    if (request.method === 'GET') return page('email', '');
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
  };
  app.get<{ Querystring: BoardFields; Body: SigninFields }>(
    '/page/board/signin',
    { preHandler: loadMemberHook, schema: { querystring: BoardFields, response: { 200: BoardPage } } },
    signinPage,
  );
  app.post<{ Querystring: BoardFields; Body: SigninFields }>(
    '/page/board/signin',
    {
      preHandler: loadMemberHook,
      config: { changesState: true },
      schema: {
        querystring: BoardFields,
        body: SigninFields,
        response: { 200: BoardPage, 303: Redirect, 403: BoardPage },
      },
    },
    signinPage,
  );
  app.post(
    '/page/board/signout',
    { config: { changesState: true }, schema: { response: { 303: Redirect, 403: BoardPage } } },
    async (_request, reply) => {
      await reply.closeSession();
      return reply.redirect(BOARD_BASE, 303);
    },
  );
};

export const boardPlugin = fp(board, {
  name: 'sorivel-board',
  fastify: '5.x',
  dependencies: ['@fastify/formbody', 'sorivel-session', 'sorivel-origin-check'],
  encapsulate: true,
});
