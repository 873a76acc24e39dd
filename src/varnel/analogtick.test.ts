// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { analogtick, ANALOG_STYLES, computeHandAngles } from './analogtick';

// The fake timers cover Date and setTimeout, so the clock's self-renewing update runs again only
// when a test advances time. The old span gives analogtick some content to replace.
beforeEach(() => {
  vi.stubEnv('TZ', 'Asia/Seoul');
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="clock"><span>old</span></div>';
});

// Pending timers go first, while the fakes are still installed: analogtick returns no handle to
// stop its updates.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Reads the angle back from the inline transform. A missing part or rotation throws here instead
 * of passing NaN on to an assertion.
 */
function rotation(part: string): number {
  const style = (document.querySelector(`._${part}_`) as HTMLElement).style.transform;
  return Number(/rotate\(([-\d.e]+)deg\)/.exec(style)![1]);
}

// For 9:45:30 the hour hand stands at 270 + 22.5 + 0.25 = 292.75 and the minute hand at 270 + 3 =
// 273. Hours 12 and 15 check the wrap to a 12-hour dial.
test.each([
  [3, 30, 0, 105, 180, 0],
  [15, 30, 0, 105, 180, 0],
  [0, 0, 0, 0, 0, 0],
  [12, 0, 0, 0, 0, 0],
  [9, 45, 30, 292.75, 273, 180],
  [11, 59, 59, 359.99166666666667, 359.9, 354],
])('at %i:%i:%i the hands stand at %s, %s and %s degrees', (h, m, s, hour, minute, second) => {
  const angles = computeHandAngles(h, m, s);
  expect(angles.hour).toBeCloseTo(hour, 9);
  expect(angles.minute).toBeCloseTo(minute, 9);
  expect(angles.second).toBeCloseTo(second, 9);
});

describe('the drawn clock', () => {
  test('replaces the content with its parts, in order, each with its default style', () => {
    vi.setSystemTime(new Date(2024, 4, 1, 3, 30, 0));
    analogtick('#clock');
    const box = document.getElementById('clock')!.firstElementChild as HTMLElement;
    expect(document.getElementById('clock')!.children).toHaveLength(1);
    expect(box.id).toBe('_analogtick_');
    expect(Array.from(box.children, (el) => el.className)).toEqual(['_ratio_', '_face_']);
    const face = box.children[1];
    expect(Array.from(face.children, (el) => el.className)).toEqual([
      '_hour_',
      '_minute_',
      '_second_',
      '_center_',
    ]);
    // The box and the centre can be compared as whole attributes because updates leave them alone;
    // a hand's style attribute also gains its transform.
    expect(box.getAttribute('style')).toBe(ANALOG_STYLES.base);
    expect((document.querySelector('._center_') as HTMLElement).getAttribute('style')).toBe(
      ANALOG_STYLES.center,
    );
  });

  test('at 3:30:00 the hour hand stands at 105° and the minute hand at 180°', () => {
    vi.setSystemTime(new Date(2024, 4, 1, 3, 30, 0));
    analogtick('#clock');
    // the hour hand is drawn towards 9 o'clock, so it turns a quarter more
    expect(rotation('hour') - 90).toBe(105);
    expect(rotation('minute')).toBe(180);
    expect(rotation('second')).toBe(0);
  });

  test('the second hand steps with each update; diff hours move the clock', () => {
    vi.setSystemTime(new Date(2024, 4, 1, 3, 30, 0));
    const func = vi.fn();
    analogtick('#clock', { diff: 1, func, time: 1000 });
    // One hour of diff turns 3:30 into 4:30, so the hand stands at 120 + 15 = 135.
    expect(rotation('hour') - 90).toBe(135);
    vi.advanceTimersByTime(1000);
    expect(rotation('second')).toBe(6);
    expect(rotation('minute')).toBeCloseTo(180.1, 9);
    // One call comes from the immediate update inside analogtick, the other from the timer at 1000
    // ms. The second receives the angles of 4:30:01, diff included.
    expect(func).toHaveBeenCalledTimes(2);
    expect(func.mock.calls[1][0]).toEqual(computeHandAngles(4, 30, 1));
  });

  test('a style option replaces the whole default style of its part', () => {
    vi.setSystemTime(new Date(2024, 4, 1, 3, 30, 0));
    analogtick('#clock', { face: 'background: red;', second: 'display: none;' });
    expect(document.querySelector('._face_')!.getAttribute('style')).toBe('background: red;');
    const second = document.querySelector('._second_') as HTMLElement;
    expect(second.style.display).toBe('none');
    // An empty background shows that the given style is not merged with the default one.
    expect(second.style.background).toBe('');
    // The rotation is still there because each update sets transform after the part's style has
    // been applied.
    expect(rotation('second')).toBe(0);
  });
});
