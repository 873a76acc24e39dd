/** The two answer dialogs: shown or hidden as a whole, choosing or in the result state. */

export const SHOWN = 'show';
export const RESULT = 'result';

export function showDialog(dialog: HTMLElement): void {
  dialog.classList.add(SHOWN);
  dialog.setAttribute('aria-hidden', 'false');
  dialog.querySelector<HTMLElement>('.classin-card')?.focus({ preventScroll: true });
}

export function hideDialog(dialog: HTMLElement): void {
  dialog.classList.remove(SHOWN);
  dialog.setAttribute('aria-hidden', 'true');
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
