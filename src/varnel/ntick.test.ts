// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setNtimeDiff } from './clock-offset';
import { ntick, tick } from './ntick';

// 2024/05/06 01:02:03 UTC, a Monday; 10:02:03 in Korea.
const NOW = Date.UTC(2024, 4, 6, 1, 2, 3);

// The device zone is pinned to UTC, so the device clock reads 01:02:03 while the default zone of
// nine hours reads 10:02:03, and a case that picked the wrong one would show it. Two elements
// share the class, so the cases also prove that one call writes both.
beforeEach(() => {
  vi.stubEnv('TZ', 'UTC');
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The offset is held outside the clocks and outlives a test, so it is put back to zero before
  // and after.
  setNtimeDiff(0);
  document.body.innerHTML = '<p class="clock"></p><p class="clock"></p>';
});

afterEach(() => {
  // A started clock re-arms its own timer after each update and offers no way to stop it, so the
  // pending timers are dropped here while the fake timers are still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  setNtimeDiff(0);
});

/**
 * Reads innerHTML rather than textContent, so tags in a format stay visible to the test and an
 * ampersand comes back as &amp;.
 */
function shown(): string[] {
  return Array.from(document.querySelectorAll('.clock'), (el) => el.innerHTML);
}

describe('zone, offset and format', () => {
  test.each([
    ['the default zone, Korea', undefined, '2024/05/06 10:02:03 (mon)'],
    ['toISO 9', { toISO: 9 }, '2024/05/06 10:02:03 (mon)'],
    ['toISO 0: the device clock', { toISO: 0 }, '2024/05/06 01:02:03 (mon)'],
    ['toISO false', { toISO: false as const }, '2024/05/06 01:02:03 (mon)'],
    ['toISO -5, the day before', { toISO: -5 }, '2024/05/05 20:02:03 (sun)'],
    ['kor on a Monday', { lang: 'kor' }, '2024/05/06 10:02:03 (월)'],
    ['korean', { lang: 'korean', type: 'w' }, '월요일'],
    ['english', { lang: 'english', type: 'W' }, 'monday'],
    ['an unknown set', { lang: 'klingon', type: 'w' }, 'mon'],
    ['diff of 1.5 hours', { diff: 1.5, type: 'hh:ii' }, '11:32'],
    ['diff of -12 hours', { diff: -12, toISO: 0, type: 'yyyy/mm/dd hh' }, '2024/05/05 13'],
    ['diff false', { diff: false as const, type: 'hh' }, '10'],
    ['every occurrence, either case', { type: 'MM mm Mm HH hh w W ww' }, '05 05 05 10 10 mon mon monmon'],
    ['letters inside words', { type: 'Now: class' }, 'Nomon: cla03'],
    ['markup stays markup', { type: '<b>hh</b>:<i>ii</i>' }, '<b>10</b>:<i>02</i>'],
    ['a dollar sign in a name', { type: '$& hh' }, '$&amp; 10'],
  ])('%s', (_case, options, expected) => {
    // Traced for a diff of 1.5: 01:02 UTC plus 1:30 is 02:32, and nine hours more for the default
    // zone gives 11:32.
    ntick('.clock', options);
    expect(shown()).toEqual([expected, expected]);
  });

  test('ntick runs on the corrected clock and tick on the device clock', () => {
    setNtimeDiff(60_000);
    document.body.innerHTML = '<p id="n"></p><p id="t"></p>';
    ntick('#n', { type: 'ii' });
    tick('#t', { type: 'ii' });
    expect([document.getElementById('n')!.textContent, document.getElementById('t')!.textContent]).toEqual([
      '03',
      '02',
    ]);
  });
});

describe('updates', () => {
  test('the first update is at once, the next ones every time milliseconds, with func after each', () => {
    const func = vi.fn();
    // The fixed moment stands at second 03, so one interval of 2000 ms must land on 05.
    ntick('.clock', { type: 'ss', time: 2000, func, toISO: 0 });
    expect(shown()).toEqual(['03', '03']);
    expect(func).toHaveBeenLastCalledWith('03', NOW);
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['03', '03']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['05', '05']);
    expect(func).toHaveBeenCalledTimes(2);
    expect(func).toHaveBeenLastCalledWith('05', NOW + 2000);
  });

  test('the moment given to func carries diff hours', () => {
    const func = vi.fn();
    ntick('.clock', { diff: 2, func });
    // The zone shift goes into the text but not into the moment: the text reads 01 + 2 + 9 = 12
    // hours, while func gets just the two hours of diff.
    expect(func).toHaveBeenCalledWith('2024/05/06 12:02:03 (mon)', NOW + 2 * 3_600_000);
  });

  test('tick calls no func', () => {
    const func = vi.fn();
    // The cast gets a func past the options type, which leaves it out for tick, so the check is on
    // what happens at run time.
    tick('.clock', { func } as never);
    expect(func).not.toHaveBeenCalled();
  });

  test.each([[0], [-5], [NaN]])('an interval of %s falls back to one second', (time) => {
    ntick('.clock', { type: 'ss', time, toISO: 0 });
    vi.advanceTimersByTime(999);
    expect(shown()).toEqual(['03', '03']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['04', '04']);
  });

  test('a correction that arrives while the clock runs shows at the next update', () => {
    ntick('.clock', { type: 'ii:ss', toISO: 0 });
    setNtimeDiff(60_000);
    // Setting the offset does not redraw anything. The next update reads the clock afresh: 02:03
    // plus the 60 seconds of correction and the second that passed gives 03:04.
    expect(shown()[0]).toBe('02:03');
    vi.advanceTimersByTime(1000);
    expect(shown()[0]).toBe('03:04');
  });

  test('a target that matches nothing starts no clock', () => {
    ntick('#none');
    tick([]);
    // An update would leave a timer behind it, so a count of zero shows that the set-up returned
    // before its first update.
    expect(vi.getTimerCount()).toBe(0);
  });
});
