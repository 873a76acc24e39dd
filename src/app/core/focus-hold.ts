import { createFocusTrap, type FocusTrap } from 'focus-trap';

/**
 * Keeps Tab and Shift+Tab cycling inside an open dialog. The dialog moves the focus in itself
 * and gives it back on closing, so the trap does neither; taps outside stay the dialog's business.
 */
const traps = new WeakMap<HTMLElement, FocusTrap>();

export function holdFocus(dialog: HTMLElement): void {
  if (traps.has(dialog)) return;
  const trap = createFocusTrap(dialog, {
    initialFocus: false,
    fallbackFocus: dialog,
    returnFocusOnDeactivate: false,
    escapeDeactivates: false,
    allowOutsideClick: true,
  });
  trap.activate();
  traps.set(dialog, trap);
}

export function releaseFocus(dialog: HTMLElement): void {
  traps.get(dialog)?.deactivate();
  traps.delete(dialog);
}
