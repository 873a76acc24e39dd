/** The two answer dialogs: shown or hidden as a whole, choosing or in the result state. */

export const SHOWN = 'show';
export const RESULT = 'result';

/** The element that had the focus when a dialog opened gets it back when the dialog closes. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

/** The rest of the view is out of reach while a dialog is shown, so the focus stays inside it. */
function holdBack(dialog: HTMLElement, held: boolean): void {
  for (const other of dialog.parentElement?.children ?? []) {
    if (other !== dialog && other instanceof HTMLElement && !other.classList.contains(SHOWN)) {
      other.inert = held;
    }
  }
}

export function showDialog(dialog: HTMLElement): void {
  const before = document.activeElement;
  if (before instanceof HTMLElement && !dialog.contains(before)) openers.set(dialog, before);
  holdBack(dialog, true);
  dialog.classList.add(SHOWN);
  dialog.setAttribute('aria-hidden', 'false');
  const card = dialog.querySelector<HTMLElement>('.classin-card');
  card?.focus({ preventScroll: true });
  if (card) focusHold.hold(card);
}

export function hideDialog(dialog: HTMLElement): void {
  const hadFocus = dialog.contains(document.activeElement);
  const card = dialog.querySelector<HTMLElement>('.classin-card');
  if (card) focusHold.release(card);
  if (dialog.classList.contains(SHOWN)) holdBack(dialog, false);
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
  const verdict = dialog.querySelector('.classin-verdict');
  if (verdict) {
    verdict.textContent = '';
    verdict.classList.remove('is-right', 'is-wrong');
  }
}

/** Marks the chosen row and says in words whether it was right. */
export function showVerdict(dialog: HTMLElement, row: Element, text: string): void {
  for (const other of dialog.querySelectorAll('.classin-option.chosen')) other.classList.remove('chosen');
  row.classList.add('chosen');
  const right = row.classList.contains('answer');
  const verdict = dialog.querySelector('.classin-verdict');
  if (!verdict) return;
  verdict.textContent = text;
  verdict.classList.toggle('is-right', right);
  verdict.classList.toggle('is-wrong', !right);
}

export function optionsOf(dialog: HTMLElement): HTMLElement | null {
  return dialog.querySelector<HTMLElement>('.classin-options');
}
