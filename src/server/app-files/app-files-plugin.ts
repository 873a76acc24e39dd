/*
 * Answers requests for the app's files and falls back to the window at the app's own routes. A
 * file request is first offered to the memory in `onRequest`; if that has no answer, the static
 * plugin finds the file, `setHeaders` tells the memory which one it chose, and `onSend` hands it
 * the reply. Requests that match nothing reach the not-found handler, which picks between the
 * window, the 404 page and a refusal in an envelope.
 */
import negotiate from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { cacheControlFor, etagMatches, readAssetVersions } from './cache-headers';
import { refusal, sendEnvelope } from '../../site/reply-envelope';
import { createFileMemory } from './file-memory';
import { createWindowPage } from './window-page';

export interface AppFilesOptions {
  wwwDir: string;
  /** Extra folders searched before wwwDir (test fixtures); never set in production. */
  overlayDirs?: string[];
  domain: string;
  api: string;
  shell: 'browser' | 'emulator';
}

/** Paths that are files or services, never app routes: a miss there is a real 404. */
const FILE_PREFIXES = ['/page/', '/inc/', '/assets/', '/api/', '/data/', '/dev/'];

/** `?shell=emulator` or `?shell=browser`, which the window's own script reads. */
const WindowQuery = Type.Object({
  shell: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
});
const Page = Type.String({ description: 'text/html' });

/** Serves the built window at every app route, the fragments, the assets and the 404 page. */
export const appFilesPlugin: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  const windowPage = createWindowPage(options);
  const notFoundPath = join(options.wwwDir, '404.html');
  // Read once at registration, so a changed 404.html shows after a restart; without the file a
  // bare heading is sent.
  const notFoundPage = existsSync(notFoundPath) ? readFileSync(notFoundPath, 'utf8') : '<h1>404</h1>';

  const sendWindow = (request: FastifyRequest, reply: FastifyReply) => {
    // Taken once for the request, so that the tag and the body belong to the same page.
    const page = windowPage();
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('ETag', page.etag)
      .header('Vary', 'Accept-Encoding');
    // Comes after the headers, so that a 304 carries the tag and the caching rules too.
    if (etagMatches(request.headers['if-none-match'], page.etag)) return reply.code(304).send();
    // A missing header counts as an empty one. When neither encoding is accepted, the plain text
    // is sent below.
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']);
    if (encoding) return reply.header('Content-Encoding', encoding).send(page.encoded[encoding]);
    return reply.send(page.text);
  };
  const sendNotFound = (reply: FastifyReply) =>
    reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(notFoundPage);

  // The order decides which file wins when two folders have the same path. The memory and the
  // static plugin get the same list, so that they agree on it.
  const roots = [...(options.overlayDirs ?? []), options.wwwDir];
  const versions = readAssetVersions(options.wwwDir);
  const memory = createFileMemory({ roots });
  // the files' own route (@fastify/static's), whose answers are kept
  const isFile = (request: FastifyRequest) => request.routeOptions.url === '/*';

  app.addHook('onRequest', async (request, reply) => {
    // Returning the reply from an async hook tells Fastify that it has been answered, so the
    // file's route does not run.
    if (isFile(request) && memory.answer(request, reply, cacheControlFor(versions, request.url)))
      return reply;
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // a fragment sent from its compressed copy gets the type of a file without extension
    if (reply.getHeader('content-encoding') && !extname(request.url.split('?')[0]))
      reply.header('Content-Type', 'text/html; charset=utf-8');
    // Comes last, so that the memory is handed the reply with the headers above already set.
    if (isFile(request)) memory.sent(request, reply, cacheControlFor(versions, request.url));
  });

  // `index` is off because "/" belongs to the window's route below, and `cacheControl` because the
  // header depends on the version in the address, which `setHeaders` looks up.
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path, stat) {
      // Fragments have no extension: they are markup.
      if (!extname(path)) reply.header('Content-Type', 'text/html; charset=utf-8');
      reply.header('Cache-Control', cacheControlFor(versions, reply.request.url));
      memory.chose(reply, path, stat);
    },
  });

  const windowRoute = { schema: { querystring: WindowQuery, response: { 200: Page } } };
  app.get('/', windowRoute, sendWindow);
  // Needs a route of its own: the wildcard would otherwise match and send the file from disk as it
  // is.
  app.get('/index.html', windowRoute, sendWindow);
  app.get('/404', { schema: { response: { 404: Page } } }, (_request, reply) => sendNotFound(reply));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // "/classin?id=1" has no extension and none of the prefixes, so it gets the window.
    // "/page/none" starts with "/page/" and "/logo.png" has an extension, so both get a 404.
    const isRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !extname(path) &&
      !FILE_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (isRoute) return sendWindow(request, reply);
    // A POST or the like comes from a script, not from someone opening a page, so it is refused in
    // an envelope and not with markup.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendEnvelope(reply, 404, refusal('요청하신 주소를 찾을 수 없습니다.'));
    }
    return sendNotFound(reply);
  });
};
