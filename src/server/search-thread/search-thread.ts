/**
 * A process's search thread: a second copy of the server on a thread of lower priority, which
 * serves the board's searches. A search's work in the server is its own, beside the database's:
 * the page and its rows (on MariaDB the driver's rows and the bitmaps too, about 4 ms of a core).
 * On the event loop, 32 clients searching kept every loop busy, and a static file waited 13 times
 * its idle time on MariaDB, and 6–7 ms at the p99 on SQLite against 3 with this thread. Here the
 * event loop only hands the request over and writes the answer.
 *
 * Nothing depends on the thread: until it is ready, after it fails, and while one that gave no
 * answer in time is replaced, the process serves searches itself.
 *
 * Requests and answers go over a channel of their own (thread-channel.ts), not the thread's
 * message port: the thread runs at the idle policy, and an answer posted to a port held the event
 * loop until the thread had a core again.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { Worker } from 'node:worker_threads';
import type { FastifyServerFactory } from 'fastify';
import { listenForThread, type ThreadChannel } from '../../db/thread-channel';
import { threadScript } from '../thread-script';
import { isSearchRequest } from './search-requests';

export interface SearchCall {
  id: number;
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  remoteAddress: string;
}

export type SearchAnswer =
  | { id: number; status: number; headers: Record<string, string | string[]>; body: Uint8Array }
  | { id: number; error: string };

export type ThreadNews = { ready: true };

export interface SearchThreadOptions {
  /** the thread's share of the process's database connections */
  connections: number;
  /**
   * An answer later than this is given up: the process serves the request itself and the thread,
   * which the board's own bound should have stopped long before, is replaced.
   */
  answerWithinMs?: number;
  log: { info(message: string): void; warn(message: string): void };
  /** the settings the thread's copy reads (the process's by default) */
  env?: NodeJS.ProcessEnv;
  /** the thread's script, if not the server's (tests) */
  workerFile?: URL;
}

export interface SearchThread {
  /** The process's HTTP server, which hands searches to the thread. */
  serverFactory: FastifyServerFactory;
  start(): void;
  close(): Promise<void>;
}

const here = import.meta.url;
const fromSource = here.endsWith('.ts');
const workerFile = new URL(`./search-thread-worker.${fromSource ? 'ts' : 'js'}`, here);

// a thread that keeps failing is tried again less and less often
const RESTART_MS = [1_000, 5_000, 30_000];
// hop-by-hop: this connection's own, never the injected request's
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding']);

interface Waiting {
  fallback: () => void;
  response: ServerResponse;
  timer: NodeJS.Timeout;
}

