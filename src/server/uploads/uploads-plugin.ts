/**
 * The site's upload endpoint and its stored files:
 *
 *   POST /data/upload.php    multipart "file[]" parts (files) or "url[]" fields (pictures to copy)
 *                            → { status: "1", data: [{ _id, fileurl, originname, filesize, fileinfo }], message }
 *   GET  /data/<month>/<name>[?size=300]   a stored file; pictures also in their 300-pixel form
 *
 * Uploads are taken only from the site's own pages (the state-change check) and within an allowance
 * per client, counted in the database. A file streams to disk as it arrives, counted against the
 * allowance as it comes, so no request holds a whole file
 * in memory and an address that sends too much is stopped while it sends. Every
 * stored file has a name of the server's own and stays unclaimed until a saved post claims it
 * through the file registry; unclaimed files are removed after a day. Pictures are recognised by
 * their content and written anew (upright, without metadata); any other file is only ever served
 * as a download, so nothing under /data can run as a page or a script.
 */
import multipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../../db/db';
import { refusal, sendEnvelope, type ReplyEnvelope } from '../../site/reply-envelope';
import { loadMemberHook } from '../../site/session/session-plugin';
import { noteStorageFailure } from '../failures/outage-log';
import { UNAVAILABLE_MESSAGE } from '../failures/storage-failure';
import { fetchCopy } from './fetch-copy';
import {
  cleanOriginalName,
  insideFolder,
  plainExtension,
  storeFile,
  sweepUnclaimed,
  thumbnailPath,
  type ReceivedFile,
  type StoredFile,
} from './file-store';
import { makeThumbnail, pictureFormatOfMime, reencodePicture, THUMBNAIL_WIDTH } from './picture';
import { UploadAllowance } from './upload-allowance';
import { mapOrigin, type UploadSettings } from './upload-settings';
import { StoredFileBody, StoredFilePath, ThumbnailQuery, UploadReply } from './upload-schemas';

export interface UploadsPluginOptions {
  /** False for a copy of the server that only serves requests: the process sweeps. */
  sweeps?: boolean;
  db: Db;
  settings: UploadSettings;
}

const SWEEP_EVERY_MS = 3_600_000;

export const UPLOAD_MESSAGES = {
  done: '파일이 업로드되었습니다.',
  refused: '허용되지 않은 요청입니다.',
  budget: '업로드 허용량을 초과했습니다. 잠시후에 다시 시도해주세요.',
  nothing: '업로드할 파일이 없습니다.',
  copy: '링크의 이미지를 가져올수 없습니다.',
  broken: '파일업로드 오류입니다.',
} as const;

/** '/vi/abc/0.jpg' => '0.jpg'; the name a copied picture is kept under as data. */
function copiedName(address: string): string {
  const last = new URL(address).pathname.split('/').pop() ?? '';
  try {
    return cleanOriginalName(decodeURIComponent(last) || 'image');
  } catch {
    return cleanOriginalName(last || 'image');
  }
}

class UploadRefusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

