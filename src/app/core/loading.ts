import { requireElement } from './require-element';
/** The loading overlay: one element for the window's life, raised above or lowered below the views. */

function overlay(): HTMLElement {
  let el = document.querySelector<HTMLElement>('body > .loading');
  if (!el) {
    el = document.createElement('div');
    el.className = 'loading';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    const msg = document.createElement('div');
    msg.className = 'message';
    el.appendChild(msg);
    document.body.appendChild(el);
  }
  return el;
}

export function setLoading(messageOrFlag?: unknown, timeoutMs?: unknown): void {
  const el = overlay();
  const msg = requireElement<HTMLElement>(el, '.message');
  el.style.display = 'flex';
  if (typeof messageOrFlag === 'string' && messageOrFlag !== '') msg.innerHTML = messageOrFlag;
  if (messageOrFlag) {
    el.style.zIndex = '999999';
    el.setAttribute('aria-hidden', 'false');
  } else {
    el.style.zIndex = '0';
    el.setAttribute('aria-hidden', 'true');
    msg.innerHTML = '';
  }
  const ms = Number(timeoutMs);
  if (ms > 0) {
    // Each timeout lowers the overlay when it ends, even after a newer raise.
    setTimeout(() => {
      el.style.zIndex = '0';
      el.setAttribute('aria-hidden', 'true');
    }, ms);
  }
}
