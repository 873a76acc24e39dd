/**
 * The first process's relay between the servers and the write leader, with workers stood in for by
 * emitters: calls wait for a leader that starts, those a leader took with it fail, and none is lost.
 */
import { EventEmitter } from 'node:events';
import type { Worker } from 'node:cluster';
import { expect, test } from 'vitest';
import { answerLeaderCalls, LeaderRelay } from './leader-calls';

interface FakeWorker {
  worker: Worker;
  received: unknown[];
  /** a message from this process to the first one */
  say(message: unknown): void;
  exit(): void;
}

function fakeWorker(): FakeWorker {
  const emitter = new EventEmitter();
  const received: unknown[] = [];
  // This has just what LeaderRelay uses of a Worker: the emitter's on and once, isConnected and
  // send. emit runs its listeners synchronously, so the tests can check `received` right after
  // say, without waiting.
  const worker = Object.assign(emitter, {
    isConnected: () => true,
    send: (message: unknown) => received.push(message),
  }) as unknown as Worker;
  return {
    worker,
    received,
    say: (message) => emitter.emit('message', message),
    exit: () => emitter.emit('exit', 0, null),
  };
}

const call = (id: number) => ({ sorivel: 'call', id, body: { act: `a${id}` } });

test('calls wait for the leader to be ready, and answers go back to the server that asked', () => {
  const relay = new LeaderRelay();
  const [one, two, leader] = [fakeWorker(), fakeWorker(), fakeWorker()];
  relay.serve(one.worker);
  relay.serve(two.worker);
  // Held because there is no leader yet; the second server's call is held too, because the leader
  // has not said it is ready.
  one.say(call(1));
  relay.lead(leader.worker);
  two.say(call(1));
  expect(leader.received).toEqual([]);
  // Ready empties the queue in order: the first server's call goes out with id 1, the second's
  // with id 2.
  leader.say({ sorivel: 'leader-ready' });
  const sent = leader.received as { id: number; body: { act: string } }[];
  expect(sent.map((message) => message.body.act)).toEqual(['a1', 'a1']);
  // the leader knows each call by an id of its own: two servers' call 1 are two calls
  expect(new Set(sent.map((message) => message.id)).size).toBe(2);
  // Answered in reverse order, to show that the relay goes by id: it looks up 2, finds the second
  // server, and puts that server's own id 1 back before passing the answer on.
  leader.say({ sorivel: 'answer', id: sent[1].id, body: 'for two' });
  leader.say({ sorivel: 'answer', id: sent[0].id, body: 'for one' });
  expect(one.received).toEqual([{ sorivel: 'answer', id: 1, body: 'for one' }]);
  expect(two.received).toEqual([{ sorivel: 'answer', id: 1, body: 'for two' }]);
});

test('a leader that stops fails the calls it took; later calls wait for the next one', () => {
  const relay = new LeaderRelay();
  const [server, first, second] = [fakeWorker(), fakeWorker(), fakeWorker()];
  relay.serve(server.worker);
  relay.lead(first.worker);
  first.say({ sorivel: 'leader-ready' });
  server.say(call(1));
  // The call is failed and not kept for the next leader, since the stopped one may already have
  // written it.
  first.exit();
  expect(server.received).toEqual([{ sorivel: 'answer', id: 1, failed: 'it stopped before it answered' }]);

  // With no leader the call is held until the second one is ready. It goes out with id 2, as the
  // relay's counter does not restart with a new leader.
  server.say(call(2));
  relay.lead(second.worker);
  second.say({ sorivel: 'leader-ready' });
  const [sent] = second.received as { id: number }[];
  second.say({ sorivel: 'answer', id: sent.id, body: 'saved' });
  expect(server.received.at(-1)).toEqual({ sorivel: 'answer', id: 2, body: 'saved' });
});

test('once the cluster stops, held calls and new ones fail at once and the leader is told to stop', () => {
  const relay = new LeaderRelay();
  const [server, leader] = [fakeWorker(), fakeWorker()];
  relay.serve(server.worker);
  relay.lead(leader.worker);
  // The leader has not said it is ready, so this call is still held when close() fails it; call 2
  // then finds the relay closed.
  server.say(call(1));
  relay.close();
  server.say(call(2));
  expect(server.received).toEqual([
    { sorivel: 'answer', id: 1, failed: 'the server is stopping' },
    { sorivel: 'answer', id: 2, failed: 'the server is stopping' },
  ]);
  // The leader gets the stop even though it was never ready, and neither call reached it.
  expect(leader.received).toEqual([{ sorivel: 'leader-stop' }]);
});

test('the leader answers a call whose work throws, or whose answer the channel refuses, with a failure', async () => {
  const sent: unknown[] = [];
  const send = (message: unknown) => {
    // what V8's serializer refuses, as the channel would
    if (typeof (message as { body?: unknown }).body === 'function') throw new Error('could not be cloned');
    sent.push(message);
  };
  const channel = new EventEmitter();
  answerLeaderCalls(
    (body) => {
      // This throws before any promise exists. answerLeaderCalls runs the work inside a then,
      // which turns the throw into a rejection, so the call is still answered.
      if (body === 'throw') throw new Error('no such act');
      return Promise.resolve(body === 'function' ? () => 1 : `done ${String(body)}`);
    },
    send,
    (handler) => channel.on('message', handler),
  );
  for (const [id, body] of [
    [901, 'throw'],
    [902, 'function'],
    [903, 'ok'],
  ] as const)
    channel.emit('message', { sorivel: 'call', id, body });
  await expect.poll(() => sent.length).toBe(3);
  // The three calls pass through promise chains of different length, so their answers are compared
  // without regard to order.
  expect(sent).toEqual(
    expect.arrayContaining([
      { sorivel: 'answer', id: 901, failed: 'Error: no such act' },
      { sorivel: 'answer', id: 902, failed: 'Error: could not be cloned' },
      { sorivel: 'answer', id: 903, body: 'done ok' },
    ]),
  );
});