export function createSearchThread(options: SearchThreadOptions): SearchThread {
  const answerWithinMs = options.answerWithinMs ?? 60_000;
  let worker: Worker | undefined;
  let channel: ThreadChannel | undefined;
  let ready = false;
  let closing = false;
  let next = 0;
  let failures = 0;
  /** why this side ended the thread, if it did */
  let endedBecause: string | undefined;
  const waiting = new Map<number, Waiting>();

  const settle = (id: number) => {
    const call = waiting.get(id);
    if (!call) return undefined;
    waiting.delete(id);
    clearTimeout(call.timer);
    return call;
  };

  const stopped = (exit: string) => {
    const reason = endedBecause ?? exit;
    endedBecause = undefined;
    ready = false;
    worker = undefined;
    channel?.close();
    channel = undefined;
    for (const id of [...waiting.keys()]) settle(id)?.fallback();
    if (closing) return;
    // one line per outage, not one per attempt
    if (failures === 0)
      options.log.warn(`search thread stopped (${reason}); the process serves searches until it is back`);
    setTimeout(start, RESTART_MS[Math.min(failures, RESTART_MS.length - 1)]).unref();
    failures += 1;
  };

  // a thread that is stuck (its loop blocked, its connections hung) would hold every search after
  // this one for the whole bound: it is ended, and started again
  const givenUp = (id: number) => {
    const call = settle(id);
    if (!call) return;
    call.fallback();
    if (worker) {
      endedBecause = `no answer in ${answerWithinMs} ms`;
      void worker.terminate();
    }
  };

  const received = (message: SearchAnswer | ThreadNews) => {
    if ('ready' in message) {
      ready = true;
      if (failures === 0) options.log.info('search thread: serving searches');
      return;
    }
    const call = settle(message.id);
    if (!call) return;
    if ('error' in message) {
      call.fallback();
      return;
    }
    // back to quick restarts only once a restarted thread has served a search
    if (failures > 0) {
      options.log.info('search thread: serving searches again');
      failures = 0;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(message.headers))
      if (!HOP_HEADERS.has(name)) headers[name] = value;
    call.response.writeHead(message.status, headers);
    call.response.end(message.body);
  };

  function start() {
    if (closing || worker) return;
    const listener = listenForThread();
    const thread = new Worker(threadScript(options.workerFile ?? workerFile), {
      workerData: { connections: options.connections, channel: listener.address },
      env: options.env ?? process.env,
    });
    worker = thread;
    listener.connected.then(
      (connected) => {
        if (worker !== thread) return connected.close();
        channel = connected;
        connected.onMessage((message) => received(message as SearchAnswer | ThreadNews));
        // a thread that died closes its channel first: its exit then says why
        connected.onClose(() => {
          if (worker === thread && !closing) void thread.terminate();
        });
      },
      () => undefined,
    );
    thread.on('error', (error) => {
      if (worker === thread) stopped(error.message);
    });
    thread.on('exit', (code) => {
      listener.close();
      if (worker === thread) stopped(`exit ${code}`);
    });
  }

  const handOver = (request: IncomingMessage, response: ServerResponse, fallback: () => void) => {
    const id = next++;
    const timer = setTimeout(() => givenUp(id), answerWithinMs);
    timer.unref();
    waiting.set(id, { fallback, response, timer });
    // a client gone before the answer: nothing to write, the thread's work is simply not used
    response.once('close', () => {
      if (!response.writableEnded) settle(id);
    });
    const call: SearchCall = {
      id,
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      headers: request.headers,
      remoteAddress: request.socket.remoteAddress!,
    };
    channel!.send(call);
  };

  const serverFactory: FastifyServerFactory = (handler, fastifyOptions) => {
    const serve = (request: IncomingMessage, response: ServerResponse) => {
      if (!ready || !channel || !isSearchRequest(request) || request.socket.remoteAddress === undefined)
        return handler(request, response);
      handOver(request, response, () => {
        if (!response.headersSent && !response.destroyed) handler(request, response);
      });
    };
    // as Fastify makes its own server, with its settings
    const settings = fastifyOptions as {
      http?: ServerOptions;
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
      maxRequestsPerSocket?: number;
    };
    const server: Server = createServer(settings.http ?? {}, serve);
    server.keepAliveTimeout = settings.keepAliveTimeout ?? server.keepAliveTimeout;
    server.requestTimeout = settings.requestTimeout ?? server.requestTimeout;
    server.setTimeout(settings.connectionTimeout ?? 0);
    if ((settings.maxRequestsPerSocket ?? 0) > 0)
      server.maxRequestsPerSocket = settings.maxRequestsPerSocket!;
    return server;
  };

  return {
    serverFactory,
    start,
    async close() {
      closing = true;
      ready = false;
      const thread = worker;
      worker = undefined;
      if (!thread) return;
      const open = channel;
      channel = undefined;
      const exited = new Promise<void>((done) => thread.once('exit', () => done()));
      thread.postMessage('close');
      const late = setTimeout(() => void thread.terminate(), 5_000);
      await exited;
      open?.close();
      clearTimeout(late);
      for (const id of [...waiting.keys()]) settle(id)?.fallback();
    },
  };
}
