/**
 * Timing loops: a mix of board answers and their yardsticks (a static file and a fixed reply of the
 * same bytes from the same server), shuffled together so that all see the same machine; and
 * request rates. Every loop stops at its count or its time budget, whichever comes first. These
 * run in the load thread (load-worker.ts), so the server's thread spends nothing on the client.
 */
import { performance } from 'node:perf_hooks';
import type { Answer, RequestShape } from './http-client';

export const median = (values: number[]) => percentile(values, 50);

/** The value at or below which `p` percent of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A board page that came back whole: 200, and not the board's error block. */
export function checkPage(answer: Answer, what: string): string {
  const text = answer.body.toString('utf8');
  if (answer.status !== 200 || text.includes('class="nboard-error"')) {
    throw new Error(`${what}: unexpected answer ${answer.status}: ${text.slice(0, 300)}`);
  }
  return text;
}

type Send = (request: RequestShape) => Promise<Answer>;

/** One kind of request in a mix: each turn sends one of its requests, drawn at random. */
export interface MixKind {
  name: string;
  requests: RequestShape[];
  /** board pages are checked to be whole; yardsticks only to be 200 */
  page: boolean;
}

export interface MixBudget {
  clients: number;
  /** turns per kind at most, and seconds at most */
  turns: number;
  seconds: number;
  seed: number;
}

/** Milliseconds per kind, in the order sent. */
export type MixTimes = Record<string, number[]>;

/**
 * Every kind's requests shuffled into one sequence, so that each kind is timed among all the
 * others (never repeated alone) and the yardsticks see the same load; `clients` loops take the
 * next request from it until it ends or the time is up.
 */
export async function runMix(send: Send, kinds: MixKind[], budget: MixBudget): Promise<MixTimes> {
  let seed = budget.seed >>> 0;
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const turns: { kind: MixKind; request: RequestShape }[] = [];
  for (const kind of kinds)
    for (let i = 0; i < budget.turns; i++)
      turns.push({ kind, request: kind.requests[Math.floor(random() * kind.requests.length)] });
  for (let i = turns.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [turns[i], turns[j]] = [turns[j], turns[i]];
  }
  const times: MixTimes = Object.fromEntries(kinds.map((k) => [k.name, []]));
  const deadline = performance.now() + budget.seconds * 1000;
  let next = 0;
  const client = async () => {
    while (next < turns.length && performance.now() < deadline) {
      const { kind, request } = turns[next++];
      const answer = await send(request);
      if (kind.page) checkPage(answer, request.path);
      else if (answer.status !== 200) throw new Error(`${request.path}: ${answer.status}`);
      times[kind.name].push(answer.ms);
    }
  };
  await Promise.all(Array.from({ length: budget.clients }, client));
  return times;
}

export interface Rate {
  perSecond: number;
  count: number;
}

/**
 * Requests per second of `make(n)` with `inFlight` requests at a time, for at most `count` requests
 * or `seconds`, whichever ends first.
 */
export async function measureRate(
  make: (n: number) => Promise<void>,
  count: number,
  seconds: number,
  inFlight = 1,
): Promise<Rate> {
  let next = 0;
  let done = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const worker = async () => {
    while (next < count && performance.now() < deadline) {
      await make(next++);
      done++;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  const elapsed = (performance.now() - started) / 1000;
  return { perSecond: done / elapsed, count: done };
}
