/*
 * Plays the phone's dialogs and toasts as plain elements in the page and notes each request in the
 * shared records. The three dialogs go through one helper, which draws the box and resolves with
 * the pressed button and any typed text; each dialog then shapes that into the answer its callback
 * expects. The record is written before anything is drawn, so it exists even while a dialog is
 * still waiting for an answer.
 */
import type { DialogService, ToastService } from '../contract';
import { records } from './records';

/**
 * Resolves only when a button is clicked, with its number counted from 1: of two buttons, the
 * second gives index 2. There is no other way to dismiss the box, and the promise never rejects.
 */
function sheet(
  title: string,
  message: string,
  buttons: string[],
  input?: string,
): Promise<{ index: number; text: string }> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'emu-dialog';
    layer.setAttribute('role', 'alertdialog');
    const box = document.createElement('div');
    box.className = 'emu-dialog-box';
    if (title) {
      const h = document.createElement('div');
      h.className = 'emu-dialog-title';
      h.textContent = title;
      box.appendChild(h);
    }
    const body = document.createElement('div');
    body.className = 'emu-dialog-message';
    // Set as text, so markup in a message is displayed literally.
    body.textContent = message;
    box.appendChild(body);
    let field: HTMLInputElement | undefined;
    // Tests for undefined rather than emptiness: prompt() with an empty default must still get its
    // field, while alert() and confirm() pass nothing and get none.
    if (input !== undefined) {
      field = document.createElement('input');
      field.className = 'emu-dialog-input';
      field.value = input;
      box.appendChild(field);
    }
    const row = document.createElement('div');
    row.className = 'emu-dialog-buttons';
    buttons.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', (event) => {
        // Keeps the click from reaching handlers further up the page.
        event.stopPropagation();
        layer.remove();
        resolve({ index: i + 1, text: field?.value ?? '' });
      });
      row.appendChild(b);
    });
    box.appendChild(row);
    layer.appendChild(box);
    document.documentElement.appendChild(layer);
    // Must come after the layer is attached, as a detached element cannot take focus.
    (row.querySelector('button') as HTMLButtonElement | null)?.focus();
  });
}

export const dialogs: DialogService = {
  alert(message, callback, title = '', buttonLabel = '확인') {
    records.dialogs.push({ kind: 'alert', message, title, buttons: [buttonLabel] });
    void sheet(title, message, [buttonLabel]).then(() => callback?.());
  },
  confirm(message, callback, title = '', buttonLabels = ['확인', '취소']) {
    records.dialogs.push({ kind: 'confirm', message, title, buttons: buttonLabels });
    void sheet(title, message, buttonLabels).then(({ index }) => callback?.(index));
  },
  prompt(message, callback, title = '', buttonLabels = ['확인', '취소'], defaultText = '') {
    records.dialogs.push({ kind: 'prompt', message, title, buttons: buttonLabels });
    void sheet(title, message, buttonLabels, defaultText).then(({ index, text }) =>
      callback?.({ buttonIndex: index, input1: text }),
    );
  },
  // Makes no sound; the record is the whole effect.
  beep(times = 1) {
    records.dialogs.push({ kind: 'beep', message: String(times) });
  },
};

export const toast: ToastService = {
  show(message, durationMs, position, ok) {
    records.toasts.push({ message, duration: durationMs, position });
    const el = document.createElement('div');
    el.className = `emu-toast emu-toast-${position}`;
    el.setAttribute('role', 'status');
    el.textContent = message;
    document.documentElement.appendChild(el);
    setTimeout(() => el.remove(), durationMs);
    // Runs as soon as the toast is shown, not when the timer removes it.
    ok?.();
  },
};
