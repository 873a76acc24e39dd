/*
 * Runs one sync against a stubbed fetch and a fake clock, then reads the offset back to see what
 * the reply did to it. The stub moves the clock while the request is under way, which is how a
 * network delay comes about without waiting. The offset is shared module state, so it is reset
 * around the tests, and the failure cases start from a value of their own to show that it
 * survives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getNtimeDiff, setNtimeDiff } from './clock-offset';
import { ntime } from './ntime';
import { ntimeSync, SYNC_ADDRESS } from './ntime-sync';

const T0 = Date.UTC(2024, 4, 1, 0, 0, 0);

/**
 * Moves the clock to T0 + delay before it answers, so the reading taken after the reply is later
 * than the one taken before the request by exactly that delay.
 */
function replyWith(body: string, status = 200, delay = 0) {
  return vi.fn(async () => {
    vi.setSystemTime(T0 + delay);
    return new Response(body, { status });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setNtimeDiff(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setNtimeDiff(0);
});

describe('ntimeSync', () => {
  test('sets the NTP offset from one server reading and logs delay and offset', async () => {
    const server = T0 + 10_000;
    const fetch = replyWith(String(server), 200, 100);
    vi.stubGlobal('fetch', fetch);
    await ntimeSync();
    expect(fetch).toHaveBeenCalledWith(SYNC_ADDRESS, expect.anything());
    // ((S - t0) + (S - t3)) / 2 with t3 = t0 + 100
    expect(getNtimeDiff()).toBe(9_950);
    // The two differences are 10000 and 9900, so their mean is 9950. The device clock now stands
    // at T0 + 100, which makes the corrected time T0 + 10050.
    expect(ntime()).toBe(T0 + 100 + 9_950);
    expect(console.log).toHaveBeenCalledWith(
      'NTP delay:',
      100,
      'NTP offset:',
      9_950,
      'corrected:',
      expect.any(String),
    );
  });

  test.each([
    ['a body that is not a number', () => replyWith('<html>error</html>')],
    ['an empty body', () => replyWith('')],
    ['an error status', () => replyWith(String(T0 + 5000), 500)],
    [
      'a failed request',
      () =>
        vi.fn(async () => {
          throw new TypeError('network down');
        }),
    ],
  ])('%s keeps the offset as it was', async (_case, makeFetch) => {
    // Starting from a value other than zero also catches a failure path that resets the offset
    // instead of keeping it.
    setNtimeDiff(1234);
    vi.stubGlobal('fetch', makeFetch());
    await expect(ntimeSync()).resolves.toBeUndefined();
    expect(getNtimeDiff()).toBe(1234);
  });

  test('a body with white space around the number is read', async () => {
    // No delay is given, so both differences are -2000 and the offset equals the server's lead
    // exactly.
    vi.stubGlobal('fetch', replyWith(` ${T0 - 2000}\n`));
    await ntimeSync();
    expect(getNtimeDiff()).toBe(-2000);
  });
});
