/*
 * Drives the upload endpoint and the /data addresses from request to stored row, file on disk and
 * served reply, once for each database backend. Requests are injected into a Fastify instance,
 * while a small HTTP server on loopback plays the outside sites that pictures are copied from. The
 * database and that server live for the whole suite; before each test the tables are cleared and a
 * new folder, default settings and `app` are made. A test that needs tighter settings builds a
 * second instance over the same database and folder, and closes it itself.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../db/testing';
import { sweepUnclaimed } from './file-store';
import { readUploadSettings, type UploadSettings } from './upload-settings';
import { uploadsPlugin, UPLOAD_MESSAGES } from './uploads-plugin';

const ORIGIN = 'http://board.test';

/**
 * `filename` decides the kind of part: with it the part is sent as a file, without it as a plain
 * field such as url[]. `type` has an effect only beside a filename.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart body as a browser's FormData would send it. */
function multipartBody(parts: Part[]) {
  // The random tail keeps the boundary from turning up inside a part's own data, which would end
  // that part early.
  const boundary = '----sorivel' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
      (part.filename !== undefined ? `; filename="${part.filename}"` : '') +
      '\r\n' +
      (part.filename !== undefined ? `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n` : '') +
      '\r\n';
    // Strings become UTF-8 bytes here, so a Korean filename in the head travels as raw UTF-8,
    // unescaped.
    chunks.push(Buffer.from(head), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The pixels are stored as width × height, but orientation 6 tells a viewer to turn them a
 * quarter, so photo(40, 20) is meant to be seen as 20 × 40. The camera name and position are there
 * so that a test can see them gone.
 */
async function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'TestCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '37/1 33/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe.each(backends())('upload endpoint on $name', (backend) => {
  let db: TestDb;
  let app: FastifyInstance;
  let dir: string;
  let settings: UploadSettings;
  let outside: Server;
  let outsideUrl: string;

  // Overrides win over the settings of the current test, and `dir` is read at call time, so this
  // works only after beforeEach has set both. Whoever calls it closes the instance, which also
  // ends its sweep timer.
  const build = async (overrides: Partial<UploadSettings> = {}) => {
    const instance = Fastify({ logger: false });
    await instance.register(uploadsPlugin, {
      dataDir: dir,
      publicOrigin: ORIGIN + '/',
      db,
      settings: { ...settings, ...overrides },
      env: {},
    });
    await instance.ready();
    return instance;
  };

  // Headers given by a test replace the default ones entirely: passing {} sends no origin at all.
  // The content type is put last because it must carry the boundary of this very body.
  const upload = (
    instance: FastifyInstance,
    parts: Part[],
    headers: Record<string, string> = { origin: ORIGIN },
  ) => {
    const body = multipartBody(parts);
    return instance.inject({
      method: 'POST',
      url: '/data/upload.php',
      headers: { ...headers, 'content-type': body.contentType },
      payload: body.payload,
    });
  };

  beforeAll(async () => {
    db = await backend.open();
    outside = createServer(async (request, response) => {
      if (request.url === '/picture.png') {
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(
          await sharp({ create: { width: 8, height: 6, channels: 3, background: '#f00' } })
            .png()
            .toBuffer(),
        );
      } else if (request.url === '/moved') {
        // The location is relative, so the copy has to resolve it against the address it was
        // fetching.
        response.writeHead(302, { location: '/picture.png' });
        response.end();
      } else {
        // request.url holds only path and query, hence the dummy base. The page is 25 characters
        // of ASCII, padded with spaces: ?size=10000 gives exactly 10,000 bytes, no size leaves the
        // 25.
        const size = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('size') ?? 0);
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<script>alert(1)</script>'.padEnd(size, ' '));
      }
    });
    // Port 0 lets the system pick a free one, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => outside.close(resolve));
    await db.close();
  });
  beforeEach(async () => {
    // Allowances are counted in the database per client address, and the injected requests share
    // one address, so rows left by one test would spend the allowance of the next.
    await db.clear();
    dir = mkdtempSync(join(tmpdir(), 'sorivel-upload-'));
    settings = { ...readUploadSettings({}, dir), allowPrivateHosts: true };
    app = await build();
  });
  afterEach(async () => {
    // Closed before its folder is removed, so that the instance isn't still using files that
    // vanish.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['no origin', {}],
    ['another site', { origin: 'http://evil.test' }],
    ['another site by referer', { referer: 'http://evil.test/page' }],
  ])('refuses uploads from %s', async (_name, headers) => {
    // The file itself would be acceptable, so only the headers can be the cause of the 403.
    const reply = await upload(app, [{ name: 'file[]', filename: 'a.txt', data: 'hello' }], headers);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ status: '', data: null, message: UPLOAD_MESSAGES.refused });
    const rows = await db.kysely.selectFrom('files').selectAll().execute();
    expect(rows).toEqual([]);
  });

  test('a photo is stored upright without its metadata, named by the server, unclaimed', async () => {
    const sent = await photo(40, 20);
    const reply = await upload(app, [
      { name: 'file[]', filename: '../../내 사진.jpg', type: 'image/jpeg', data: sent },
    ]);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.status).toBe('1');
    const [item] = body.data;
    // turned by its orientation: 40 × 20 becomes 20 × 40
    expect(item).toMatchObject({ originname: '내 사진.jpg', filesize: sent.length, fileinfo: [20, 40] });
    // A six-digit month folder and 32 hex digits: nothing of the sent name or its ../ reaches the
    // path. That name survives only as originname, cut to its last segment, and filesize above is
    // the count of bytes sent, not the size of the rewritten picture.
    expect(item.fileurl).toMatch(/^\/data\/\d{6}\/[0-9a-f]{32}\.jpg$/);

    const served = await app.inject({ method: 'GET', url: item.fileurl });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // The turn must be in the pixels and the orientation tag gone; with both, a viewer would turn
    // the picture twice.
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.width).toBe(20);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();

    const row = await db.kysely.selectFrom('files').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      original: '내 사진.jpg',
      _target_id: 0,
      _target_name: '',
      mime: 'image/jpeg',
    });
  });

  test('the 300-pixel form of a picture', async () => {
    const sent = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#0a0' } })
      .png()
      .toBuffer();
    const { data } = (await upload(app, [{ name: 'file[]', filename: 'big.png', data: sent }])).json();
    const small = await app.inject({ method: 'GET', url: data[0].fileurl + '?size=300' });
    expect(small.headers['content-type']).toBe('image/png');
    // The proportions are kept: 900 / 300 = 3, so the height is 600 / 3 = 200.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 300, height: 200 });
    // The first request wrote the small picture to disk; this one reads it back, so the bytes must
    // be identical.
    const again = await app.inject({ method: 'GET', url: data[0].fileurl + '?size=300' });
    expect(again.rawPayload.equals(small.rawPayload)).toBe(true);
  });

  test.each([
    ['a page', 'page.html', 'text/html', '<script>alert(1)</script>', 'html'],
    ['a picture that is a script', 'x.svg', 'image/svg+xml', '<svg onload="alert(1)"/>', 'svg'],
    ['a script with a picture name', 'x.jpg', 'image/jpeg', 'alert(1)', 'jpg'],
  ])('%s is served only as a download', async (_name, filename, type, content, extension) => {
    const { data } = (await upload(app, [{ name: 'file[]', filename, type, data: content }])).json();
    // No fileinfo means the content was not recognised as a picture, whatever the name and
    // declared type say. The extension stays as sent, since serving goes by the stored type and
    // not by the extension.
    expect(data[0].fileinfo).toBeNull();
    expect(data[0].fileurl.endsWith('.' + extension)).toBe(true);
    const served = await app.inject({ method: 'GET', url: data[0].fileurl });
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toMatch(/^attachment;/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.body).toBe(content);
  });

  test('a file over the site-wide bound comes back named, without a size, and is not stored', async () => {
    // The bound is inclusive: 101 bytes are refused, 100 are kept. One refused file doesn't fail
    // the request, and the items come back in the order sent.
    const small = await build({ maxFileBytes: 100 });
    const reply = await upload(small, [
      { name: 'file[]', filename: 'big.bin', data: Buffer.alloc(101, 1) },
      { name: 'file[]', filename: 'ok.bin', data: Buffer.alloc(100, 1) },
    ]);
    const { data } = reply.json();
    expect(
      data.map((item: { originname: string; filesize: number }) => [item.originname, item.filesize]),
    ).toEqual([
      ['big.bin', 0],
      ['ok.bin', 100],
    ]);
    expect(await db.kysely.selectFrom('files').select('original').execute()).toEqual([
      { original: 'ok.bin' },
    ]);
    await small.close();
  });

  test('a file over the size bound spends the allowance with every byte sent, not only those kept', async () => {
    // The parser hands on only 100 of the 50,000 bytes, far below the allowance of 10,000. The 429
    // can therefore come only from counting the raw body.
    const tight = await build({ maxFileBytes: 100, windowBytes: 10_000 });
    const big = await upload(tight, [{ name: 'file[]', filename: 'big.bin', data: Buffer.alloc(50_000, 1) }]);
    expect(big.statusCode).toBe(429);
    expect(big.json().message).toBe(UPLOAD_MESSAGES.budget);
    const next = await upload(tight, [{ name: 'file[]', filename: 'a.txt', data: 'abc' }]);
    expect(next.statusCode).toBe(429);
    expect(await db.kysely.selectFrom('files').selectAll().execute()).toEqual([]);
    await tight.close();
  });

  test.each([['/../../etc/passwd'], ['/%2e%2e/%2e%2e/etc/passwd'], ['/202401/none.jpg'], ['/upload.php']])(
    'GET /data%s finds nothing',
    async (path) => {
      const reply = await app.inject({ method: 'GET', url: '/data' + path });
      // 405 is for /data/upload.php, which has a GET route of its own; the other paths match no
      // stored row and give 404.
      expect([404, 405]).toContain(reply.statusCode);
      expect(reply.body).not.toContain('root:');
    },
  );

  test('an address is copied as a picture, through redirects', async () => {
    const reply = await upload(app, [{ name: 'url[]', data: outsideUrl + '/moved' }]);
    const { status, data } = reply.json();
    expect(status).toBe('1');
    // The name comes from the address the redirect ended at, not from /moved.
    expect(data[0]).toMatchObject({ originname: 'picture.png', fileinfo: [8, 6] });
  });

  test('a mapped origin is fetched from its stand-in', async () => {
    // Only the origin is swapped; the path /picture.png is kept and asked of the local server.
    const instance = await build({ originMap: { 'https://img.youtube.com': outsideUrl } });
    const reply = await upload(instance, [{ name: 'url[]', data: 'https://img.youtube.com/picture.png' }]);
    expect(reply.json().data[0]).toMatchObject({ originname: 'picture.png', fileinfo: [8, 6] });
    await instance.close();
  });

  test.each([
    ['a page that is not a picture', '/page.html', true],
    ['a loopback host while private hosts are off', '/picture.png', false],
  ])('copying %s fails', async (_name, path, allowPrivateHosts) => {
    const instance = await build({ allowPrivateHosts });
    const reply = await upload(instance, [{ name: 'url[]', data: outsideUrl + path }]);
    // Both cases give the same message, so the reply doesn't tell a blocked host from a page that
    // is no picture.
    expect(reply.json()).toEqual({ status: '', data: null, message: UPLOAD_MESSAGES.copy });
    expect(await db.kysely.selectFrom('files').selectAll().execute()).toEqual([]);
    await instance.close();
  });

  test.each([
    'file:///etc/passwd',
    'http://localhost:1/x.png',
    'http://[::1]/x.png',
    'http://[::127.0.0.1]/x.png',
    'http://[64:ff9b::7f00:1]/x.png',
    'http://[::ffff:0:a9fe:a9fe]/x',
    'http://169.254.169.254/x',
  ])('refuses to copy %s', async (address) => {
    const instance = await build({ allowPrivateHosts: false });
    const reply = await upload(instance, [{ name: 'url[]', data: address }]);
    expect(reply.json().status).toBe('');
    await instance.close();
  });

  test('copies spend the allowance with what they fetched, also when they are refused', async () => {
    const tight = await build({ windowBytes: 30_000 });
    const copy = () => upload(tight, [{ name: 'url[]', data: outsideUrl + '/page.html?size=10000' }]);
    const answers: number[] = [];
    // Sent one after another, as the expected answers depend on what the earlier copies spent.
    // After two, 20,000 of the 30,000 bytes are gone, plus the small request bodies, which count
    // too.
    for (let i = 0; i < 4; i++) answers.push((await copy()).statusCode);
    // each refused page is 10,000 bytes: the third fills the allowance while it arrives
    expect(answers).toEqual([400, 400, 429, 429]);
    // A good picture is refused as well: the allowance is checked before anything is fetched.
    const picture = await upload(tight, [{ name: 'url[]', data: outsideUrl + '/picture.png' }]);
    expect(picture.statusCode).toBe(429);
    await tight.close();
  });

  test('each client address has a budget of files per window', async () => {
    // Three bytes a file leave the byte allowance almost untouched, so the third answer rests on
    // the file count alone.
    const tight = await build({ windowFiles: 2 });
    const send = () => upload(tight, [{ name: 'file[]', filename: 'a.txt', data: 'abc' }]);
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(200);
    const third = await send();
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toBe(UPLOAD_MESSAGES.budget);
    await tight.close();
  });

  test('unclaimed files older than the allowed time are removed, claimed ones stay', async () => {
    const first = (await upload(app, [{ name: 'file[]', filename: 'a.txt', data: 'a' }])).json().data[0];
    const second = (await upload(app, [{ name: 'file[]', filename: 'b.txt', data: 'b' }])).json().data[0];
    const fresh = (await upload(app, [{ name: 'file[]', filename: 'c.txt', data: 'c' }])).json().data[0];
    // Two files are made old and one of them is then claimed, so only the first is both old and
    // unclaimed. The third is unclaimed but new and must stay.
    await db.kysely
      .updateTable('files')
      .set({ _regdate: '2000-01-01 00:00:00' })
      .where('_id', 'in', [first._id, second._id])
      .execute();
    await db.kysely
      .updateTable('files')
      .set({ _target_id: 7, _target_name: 'board_content' })
      .where('_id', '=', second._id)
      .execute();

    // Called directly instead of waiting for the hourly timer; 86,400 seconds is one day, and the
    // result is the number of files removed.
    expect(await sweepUnclaimed(db, settings.dir, 86_400)).toBe(1);
    const left = await db.kysely.selectFrom('files').select('_id').orderBy('_id').execute();
    expect(left.map((row) => row._id)).toEqual([second._id, fresh._id]);
    // What follows /data/ in the address is the file's path under settings.dir, so this checks
    // that the file went along with its row.
    expect(existsSync(join(settings.dir, first.fileurl.slice('/data/'.length)))).toBe(false);
    expect((await app.inject({ method: 'GET', url: second.fileurl })).statusCode).toBe(200);
  });
});
