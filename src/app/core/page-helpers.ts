/** General page helpers the screens call as globals: message, is, getParam, postJSON. */

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** Long enough to read slowly: 4 s at least, and more for a longer text. */
export const noticeDuration = (text: string): number => Math.max(4000, 1500 + 150 * text.length);

/**
 * A notice that needs no answer. Drawn by the app (not `alert`) so that it never blocks the
 * window's thread: callers move the cursor and lower the overlay right after calling it.
 */
export function message(text?: unknown): void {
  if (text === undefined || text === null || text === '' || text === false) return;
  let box = document.querySelector<HTMLElement>('.app-notice');
  if (!box) {
    box = document.createElement('div');
    box.className = 'app-notice';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'assertive');
    box.addEventListener('click', () => {
      clearTimeout(noticeTimer);
      box!.classList.remove('show');
    });
    document.body.appendChild(box);
  }
  box.textContent = String(text);
  box.classList.add('show');
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => box.classList.remove('show'), noticeDuration(String(text)));
  document.dispatchEvent(new CustomEvent('app:message', { detail: String(text) }));
}

// Permissive on purpose: the server is the judge; this only catches typing slips.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const is = {
  email(value: unknown): boolean {
    return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
  },
  onlynumber(value: unknown): boolean {
    if (typeof value === 'number') return Number.isInteger(value) && value >= 0;
    return typeof value === 'string' && /^[0-9]+$/.test(value);
  },
  limit(value: unknown, length: number): boolean {
    return String(value ?? '').length === length;
  },
};

export function getParam(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(location.search)) out[name] = value;
  return out;
}

export type JsonReply = { status?: unknown; message?: string; data?: unknown } & Record<string, unknown>;

/**
 * POSTs the record as form fields and calls back once with the parsed reply. A failed request
 * calls back with false, which callers treat as the end of the attempt.
 */
export function postJSON(
  address: string,
  record: Record<string, unknown>,
  callback?: (reply: JsonReply | false) => void,
): void {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(record ?? {})) {
    if (value === undefined) continue;
    body.append(
      name,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    );
  }
  fetch(address, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: 'application/json',
    },
    body,
  })
    .then(async (res) => {
      const text = await res.text();
      try {
        return JSON.parse(text) as JsonReply;
      } catch {
        return false as const;
      }
    })
    .catch(() => false as const)
    .then((reply) => callback?.(reply));
}
