/** The two answer dialogs: shown or hidden as a whole, choosing or in the result state. */

export const SHOWN = 'show';
export const RESULT = 'result';

/** The element that had the focus when a dialog opened gets it back when the dialog closes. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

export function showDialog(dialog: HTMLElement): void {
  const before = document.activeElement;
  if (before instanceof HTMLElement && !dialog.contains(before)) openers.set(dialog, before);
  dialog.classList.add(SHOWN);
  dialog.setAttribute('aria-hidden', 'false');
  dialog.querySelector<HTMLElement>('.classin-card')?.focus({ preventScroll: true });
}

export function hideDialog(dialog: HTMLElement): void {
  const hadFocus = dialog.contains(document.activeElement);
  dialog.classList.remove(SHOWN);
  dialog.setAttribute('aria-hidden', 'true');
  const opener = openers.get(dialog);
  openers.delete(dialog);
  if (hadFocus && opener?.isConnected) opener.focus({ preventScroll: true });
}

export function enterResult(dialog: HTMLElement): void {
  dialog.classList.add(RESULT);
}

export function leaveResult(dialog: HTMLElement): void {
  dialog.classList.remove(RESULT);
}

export function emptyOptions(dialog: HTMLElement): void {
  dialog.querySelector('.classin-options')?.replaceChildren();
}

export function optionsOf(dialog: HTMLElement): HTMLElement | null {
  return dialog.querySelector<HTMLElement>('.classin-options');
}
