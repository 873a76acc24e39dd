import { existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { etagMatches } from './cache-headers';

/**
 * The app's files kept in memory once served. A file read from disk takes some five turns of the
 * event loop (stat, open, reads, close on libuv's threads), and under 32 clients searching each turn
 * waited behind the other requests: a static file took 9–11 ms at the p99 where one sent from
 * memory took 6–7. A kept answer is sent in the turn that reads the request, after one stat that
 * finds the file as it was (a new build in place is then served at once).
 *
 * What is kept is what @fastify/static answered (its headers, the file it chose, compressed or
 * not), for the same address, Accept-Encoding and cache policy; anything it alone should judge
 * (ranges, preconditions other than If-None-Match, HEAD before a GET) still goes to it.
 */
export interface FileMemory {
  /** Sends a kept answer; false when the request is for @fastify/static. */
  answer(request: FastifyRequest, reply: FastifyReply, cacheControl: string): boolean;
  /** @fastify/static chose this file for the request (its setHeaders). */
  chose(reply: FastifyReply, path: string, stat: Stats): void;
  /** The answer is complete: kept, if worth keeping. */
  sent(request: FastifyRequest, reply: FastifyReply, cacheControl: string): void;
}

interface Kept {
  path: string;
  /** the same file in a folder searched first: were one there, @fastify/static would send it */
  shadows: string[];
  size: number;
  mtimeMs: number;
  headers: Record<string, string | number | string[]>;
  body: Buffer;
}

export interface FileMemoryOptions {
  /** the folders @fastify/static searches, in its order */
  roots?: string[];
  /** larger files are always read from disk (default 1 MiB) */
  fileBytes?: number;
  /** bytes kept in all (default 64 MiB) */
  totalBytes?: number;
  /** answers kept, one per address, encoding and policy (default 4,000) */
  answers?: number;
}

// what the file's stat and the request's own headers decide: never kept
const LEFT_OUT = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

const keyOf = (request: FastifyRequest, cacheControl: string) =>
  `${request.url.split('?')[0]}\n${request.headers['accept-encoding'] ?? ''}\n${cacheControl}`;

// a request that asks for part of a file, or on conditions only send judges
const forSend = (request: FastifyRequest) => {
  const { headers } = request;
  return (
    headers.range !== undefined ||
    headers['if-match'] !== undefined ||
    headers['if-unmodified-since'] !== undefined ||
    (headers['if-modified-since'] !== undefined && headers['if-none-match'] === undefined)
  );
};

// the file's variants that @fastify/static may send for the same address
const VARIANTS = ['', '.br', '.gz'];

export function createFileMemory(options: FileMemoryOptions = {}): FileMemory {
  const fileBytes = options.fileBytes ?? 1024 * 1024;
  const totalBytes = options.totalBytes ?? 64 * 1024 * 1024;
  const maxAnswers = options.answers ?? 4_000;
  const roots = (options.roots ?? []).map((root) => resolve(root) + sep);
  /** the same file and its variants in the folders searched before the one it is in */
  const shadowsOf = (path: string): string[] => {
    const at = roots.findIndex((root) => path.startsWith(root));
    if (at <= 0) return [];
    const inRoot = path.slice(roots[at].length).replace(/\.(br|gz)$/, '');
    return roots.slice(0, at).flatMap((root) => VARIANTS.map((variant) => root + inRoot + variant));
  };
  const answers = new Map<string, Kept>();
  // a file's bytes, shared by every answer that sends it
  const bodies = new Map<string, { size: number; mtimeMs: number; body: Buffer; answers: number }>();
  let kept = 0;
  const chosen = new WeakMap<FastifyReply, { path: string; stat: Stats }>();

  const forget = (key: string) => {
    const answer = answers.get(key);
    if (!answer) return;
    answers.delete(key);
    const body = bodies.get(answer.path);
    if (!body || body.body !== answer.body) return;
    body.answers -= 1;
    if (body.answers > 0) return;
    bodies.delete(answer.path);
    kept -= body.body.length;
  };

  const unchanged = (path: string, size: number, mtimeMs: number) => {
    try {
      const now = statSync(path);
      return now.isFile() && now.size === size && now.mtimeMs === mtimeMs;
    } catch {
      return false;
    }
  };

  return {
    answer(request, reply, cacheControl) {
      if ((request.method !== 'GET' && request.method !== 'HEAD') || forSend(request)) return false;
      const key = keyOf(request, cacheControl);
      const answer = answers.get(key);
      if (!answer) return false;
      if (!unchanged(answer.path, answer.size, answer.mtimeMs) || answer.shadows.some(existsSync)) {
        forget(key);
        return false;
      }
      reply.headers(answer.headers);
      if (etagMatches(request.headers['if-none-match'], String(answer.headers.etag ?? ''))) {
        for (const name of Object.keys(answer.headers))
          if (name.startsWith('content-') && name !== 'content-location') reply.removeHeader(name);
        reply.code(304).send();
        return true;
      }
      if (request.method === 'HEAD') {
        reply.header('content-length', answer.body.length).code(200).send();
        return true;
      }
      reply.code(200).send(answer.body);
      return true;
    },

    chose(reply, path, stat) {
      chosen.set(reply, { path, stat });
    },

    sent(request, reply, cacheControl) {
      const file = chosen.get(reply);
      if (!file || request.method !== 'GET' || reply.statusCode !== 200 || forSend(request)) return;
      if (reply.getHeader('content-range') !== undefined || file.stat.size > fileBytes) return;
      const key = keyOf(request, cacheControl);
      if (answers.has(key)) return;
      let body = bodies.get(file.path);
      if (!body || body.size !== file.stat.size || body.mtimeMs !== file.stat.mtimeMs) {
        if (kept + file.stat.size > totalBytes) return;
        let bytes: Buffer;
        try {
          bytes = readFileSync(file.path);
        } catch {
          return;
        }
        // changed since send read it: kept at the next answer
        if (bytes.length !== file.stat.size || !unchanged(file.path, file.stat.size, file.stat.mtimeMs))
          return;
        // answers that still hold the old bytes are dropped at their next use
        if (body) kept -= body.body.length;
        body = { size: file.stat.size, mtimeMs: file.stat.mtimeMs, body: bytes, answers: 0 };
        bodies.set(file.path, body);
        kept += bytes.length;
      }
      if (answers.size >= maxAnswers) forget(answers.keys().next().value!);
      const headers: Kept['headers'] = {};
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined && !LEFT_OUT.has(name)) headers[name] = value;
      body.answers += 1;
      answers.set(key, {
        path: file.path,
        shadows: shadowsOf(file.path),
        size: body.size,
        mtimeMs: body.mtimeMs,
        headers,
        body: body.body,
      });
    },
  };
}
