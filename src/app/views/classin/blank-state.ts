/** `notyet` until first tapped, `open` until confirmed with "확인", then `complete` for the visit. */
export type BlankState = 'notyet' | 'open' | 'complete';

export const BLANK_SELECTOR = '.classin-blank';

export function blankStateOf(blank: Element): BlankState {
  const state = blank.getAttribute('current');
  return state === 'open' || state === 'complete' ? state : 'notyet';
}

export function setBlankState(blank: Element, state: BlankState): void {
  blank.setAttribute('current', state);
}

/**
 * While blanks are on, a blank still to be answered is a button named "빈칸" for screen readers,
 * so that the hidden word is not read out; a complete one is text again.
 */
export function labelBlanks(step: Element): void {
  const on = step.classList.contains('blankon');
  for (const blank of step.querySelectorAll(BLANK_SELECTOR)) {
    if (on && blankStateOf(blank) !== 'complete') {
      blank.setAttribute('role', 'button');
      blank.setAttribute('tabindex', '0');
      blank.setAttribute('aria-label', '빈칸');
      blank.setAttribute('data-speak-as', '빈칸');
    } else {
      blank.removeAttribute('role');
      blank.removeAttribute('tabindex');
      blank.removeAttribute('aria-label');
      blank.removeAttribute('data-speak-as');
    }
  }
}
