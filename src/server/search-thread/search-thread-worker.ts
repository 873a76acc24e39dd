// The search thread (search-thread.ts): the server built once more, without a listener, at a
// lower priority; each request handed over is injected into it and its answer sent back whole.
import { hostname } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { connectChannel } from '../../db/thread-channel';
import { lowerThisThread } from '../../db/thread-priority';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import type { SearchAnswer, SearchCall, ThreadNews } from './search-thread';

// as the SQLite read pool's threads: a crowd of searches takes only the cores that requests of
// every other kind leave it
const SEARCH_NICE = 10;

const port = parentPort!;
const { connections, channel: address } = workerData as { connections: number; channel: string };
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
    return {
      id: call.id,
      status: reply.statusCode,
      headers: reply.headers as Record<string, string | string[]>,
      body: reply.rawPayload,
    };
  } catch (error) {
    return { id: call.id, error: error instanceof Error ? error.message : String(error) };
  }
}

// requests and answers: the channel (thread-channel.ts); the port says only when to close
const channel = await connectChannel(address);
channel.onMessage((call) => void answer(call as SearchCall).then((reply) => channel.send(reply)));
let closing: Promise<void> | undefined;
const close = () => (closing ??= app.close().finally(() => port.close()));
// the process is gone or gave up on this thread
channel.onClose(() => void close());
port.on('message', (message: 'close') => {
  if (message === 'close') void close();
});
channel.send({ ready: true } satisfies ThreadNews);
