import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { refusal, sendEnvelope } from '../../site/reply-envelope';
import { createWindowPage } from './window-page';

export interface AppFilesOptions {
  wwwDir: string;
  /** Extra folders searched before wwwDir (test fixtures); never set in production. */
  overlayDirs?: string[];
  domain: string;
  api: string;
  shell: 'browser' | 'emulator';
}

const EMULATOR_COOKIE = 'sorivel-shell';
/** Paths that are files or services, never app routes: a miss there is a real 404. */
const FILE_PREFIXES = ['/page/', '/inc/', '/assets/', '/api/', '/data/', '/dev/'];

/** `?shell=emulator` or `?shell=browser`; the not-found handler sees queries no schema checked. */
const WindowQuery = Type.Object({
  shell: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});
const Page = Type.String({ description: 'text/html' });

function shellAsked(query: unknown): unknown {
  return typeof query === 'object' && query !== null && 'shell' in query ? query.shell : undefined;
}

function wantsEmulator(request: FastifyRequest, fallback: boolean): { emulator: boolean; remember?: string } {
  const shell = shellAsked(request.query);
  if (shell === 'emulator') return { emulator: true, remember: 'emulator' };
  if (shell === 'browser') return { emulator: false, remember: 'browser' };
  const cookie = request.headers.cookie?.match(/(?:^|;\s*)sorivel-shell=(emulator|browser)/)?.[1];
  if (cookie) return { emulator: cookie === 'emulator' };
  return { emulator: fallback };
}

/** Serves the built window at every app route, the fragments, the assets and the 404 page. */
export const appFilesPlugin: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  const windowPage = createWindowPage(options);
  const notFoundPath = join(options.wwwDir, '404.html');
  const notFoundPage = existsSync(notFoundPath) ? readFileSync(notFoundPath, 'utf8') : '<h1>404</h1>';

  const sendWindow = (request: FastifyRequest, reply: FastifyReply) => {
    const choice = wantsEmulator(request, options.shell === 'emulator');
    if (choice.remember)
      reply.header('Set-Cookie', `${EMULATOR_COOKIE}=${choice.remember}; Path=/; SameSite=Lax`);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(windowPage(choice.emulator));
  };
  const sendNotFound = (reply: FastifyReply) =>
    reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(notFoundPage);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  const roots = [...(options.overlayDirs ?? []), options.wwwDir];
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    setHeaders(res, path) {
      // Fragments have no extension: they are markup.
      if (!extname(path)) res.header('Content-Type', 'text/html; charset=utf-8');
      res.header('Cache-Control', path.includes('/assets/vendor/') ? 'public, max-age=86400' : 'no-cache');
    },
  });

  const windowRoute = { schema: { querystring: WindowQuery, response: { 200: Page } } };
  app.get('/', windowRoute, sendWindow);
  app.get('/index.html', windowRoute, sendWindow);
  app.get('/404', { schema: { response: { 404: Page } } }, (_request, reply) => sendNotFound(reply));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !extname(path) &&
      !FILE_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (isRoute) return sendWindow(request, reply);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendEnvelope(reply, 404, refusal('요청하신 주소를 찾을 수 없습니다.'));
    }
    return sendNotFound(reply);
  });
};
