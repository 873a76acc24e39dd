import { shellHandle } from './shell-handle';

/** A short notice from the app shell: a toast in native mode, the browser's alert otherwise. */
export function notifyFailure(text: string): void {
  const shell = shellHandle();
  if (shell && shell.toast) shell.toast.show(text, 1000, 'top');
  else window.alert(text);
}
