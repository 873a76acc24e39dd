// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ntypewait } from './ntypewait';

// Handlers are remembered per element, so fresh inputs start with none from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<input id="a"><input id="b"><input id="c">';
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Sends a bubbling key event and returns it, so a test can compare it with the one the action
 * received. It has to be cancelable, or defaultPrevented would read false whatever the handler
 * did.
 */
function key(el: Element, type: 'keyup' | 'keydown', keyCode = 65): KeyboardEvent {
  const event = new KeyboardEvent(type, {
    keyCode,
    which: keyCode,
    bubbles: true,
    cancelable: true,
  } as KeyboardEventInit);
  el.dispatchEvent(event);
  return event;
}

describe('ntypewait', () => {
  test('three keys within the wait call the action once, the wait after the last key-up', () => {
    const action = vi.fn();
    ntypewait('#a', action, 1000);
    key(input('a'), 'keyup');
    vi.advanceTimersByTime(900);
    key(input('a'), 'keyup');
    vi.advanceTimersByTime(900);
    const last = key(input('a'), 'keyup');
    // The key-ups fall at 0, 900 and 1800 ms, and each one drops the timer before it, so the
    // single call is due at 2800.
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(input('a'), last);
    // The field is passed as `this` as well as in the first argument, so an action written as a
    // plain function can use either.
    expect(action.mock.contexts[0]).toBe(input('a'));
  });

  test('Tab calls the action at once and not again when the wait runs out', () => {
    const action = vi.fn();
    ntypewait('#a', action, 1000);
    key(input('a'), 'keyup');
    const tab = key(input('a'), 'keydown', 9);
    expect(action).toHaveBeenCalledWith(input('a'), tab);
    // Tab must keep its default action, or the user could not leave the field with it.
    expect(tab.defaultPrevented).toBe(false);
    // Runs well past the 1000 ms wait, so a timer that Tab had failed to cancel would show up as a
    // second call.
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // undefined turns into NaN and 0 is not positive, so all three values end at the default of 5000
  // ms.
  test.each([[0], [undefined], [NaN]])('a wait of %s is five seconds', (wait) => {
    const action = vi.fn();
    ntypewait('#a', action, wait);
    key(input('a'), 'keyup');
    vi.advanceTimersByTime(4999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The key-up handler does not look at which key it was. The second key-up at 800 moves the call
  // from 1000 to 1800, so nothing has happened yet at 1600.
  test.each([
    ['an arrow', 37],
    ['Shift', 16],
  ])('%s restarts the wait too', (_key, code) => {
    const action = vi.fn();
    ntypewait('#a', action, 1000);
    key(input('a'), 'keyup');
    vi.advanceTimersByTime(800);
    key(input('a'), 'keyup', code);
    vi.advanceTimersByTime(800);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('two fields of one call share the pending call: only the second field is called', () => {
    const action = vi.fn();
    // Both fields go into one call and so share its one timer: the key-up in b at 500 cancels the
    // one from a, and the action runs at 1500 for b alone.
    ntypewait([input('a'), input('b')], action, 1000);
    key(input('a'), 'keyup');
    vi.advanceTimersByTime(500);
    key(input('b'), 'keyup');
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action.mock.calls[0][0]).toBe(input('b'));
  });

  test('fields of separate calls wait on their own', () => {
    const action = vi.fn();
    // Each call keeps its own timer, so a key-up in b leaves the wait of a running, and both run
    // out at 1000 in the order they were started.
    ntypewait('#a', action, 1000);
    ntypewait('#b', action, 1000);
    key(input('a'), 'keyup');
    key(input('b'), 'keyup');
    vi.advanceTimersByTime(1000);
    expect(action.mock.calls.map((call) => call[0])).toEqual([input('a'), input('b')]);
  });

  test('setting up again replaces the earlier handlers', () => {
    const first = vi.fn();
    const second = vi.fn();
    ntypewait('#a', first, 1000);
    // The second set-up aborts the signal that the first listeners were bound to, which removes
    // both the key-up and the keydown handler.
    ntypewait('#a', second, 1000);
    key(input('a'), 'keyup');
    key(input('a'), 'keydown', 9);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    // Once and not twice: the key-up starts a wait, then Tab cancels it and calls the action at
    // once.
    expect(second).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no match', '#none', vi.fn()],
    ['no action', '#a', undefined],
  ])('with %s nothing is set up', (_case, target, action) => {
    ntypewait(target, action as never, 10);
    key(input('a'), 'keyup');
    key(input('a'), 'keydown', 9);
    // A key-up on a field that had been set up would leave a timer pending, so zero timers shows
    // that no listener was added.
    expect(vi.getTimerCount()).toBe(0);
  });
});
