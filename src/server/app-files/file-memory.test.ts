/*
 * Checks that a file answered from memory cannot be told from one read from disk, and that the
 * memory notices when the disk has changed. A server is started over a small built www folder and
 * an empty overlay folder that is searched before it. The tests ask for the same address
 * repeatedly and compare the replies, then alter, delete or overlay the file and ask again. They
 * share the folder and the server, and still.txt is deleted in the third test, so those that need
 * it come before.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompress } from '../../../scripts/build/precompress';
import { versionAssets } from '../../../scripts/build/version-assets';
import { buildServer } from '../app';
import { loadConfig } from '../config';

const script = Array.from({ length: 300 }, (_, i) => `function k${i}(a){return a+${i};}`).join('\n');
const fragment = `<section>${'<p>오늘 할 일을 차례로 해 봐요.</p>'.repeat(60)}</section>`;

let root: string;
let www: string;
let overlay: string;
let app: FastifyInstance;

function put(path: string, text: string) {
  mkdirSync(dirname(join(www, path)), { recursive: true });
  writeFileSync(join(www, path), text);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sorivel-file-memory-'));
  www = join(root, 'www');
  put('index.html', '<html><head><!--settings--></head><body><!--bridge--></body></html>');
  put('assets/scripts/app.js', script);
  put('page/home', fragment);
  put('still.txt', 'plain words');
  versionAssets(www);
  precompress(www);
  overlay = join(root, 'overlay');
  mkdirSync(overlay);
  const config = loadConfig({ DATA_DIR: join(root, 'data'), WWW_DIR: www, LOG_LEVEL: 'warn' });
  // The overlay is still empty here, so every file comes from www until the last test puts one in.
  app = await buildServer(config, { logger: false, overlayDirs: [overlay] });
});

afterAll(async () => {
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({ method, url, headers });
/**
 * The date header may differ between two otherwise equal replies, so it is left out of the
 * comparison.
 */
const withoutDate = (headers: Record<string, unknown>) => {
  const { date: _date, ...rest } = headers;
  return rest;
};

describe('files answered again from memory', () => {
  test.each([
    ['/assets/scripts/app.js', 'br'],
    ['/assets/scripts/app.js', 'gzip'],
    ['/assets/scripts/app.js', ''],
    ['/assets/scripts/app.js?v=0123456789', 'br'],
    ['/page/home', 'gzip, deflate, br'],
    // too small to be compressed: plain, however it is asked for
    ['/still.txt', ''],
  ])('%s with Accept-Encoding "%s": the same status, headers and bytes as from disk', async (url, accept) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const first = await get(url, headers);
    expect(first.statusCode).toBe(200);
    // Asked twice more, so that repeated answers are held against the first one and not just a
    // single repeat.
    for (let i = 0; i < 2; i++) {
      const again = await get(url, headers);
      expect(again.statusCode).toBe(200);
      // Comparing all the headers also catches one that is missing or added when the answer comes
      // from memory.
      expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers));
      expect(again.rawPayload).toEqual(first.rawPayload);
    }
    const head = await get(url, headers, 'HEAD');
    expect(head.body).toBe('');
    // A HEAD reply has no body but still states the length and the tag that a GET would give.
    expect(head.headers['content-length']).toBe(first.headers['content-length']);
    expect(head.headers.etag).toBe(first.headers.etag);
  });

  test('a kept answer is revalidated by its tag, and ranges are still cut from the file', async () => {
    const first = await get('/still.txt');
    const fresh = await get('/still.txt', { 'if-none-match': String(first.headers.etag) });
    expect(fresh.statusCode).toBe(304);
    expect(fresh.body).toBe('');
    // A 304 has no body, so it has no type to declare either.
    expect(fresh.headers['content-type']).toBeUndefined();
    expect(fresh.headers.etag).toBe(first.headers.etag);
    // A tag that does not match brings the full answer, not a 304.
    expect((await get('/still.txt', { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
    const part = await get('/still.txt', { range: 'bytes=0-4' });
    expect(part.statusCode).toBe(206);
    // Both ends of a range are included: bytes 0 to 4 are the five letters of "plain".
    expect(part.body).toBe('plain');
  });

  test('a file changed on disk is sent as it is now; one left as it was is not read again', async () => {
    const path = join(www, 'still.txt');
    // a time that survives being set again exactly
    const then = new Date('2026-01-02T03:04:05Z');
    utimesSync(path, then, then);
    expect((await get('/still.txt')).body).toBe('plain words');
    // Asked a second time so that the memory has had its chance to keep the file before it is
    // rewritten.
    expect((await get('/still.txt')).body).toBe('plain words');
    // new bytes of the same size, the same time: the kept copy is still taken for the file
    writeFileSync(path, 'plain WORDS');
    // Writing moved the modification time to now, so it is put back. "plain WORDS" has 11 bytes
    // like "plain words", so neither size nor time gives the change away.
    utimesSync(path, then, then);
    expect((await get('/still.txt')).body).toBe('plain words');
    writeFileSync(path, 'new words, longer');
    // Now both differ: 17 bytes instead of 11, and the time of this write.
    expect((await get('/still.txt')).body).toBe('new words, longer');
    // The repeat makes sure that the old text does not come back from memory.
    expect((await get('/still.txt')).body).toBe('new words, longer');
    rmSync(path);
    // A kept copy must not outlive its file.
    expect((await get('/still.txt')).statusCode).toBe(404);
  });

  test('a file put in a folder searched first is sent from there at once', async () => {
    // Written after the build steps and the server's start, so it has neither a version nor
    // compressed copies and must be found without a restart.
    put('later.txt', 'from the build');
    expect((await get('/later.txt')).body).toBe('from the build');
    // By this second request the copy from www may be in memory, which is the case that the
    // overlay has to win against.
    expect((await get('/later.txt')).body).toBe('from the build');
    writeFileSync(join(overlay, 'later.txt'), 'from the overlay');
    // The file in www has not changed, so checking that one alone would miss this: the folders
    // searched before it have to be looked at as well.
    expect((await get('/later.txt')).body).toBe('from the overlay');
    expect((await get('/later.txt')).body).toBe('from the overlay');
  });
});
