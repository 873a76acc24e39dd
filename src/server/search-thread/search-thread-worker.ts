// The search thread (search-thread.ts): the server built once more, without a listener, at a
// lower priority; each request handed over is injected into it and its answer sent back whole.
import { hostname } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { lowerThisThread } from '../../db/thread-priority';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import type { SearchAnswer, SearchCall, ThreadNews } from './search-thread';

// as the SQLite read pool's threads: a crowd of searches takes only the cores that requests of
// every other kind leave it
const SEARCH_NICE = 10;

const port = parentPort!;
const { connections } = workerData as { connections: number };
lowerThisThread(SEARCH_NICE);

const config = loadConfig(process.env);
const app = await buildServer(config, {
  connections,
  background: false,
  // its lines are told apart from the process's own
  logger: { level: config.logLevel, base: { pid: process.pid, hostname: hostname(), thread: 'search' } },
});
await app.ready();

async function answer(call: SearchCall): Promise<SearchAnswer> {
  try {
    const reply = await app.inject({
      method: call.method as 'GET' | 'HEAD',
      url: call.url,
      headers: call.headers,
      remoteAddress: call.remoteAddress,
    });
    // a body of its own, so that it moves to the event loop without a copy
    const body = new Uint8Array(reply.rawPayload);
    return {
      id: call.id,
      status: reply.statusCode,
      headers: reply.headers as Record<string, string | string[]>,
      body,
    };
  } catch (error) {
    return { id: call.id, error: error instanceof Error ? error.message : String(error) };
  }
}

port.on('message', (message: SearchCall | 'close') => {
  if (message === 'close') {
    void app.close().finally(() => port.close());
    return;
  }
  void answer(message).then((reply) =>
    port.postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []),
  );
});
port.postMessage({ ready: true } satisfies ThreadNews);
