import type { Worker } from 'node:cluster';

/**
 * Calls from the servers of a cluster to its write leader, the one process that runs the board's
 * write transactions on SQLite (see worker-processes.ts for why). They go over the cluster's IPC
 * channels, through the first process, which alone knows where the leader is and when it is gone.
 * The channels use V8's serialization (`serialization: 'advanced'`), so that a request's data
 * and an act's answer arrive as they were sent.
 */

interface Call {
  sorivel: 'call';
  id: number;
  body: unknown;
}
interface Answer {
  sorivel: 'answer';
  id: number;
  body?: unknown;
  /** the leader could not be asked, or stopped before it answered */
  failed?: string;
}
interface LeaderReady {
  sorivel: 'leader-ready';
}
interface LeaderStop {
  sorivel: 'leader-stop';
}
type LeaderMessage = Call | Answer | LeaderReady | LeaderStop;

const isMessage = (message: unknown): message is LeaderMessage =>
  typeof message === 'object' && message !== null && 'sorivel' in message;

/** The leader did not answer a call: it was down, or stopped while the call was on its way. */
export class LeaderUnavailable extends Error {
  constructor(why: string) {
    super(`the write leader is unavailable: ${why}`);
  }
}

type Sender = (message: LeaderMessage) => void;

/** A server's side: each call resolves with the leader's answer, or rejects with LeaderUnavailable. */
export function leaderCaller(
  send: Sender = (message) => process.send!(message),
  listen: (handler: (message: unknown) => void) => void = (handler) => process.on('message', handler),
): (body: unknown) => Promise<unknown> {
  let last = 0;
  const waiting = new Map<number, { resolve(body: unknown): void; reject(error: unknown): void }>();
  listen((message) => {
    if (!isMessage(message) || message.sorivel !== 'answer') return;
    const call = waiting.get(message.id);
    if (!call) return;
    waiting.delete(message.id);
    if (message.failed !== undefined) call.reject(new LeaderUnavailable(message.failed));
    else call.resolve(message.body);
  });
  return (body) =>
    new Promise((resolve, reject) => {
      const id = ++last;
      waiting.set(id, { resolve, reject });
      send({ sorivel: 'call', id, body });
    });
}

/** The leader's side: answers every call with `answer`'s result. */
export function answerLeaderCalls(
  answer: (body: unknown) => Promise<unknown>,
  send: Sender = (message) => process.send!(message),
  listen: (handler: (message: unknown) => void) => void = (handler) => process.on('message', handler),
): void {
  listen((message: unknown) => {
    if (!isMessage(message) || message.sorivel !== 'call') return;
    const { id } = message;
    // the answer is the act's own reply, failures included: a rejection, or an answer the channel
    // cannot carry, is a fault of the leader
    const failed = (error: unknown) => {
      try {
        send({ sorivel: 'answer', id, failed: String(error) });
      } catch {
        // the channel itself is gone: the first process fails the call when this one stops
      }
    };
    Promise.resolve()
      .then(() => answer(message.body))
      .then((body) => send({ sorivel: 'answer', id, body }))
      .catch(failed);
  });
}

/**
 * The leader stops when the first process says so, once the servers have drained, or when that
 * process is gone; not on a signal, which a service manager sends every process of the group at
 * once while the servers still drain and hand it writes.
 */
export function stopLeaderWhenTold(stop: () => void): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  process.on('message', (message: unknown) => {
    if (isMessage(message) && message.sorivel === 'leader-stop') stop();
  });
  process.on('disconnect', stop);
}

/** The leader tells the first process that it takes calls (once built, as a server once it listens). */
export const sayLeaderReady = (send: Sender = (message) => process.send!(message)) =>
  send({ sorivel: 'leader-ready' });

/**
 * The first process's part: takes each server's call to the leader, holds it while no leader is
 * ready (one that starts or restarts), and fails the calls a leader took with it when it stops.
 */
export class LeaderRelay {
  #leader: Worker | undefined;
  #ready = false;
  #closed = false;
  #last = 0;
  /** calls sent to the leader, by the id the leader knows them by */
  readonly #sent = new Map<number, { from: Worker; id: number }>();
  readonly #held: { from: Worker; call: Call }[] = [];

  /** Listens to a server's calls. */
  serve(server: Worker): void {
    server.on('message', (message: unknown) => {
      if (isMessage(message) && message.sorivel === 'call') this.#pass(server, message);
    });
  }

  /** Takes a newly forked leader: its calls are passed on once it says it is ready. */
  lead(leader: Worker): void {
    this.#leader = leader;
    this.#ready = false;
    leader.on('message', (message: unknown) => {
      if (!isMessage(message)) return;
      if (message.sorivel === 'leader-ready') {
        this.#ready = true;
        for (const { from, call } of this.#held.splice(0)) this.#pass(from, call);
      } else if (message.sorivel === 'answer') {
        const to = this.#sent.get(message.id);
        if (!to) return;
        this.#sent.delete(message.id);
        if (to.from.isConnected()) to.from.send({ ...message, id: to.id });
      }
    });
    leader.once('exit', () => {
      if (this.#leader === leader) {
        this.#leader = undefined;
        this.#ready = false;
      }
      for (const [id, { from, id: callId }] of this.#sent) {
        this.#sent.delete(id);
        // a call the leader took may have been written: the server says so, it does not run it again
        if (from.isConnected())
          from.send({ sorivel: 'answer', id: callId, failed: 'it stopped before it answered' });
      }
    });
  }

  /** No leader will come (the cluster stops): calls held and calls to come fail at once. */
  close(): void {
    this.#closed = true;
    if (this.#leader?.isConnected()) this.#leader.send({ sorivel: 'leader-stop' });
    for (const { from, call } of this.#held.splice(0))
      if (from.isConnected()) from.send({ sorivel: 'answer', id: call.id, failed: 'the server is stopping' });
  }

  #pass(from: Worker, call: Call): void {
    const leader = this.#leader;
    if (this.#closed) {
      if (from.isConnected()) from.send({ sorivel: 'answer', id: call.id, failed: 'the server is stopping' });
      return;
    }
    if (!leader || !this.#ready) {
      this.#held.push({ from, call });
      return;
    }
    const id = ++this.#last;
    this.#sent.set(id, { from, id: call.id });
    leader.send({ ...call, id });
  }
}
