/*
 * Builds a small www folder, runs the build's versioning and precompression over it, and sends
 * requests to a server started on the result. The tests follow the files as a browser would see
 * them: the addresses written into pages, the encoding and type of each reply, how long it may be
 * cached, and whether its tag brings a 304. Expected versions come from the file that the build
 * step writes, so none is fixed here. The folder and the server are made once and shared, and no
 * test changes them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompress } from '../../../scripts/build/precompress';
import { versionAssets } from '../../../scripts/build/version-assets';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { ASSET_VERSIONS_FILE } from './cache-headers';

const YEAR = 'public, max-age=31536000, immutable';
// text that compresses as real scripts do, and is well above the size worth compressing
const script = Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a*${i}+"${i % 7}";}`).join(
  '\n',
);
/**
 * Korean text, so that a reply decoded wrongly would differ from it; repeated 80 times to be worth
 * compressing.
 */
const fragment = `<div class="home">${'<p>안녕하세요, 오늘도 반가워요.</p>'.repeat(80)}</div>`;

let root: string;
let www: string;
let app: FastifyInstance;
let versions: Record<string, string>;

function put(path: string, text: string) {
  mkdirSync(dirname(join(www, path)), { recursive: true });
  writeFileSync(join(www, path), text);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sorivel-caching-'));
  www = join(root, 'www');
  put(
    'index.html',
    '<html><head><link rel="stylesheet" href="/assets/styles/app.css" /><!--settings--></head>' +
      '<body><require src="/inc/modal"></require><!--bridge--><script src="/assets/scripts/app.js"></script></body></html>',
  );
  put('assets/scripts/app.js', script);
  // One letter swapped throughout gives each script a content of its own. The result ("gunction")
  // is no longer valid code, which does not matter because it is only sent and compared.
  put('assets/shell/bridge.js', script.replace(/f/g, 'g'));
  put('assets/styles/app.css', 'body{color:red}');
  put('page/home', fragment);
  put('page/board/assets/board.js', script.replace(/f/g, 'h'));
  put('inc/modal', '<div id="modal"></div>');
  versionAssets(www);
  precompress(www);
  versions = JSON.parse(readFileSync(join(www, ASSET_VERSIONS_FILE), 'utf8')) as Record<string, string>;
  const config = loadConfig({ DATA_DIR: join(root, 'data'), WWW_DIR: www, LOG_LEVEL: 'warn' });
  // Started last: the plugin reads the versions file once, while it registers, and would not
  // notice one written later.
  app = await buildServer(config, { logger: false });
});

afterAll(async () => {
  // `app` is still undefined when the setup failed before the server was built; the folder is
  // removed even then.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/**
 * Undoes the encoding named by the reply, so that the text can be compared with its source;
 * without one the bytes are the text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the app files on the wire', () => {
  test('the window names its scripts, styles and bridge by version, and fragments as they are', async () => {
    const page = (await get('/home')).body;
    expect(page).toContain(`src="/assets/scripts/app.js?v=${versions['/assets/scripts/app.js']}"`);
    expect(page).toContain(`href="/assets/styles/app.css?v=${versions['/assets/styles/app.css']}"`);
    expect(page).toContain(`src="/assets/shell/bridge.js?v=${versions['/assets/shell/bridge.js']}"`);
    // Only addresses in the versioned folders get a `?v=`, and /inc is not one of them.
    expect(page).toContain('<require src="/inc/modal">');
  });

  // In the third row both encodings are accepted and brotli wins although it is named last; in the
  // last row the header has to be absent altogether.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('a script asked with Accept-Encoding "%s" comes as %s, the same text', async (accept, encoding) => {
    const reply = await get(`/assets/scripts/app.js?v=${versions['/assets/scripts/app.js']}`, {
      'accept-encoding': accept,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand a brotli reply to a client that cannot read it.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(reply.rawPayload, encoding)).toBe(script);
    // The size shows that the bytes really are compressed, not merely labelled so.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(script.length / 3);
  });

  test('a fragment sent compressed is still markup', async () => {
    const reply = await get('/page/home', { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    // The address has no extension to tell the type from, and a compressed copy must not change it
    // to that of an archive.
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(decoded(reply.rawPayload, 'br')).toBe(fragment);
  });

  test.each([
    ['its current version', YEAR, 'current'],
    ['an outdated version', 'no-cache', '0123456789'],
    ['no version', 'no-cache', ''],
  ])('a script named with %s is cached as "%s"', async (_name, cacheControl, version) => {
    // The empty version is falsy, so the third row asks for the bare address. "0123456789" has the
    // ten characters of a real version but is not the one on record, so it must not be cached for
    // a year.
    const v = version === 'current' ? versions['/assets/scripts/app.js'] : version;
    const reply = await get(`/assets/scripts/app.js${v ? `?v=${v}` : ''}`);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  test('files and the window are revalidated by their tags', async () => {
    for (const url of ['/assets/scripts/app.js', '/page/home', '/', '/classin?id=1']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      expect(first.headers.etag, url).toBeTruthy();
      // The encoding is repeated as well, because a compressed copy is a file of its own and may
      // carry another tag than the plain one.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
    }
  });

  test('the window is compressed as it is sent and revalidated on every visit', async () => {
    const reply = await get('/', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['cache-control']).toBe('no-cache');
    // This id is not in the index.html written above, so finding it shows that the page was
    // assembled and not sent as that raw file.
    expect(decoded(reply.rawPayload, 'gzip')).toContain('id="sorivel-fragments"');
  });

  test("the board's pages are compressed as they are written", async () => {
    const reply = await get('/page/board/?key=free', { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    const page = decoded(reply.rawPayload, 'br');
    // The closing tag is the end of the page: the compressed stream was finished, not cut off.
    expect(page).toContain('</html>');
    // its script is named by version, relative to the board's folder
    const version = versions['/page/board/assets/board.js'];
    expect(page).toContain(`<script src="assets/board.js?v=${version}"></script>`);
    // The address that a browser makes of the relative one when the page is at /page/board/.
    const script = await get(`/page/board/assets/board.js?v=${version}`);
    expect(script.headers['cache-control']).toBe(YEAR);
  });
});
