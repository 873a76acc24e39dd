/**
 * The load thread: the benchmark's client, apart from the server's thread so that timing the
 * client never takes from the server. It runs one task at a time for the main thread
 * (load-thread.ts) and answers its result or its error.
 */
import { parentPort } from 'node:worker_threads';
import { generateSave } from './corpus';
import { createClient, type Client } from './http-client';
import type { LoadTask } from './load-thread';
import { measureRate, runMix } from './measure';

const clients = new Map<string, Client>();
const clientFor = (origin: string) => {
  let client = clients.get(origin);
  // sockets enough for the load part's 32 clients on one thread
  if (!client) clients.set(origin, (client = createClient(origin, 64)));
  return client;
};

async function run(task: LoadTask): Promise<unknown> {
  if (task.kind === 'mix') return runMix(clientFor(task.origin).send, task.kinds, task.budget);
  // A rate opens connections of its own: the server hands each new one to a process in turn, and
  // kept-alive ones opened while some processes were still starting would stay on the others
  const client = createClient(task.origin, 64);
  try {
    return await measure(task, client.send);
  } finally {
    client.close();
  }
}

function measure(task: Exclude<LoadTask, { kind: 'mix' }>, send: Client['send']): Promise<unknown> {
  switch (task.kind) {
    case 'rate':
      return measureRate(
        async () => {
          const answer = await send(task.request);
          if (answer.status !== 200) throw new Error(`${task.request.path}: ${answer.status}`);
        },
        task.count,
        task.seconds,
        task.inFlight,
      );
    case 'saves':
      return measureRate(
        async (n) => {
          const { subject, content } = generateSave(task.first + n);
          const answer = await send({
            path: task.path,
            headers: { origin: task.origin },
            form: { ...task.fields, subject, content },
          });
          const text = answer.body.toString('utf8');
          if (answer.status !== 200 || (JSON.parse(text) as { status: unknown }).status !== '1') {
            throw new Error(`save: ${answer.status} ${text.slice(0, 200)}`);
          }
        },
        task.count,
        task.seconds,
        task.inFlight,
      );
  }
}

parentPort!.on('message', (message: { id: number; task: LoadTask } | 'close') => {
  if (message === 'close') {
    for (const client of clients.values()) client.close();
    parentPort!.close();
    return;
  }
  run(message.task).then(
    (result) => parentPort!.postMessage({ id: message.id, result }),
    (error: unknown) =>
      parentPort!.postMessage({ id: message.id, error: String((error as Error)?.stack ?? error) }),
  );
});
