/*
 * Checks the turn wrapper against the real clock, with short timers and a loop that holds the
 * thread. Wrapped functions share one queue and one set of load samples, so the tests and the
 * calls within them must settle before the next timing means anything.
 */
import { describe, expect, test } from 'vitest';
import { inSearchTurn } from './search-turns';

const busyFor = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('search turns', () => {
  test('searches run one at a time, each to its end, in the order they came', async () => {
    const seen: string[] = [];
    const search = inSearchTurn(async (name: string) => {
      seen.push(`${name} starts`);
      await new Promise((done) => setTimeout(done, 5));
      seen.push(`${name} ends`);
      return name;
    });
    expect(await Promise.all(['a', 'b', 'c'].map((name) => search(name)))).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  test('a search waits while the thread has been busy, but not for long', async () => {
    const started = inSearchTurn(async () => performance.now());
    await started();
    // The call before this started the sampling timer. That timer cannot fire during the loop, so
    // 150 ms of work fills the measured window and the next turn has to sleep at least once.
    busyFor(150);
    const asked = performance.now();
    const begun = (await started()) - asked;
    expect(begun).toBeGreaterThan(2);
    expect(begun).toBeLessThan(1000);
    // a failed search gives its turn back
    await expect(inSearchTurn(async () => Promise.reject(new Error('no')))()).rejects.toThrow('no');
    expect(await started()).toBeGreaterThan(0);
  });
});
