/**
 * Calls an action once the user has stopped typing for a while, or at once on Tab.
 *
 *   ntypewait('#search', (field, event) => search(field.value), 800);
 *
 * Every key-up restarts the wait (5000 ms when not given or 0); Tab calls the action at once
 * and cancels the wait. The elements of one call share one pending call, so typing in a second
 * field within the wait calls the action once, for the second field. Setting up an element
 * again replaces its earlier handlers.
 */

import { KEY, readKeyCode } from './input-keys';
import { resolveElements, type Target } from './targets';

export type TypeWaitAction = (this: Element, element: Element, event: KeyboardEvent) => void;

export const DEFAULT_WAIT = 5000;

const handlers = new WeakMap<Element, AbortController>();

function readWait(wait: unknown): number {
  const ms = Number(wait);
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_WAIT;
}

export function ntypewait(target: Target, action: TypeWaitAction, wait?: number): void {
  const elements = resolveElements(target);
  if (elements.length === 0 || typeof action !== 'function') return;
  const delay = readWait(wait);
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };

  for (const el of elements) {
    handlers.get(el)?.abort();
    const controller = new AbortController();
    handlers.set(el, controller);
    const events = el as HTMLElement;
    events.addEventListener(
      'keyup',
      (event) => {
        cancel();
        pending = setTimeout(() => {
          pending = undefined;
          action.call(el, el, event);
        }, delay);
      },
      { signal: controller.signal },
    );
    events.addEventListener(
      'keydown',
      (event) => {
        if (readKeyCode(event) !== KEY.tab && event.key !== 'Tab') return;
        cancel();
        action.call(el, el, event);
      },
      { signal: controller.signal },
    );
  }
}
