/**
 * Side-by-side timing loops: a board answer and its yardstick, a static file of the same bytes
 * served by the same server, requested in turns so that both see the same machine; and request
 * rates. Every loop stops at its count or its time budget, whichever comes first. These run in the
 * load thread (load-worker.ts), so the server's thread spends nothing on the client.
 */
import { performance } from 'node:perf_hooks';
import type { Answer, RequestShape } from './http-client';

export interface Budget {
  warmup: number;
  /** sequential pairs at most, and seconds at most */
  pairs: number;
  seconds: number;
  /** rounds of `concurrency` requests at once, and seconds at most */
  rounds: number;
  concurrency: number;
}

export const DEFAULT_BUDGET: Budget = { warmup: 5, pairs: 40, seconds: 8, rounds: 5, concurrency: 8 };

export interface Comparison {
  boardMs: number;
  staticMs: number;
  boardRoundMs: number;
  staticRoundMs: number;
  pairs: number;
  /** the last board answer, for the caller's checks */
  last: string;
}

export const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A board page that came back whole: 200, and not the board's error block. */
export function checkPage(answer: Answer, what: string): string {
  const text = answer.body.toString('utf8');
  if (answer.status !== 200 || text.includes('class="nboard-error"')) {
    throw new Error(`${what}: unexpected answer ${answer.status}: ${text.slice(0, 300)}`);
  }
  return text;
}

type Send = (request: RequestShape) => Promise<Answer>;

export async function compareWithStatic(
  send: Send,
  board: RequestShape,
  still: RequestShape,
  budget: Budget = DEFAULT_BUDGET,
): Promise<Comparison> {
  let last = '';
  const boardOnce = async () => {
    const answer = await send(board);
    last = checkPage(answer, board.path);
    return answer.ms;
  };
  const stillOnce = async () => {
    const answer = await send(still);
    if (answer.status !== 200) throw new Error(`${still.path}: ${answer.status}`);
    return answer.ms;
  };
  for (let i = 0; i < budget.warmup; i++) {
    await boardOnce();
    await stillOnce();
  }
  const boardTimes: number[] = [];
  const stillTimes: number[] = [];
  const deadline = performance.now() + budget.seconds * 1000;
  for (let i = 0; i < budget.pairs && performance.now() < deadline; i++) {
    // alternate which goes first, so that neither always follows the other
    if (i % 2 === 0) {
      boardTimes.push(await boardOnce());
      stillTimes.push(await stillOnce());
    } else {
      stillTimes.push(await stillOnce());
      boardTimes.push(await boardOnce());
    }
  }
  const round = async (once: () => Promise<number>) => {
    const started = performance.now();
    await Promise.all(Array.from({ length: budget.concurrency }, once));
    return performance.now() - started;
  };
  const boardRounds: number[] = [];
  const stillRounds: number[] = [];
  const roundDeadline = performance.now() + budget.seconds * 1000;
  for (let r = 0; r < budget.rounds && performance.now() < roundDeadline; r++) {
    if (r % 2 === 0) {
      boardRounds.push(await round(boardOnce));
      stillRounds.push(await round(stillOnce));
    } else {
      stillRounds.push(await round(stillOnce));
      boardRounds.push(await round(boardOnce));
    }
  }
  return {
    boardMs: median(boardTimes),
    staticMs: median(stillTimes),
    boardRoundMs: median(boardRounds),
    staticRoundMs: median(stillRounds),
    pairs: boardTimes.length,
    last,
  };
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
