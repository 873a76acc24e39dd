import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Db } from '../../db/db';

export interface StoredFile {
  _id: number;
  /** The address under /data. */
  fileurl: string;
  originname: string;
  filesize: number;
  /** Width and height of a picture, width first; null for other files. */
  fileinfo: [number, number] | null;
}

/** A file already written to disk (under the upload folder), moved into place when stored. */
export interface ReceivedFile {
  path: string;
  size: number;
}

export interface FileToStore {
  data: Buffer | ReceivedFile;
  /** The name the file came with; kept as data only. */
  original: string;
  mime: string;
  extension: string;
  /** The size the client sent (a picture is stored re-encoded). */
  sentBytes: number;
  picture?: { width: number; height: number };
  userId: number;
  ip: string;
}

export const DATA_PREFIX = '/data/';

/** The stored name's extension for a file that is not a picture: the sent one when it is plain. */
export function plainExtension(original: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(original);
  return match ? match[1].toLowerCase() : 'bin';
}

/** A name as sent, without folders or control characters, at most 255 characters. */
export function cleanOriginalName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return [...clean].slice(-255).join('') || 'file';
}

/** A path inside the folder, or undefined when the relative path would leave it. */
export function insideFolder(folder: string, relativePath: string): string | undefined {
  const root = resolve(folder);
  const full = resolve(root, relativePath);
  const rel = relative(root, full);
  if (rel === '' || rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)) return undefined;
  return full;
}

export function thumbnailPath(folder: string, name: string): string {
  return join(resolve(folder), 'thumbs', name);
}

export async function storeFile(db: Db, folder: string, file: FileToStore): Promise<StoredFile> {
  const now = await db.ops.readNow(db.kysely);
  const month = now.slice(0, 7).replace('-', '');
  const name = `${randomBytes(16).toString('hex')}.${file.extension}`;
  const path = `${month}/${name}`;
  const full = insideFolder(folder, path);
  if (!full) throw new Error('stored path outside the upload folder');
  await mkdir(dirname(full), { recursive: true });
  if (Buffer.isBuffer(file.data)) {
    const partial = `${full}.part`;
    await writeFile(partial, file.data, { flag: 'wx' });
    await rename(partial, full);
  } else {
    await rename(file.data.path, full);
  }
  try {
    const result = await db.kysely
      .insertInto('files')
      .values({
        name,
        original: file.original,
        path,
        mime: file.mime,
        size: Buffer.isBuffer(file.data) ? file.data.length : file.data.size,
        _users_id: file.userId,
        ipaddr: file.ip,
        _regdate: now,
        _update: now,
      })
      .executeTakeFirstOrThrow();
    return {
      _id: db.ops.insertId(result),
      fileurl: DATA_PREFIX + path,
      originname: file.original,
      filesize: file.sentBytes,
      fileinfo: file.picture ? [file.picture.width, file.picture.height] : null,
    };
  } catch (error) {
    await rm(full, { force: true });
    throw error;
  }
}

/** Removes files that no saved post or comment claimed within the allowed time; returns how many. */
export async function sweepUnclaimed(db: Db, folder: string, olderThanSeconds: number): Promise<number> {
  const rows = await db.kysely
    .selectFrom('files')
    .select(['_id', 'name', 'path'])
    .where('_target_id', '=', 0)
    .where('_regdate', '<', db.ops.now(-Math.floor(olderThanSeconds)))
    .execute();
  for (const row of rows) {
    const full = insideFolder(folder, row.path);
    if (full) await rm(full, { force: true });
    await rm(thumbnailPath(folder, row.name), { force: true });
    await db.kysely.deleteFrom('files').where('_id', '=', row._id).where('_target_id', '=', 0).execute();
  }
  return rows.length;
}