const uploads: FastifyPluginAsync<UploadsPluginOptions> = async (app, options) => {
  const { db, settings } = options;
  // counted in the database: servers sharing it share every client's allowance
  const allowance = new UploadAllowance(db, {
    windowSeconds: settings.windowSeconds,
    files: settings.windowFiles,
    bytes: settings.windowBytes,
  });
  await mkdir(settings.dir, { recursive: true });
  // files arriving; moved into place when kept, so this folder shares the stored files' disk
  const incoming = join(settings.dir, 'incoming');
  await mkdir(incoming, { recursive: true });

  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: settings.maxFileBytes,
      files: settings.maxFilesPerRequest,
      fields: settings.maxFilesPerRequest,
      fieldSize: 8192,
      parts: settings.maxFilesPerRequest * 2,
      headerPairs: 100,
    },
  });

  const sweep = async () => {
    try {
      const removed = await sweepUnclaimed(db, settings.dir, settings.unclaimedSeconds);
      if (removed > 0) app.log.info(`uploads: removed ${removed} unclaimed files`);
    } catch (error) {
      app.log.error(error, 'uploads: sweeping unclaimed files failed');
    }
  };
  if (options.sweeps !== false) {
    const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onReady', sweep);
    app.addHook('onClose', async () => clearInterval(timer));
  }

  const send = (reply: FastifyReply, code: number, envelope: ReplyEnvelope) =>
    sendEnvelope(reply.header('Cache-Control', 'no-store'), code, envelope);

  /** Streams one part to a file of its own, stopping once the sender's allowance is spent. */
  async function receive(file: MultipartFile, spent: () => boolean): Promise<ReceivedFile> {
    const path = join(incoming, `${randomBytes(16).toString('hex')}.part`);
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (spent()) done(new UploadRefusal(UPLOAD_MESSAGES.budget, 429));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(file.file, meter, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    return { path, size };
  }

  /**
   * Stores a received file or a copied picture, both counted as they arrived. A picture is
   * written anew; any other file is moved into place as it was received.
   */
  async function keep(
    request: FastifyRequest,
    input: ReceivedFile | Buffer,
    original: string,
    picturesOnly: boolean,
  ): Promise<StoredFile> {
    const received = !Buffer.isBuffer(input);
    const picture = await reencodePicture(received ? input.path : input);
    if (!picture && picturesOnly) throw new UploadRefusal(UPLOAD_MESSAGES.copy);
    const stored = picture ? picture.data : input;
    return storeFile(db, settings.dir, {
      data: stored,
      original,
      mime: picture ? picture.mime : 'application/octet-stream',
      extension: picture ? picture.extension : plainExtension(original),
      sentBytes: received ? input.size : input.length,
      picture: picture ? { width: picture.width, height: picture.height } : undefined,
      userId: request.member?.id ?? 0,
      ip: request.ip,
    });
  }

  /** A file over the site's bound is named back without a size, which the editor refuses by name. */
  const refusedItem = (original: string): StoredFile => ({
    _id: 0,
    fileurl: '',
    originname: original,
    filesize: 0,
    fileinfo: null,
  });

  app.post(
    '/data/upload.php',
    {
      preHandler: loadMemberHook,
      config: { changesState: true },
      schema: { response: { '2xx': UploadReply, '4xx': UploadReply } },
    },
    async (request, reply) => {
      if (!(await allowance.hasRoom(request.ip))) return send(reply, 429, refusal(UPLOAD_MESSAGES.budget));
      if (!request.isMultipart()) return send(reply, 400, refusal(UPLOAD_MESSAGES.nothing));
      const items: StoredFile[] = [];
      const addresses: string[] = [];
      // Every byte of the body spends the allowance as it arrives, the part of a file past the size
      // bound too: the parser drops those bytes before any file stream sees them.
      // The count is in the database, so it answers a moment later: the chunk that spends the
      // allowance passes, the next is stopped.
      let spent = false;
      let current: MultipartFile | undefined;
      const bytesSent = allowance.meter(request.ip);
      const stop = () => {
        if (spent) return;
        spent = true;
        // a file past its bound takes nothing more in, so nothing else would end its wait
        current?.file.destroy(new UploadRefusal(UPLOAD_MESSAGES.budget, 429));
      };
      const spend = (bytes: number) =>
        void bytesSent.spend(bytes).then(
          (fits) => fits || stop(),
          (error: unknown) => {
            request.log.warn({ err: error }, 'uploads: counting the allowance failed');
            stop();
          },
        );
      const count = (chunk: Buffer) => spend(chunk.length);
      request.raw.on('data', count);
      try {
        for await (const part of request.parts()) {
          if (spent) throw new UploadRefusal(UPLOAD_MESSAGES.budget, 429);
          if (part.type === 'file') {
            const file = part as MultipartFile;
            if (!(await allowance.spendFile(request.ip)))
              throw new UploadRefusal(UPLOAD_MESSAGES.budget, 429);
            current = file;
            const received = await receive(file, () => spent);
            current = undefined;
            try {
              const original = cleanOriginalName(file.filename);
              if (file.fieldname !== 'file[]' || received.size === 0) continue;
              if (file.file.truncated) items.push(refusedItem(original));
              else items.push(await keep(request, received, original, false));
            } finally {
              // gone already when it was kept
              await rm(received.path, { force: true });
            }
          } else if (part.fieldname === 'url[]' && typeof part.value === 'string' && part.value.trim()) {
            addresses.push(part.value.trim());
          }
        }
        for (const address of addresses.slice(0, settings.maxFilesPerRequest)) {
          // what a copy fetches spends the allowance as it arrives, refused or kept
          if (!(await allowance.spendFile(request.ip))) throw new UploadRefusal(UPLOAD_MESSAGES.budget, 429);
          let copy;
          try {
            copy = await fetchCopy(mapOrigin(address, settings.originMap), {
              maxBytes: settings.maxFileBytes,
              timeoutMs: settings.fetchTimeoutMs,
              allowPrivateHosts: settings.allowPrivateHosts,
              onBytes: (bytes) => {
                spend(bytes);
                return !spent;
              },
            });
          } catch (error) {
            request.log.info({ address, error: String(error) }, 'uploads: copy refused');
            // what it fetched is counted before the allowance is asked whether it is spent
            await bytesSent.settle();
            if (spent || !(await allowance.hasRoom(request.ip)))
              throw new UploadRefusal(UPLOAD_MESSAGES.budget, 429);
            throw new UploadRefusal(UPLOAD_MESSAGES.copy);
          }
          // a copy that ran past the allowance as it arrived is refused as such
          await bytesSent.settle();
          if (spent) throw new UploadRefusal(UPLOAD_MESSAGES.budget, 429);
          items.push(await keep(request, copy.body, copiedName(copy.url), true));
        }
        await bytesSent.settle();
        if (spent) throw new UploadRefusal(UPLOAD_MESSAGES.budget, 429);
      } catch (error) {
        // counted to the byte before the answer, so that the client's next request sees it all
        request.raw.off('data', count);
        await bytesSent.settle();
        if (error instanceof UploadRefusal) return send(reply, error.code, refusal(error.message));
        if (noteStorageFailure(app.log, error)) return send(reply, 503, refusal(UNAVAILABLE_MESSAGE));
        request.log.warn(error, 'uploads: request failed');
        return send(reply, 400, refusal(UPLOAD_MESSAGES.broken));
      } finally {
        request.raw.off('data', count);
      }
      await bytesSent.settle();
      if (items.length === 0) return send(reply, 400, refusal(UPLOAD_MESSAGES.nothing));
      return send(reply, 200, { status: '1', data: items, message: UPLOAD_MESSAGES.done });
    },
  );

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send('Not Found');

  app.get<{ Params: StoredFilePath; Querystring: ThumbnailQuery }>(
    '/data/*',
    {
      schema: {
        params: StoredFilePath,
        querystring: ThumbnailQuery,
        response: { 200: StoredFileBody, 404: StoredFileBody },
      },
    },
    async (request, reply) => {
      const path = request.params['*'];
      const row = await db.kysely
        .selectFrom('files')
        .select(['name', 'path', 'mime', 'original'])
        .where('path', '=', path)
        .executeTakeFirst();
      const full = row ? insideFolder(settings.dir, row.path) : undefined;
      if (!row || !full) return notFound(reply);
      let data: Buffer;
      try {
        data = await readFile(full);
      } catch {
        return notFound(reply);
      }
      // nothing from here may run: no page, no script, no plug-in
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cross-Origin-Resource-Policy', 'same-site')
        .header('Cache-Control', 'public, max-age=86400');
      const format = pictureFormatOfMime(row.mime);
      if (!format) {
        return reply
          .type('application/octet-stream')
          .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(row.original)}`)
          .send(data);
      }
      if (request.query.size === String(THUMBNAIL_WIDTH)) {
        const cached = thumbnailPath(settings.dir, row.name);
        try {
          data = await readFile(cached);
        } catch {
          data = await makeThumbnail(data, format);
          await mkdir(dirname(cached), { recursive: true });
          const partial = `${cached}.${randomBytes(4).toString('hex')}.part`;
          await writeFile(partial, data);
          await rename(partial, cached);
        }
      }
      return reply
        .type(row.mime)
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(row.original)}`)
        .send(data);
    },
  );

  app.get('/data/upload.php', { schema: { response: { 405: UploadReply } } }, async (_request, reply) =>
    send(reply, 405, refusal(UPLOAD_MESSAGES.refused)),
  );
};

export const uploadsPlugin = fp(uploads, {
  name: 'sorivel-uploads',
  fastify: '5.x',
  dependencies: ['sorivel-session', 'sorivel-origin-check'],
  encapsulate: true,
});
