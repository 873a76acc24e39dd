/**
 * Key/value store over localStorage (or sessionStorage for the window store), values as JSON text,
 * falling back to cookies when the storage's setItem is not callable (some locked-down web views
 * replace it by a plain text).
 *
 *   __set('user', { _id: 7 })   => { _id: 7 }   (a fresh read of what was written)
 *   __get('missing')            => ''  (storage) or false (cookie fallback)
 *   __push('list', [3])         => [1, 2, 3]   when [1, 2] was stored
 *   __push('rec', { 'b.c': 5 }) => sets rec.b.c, false when rec.b does not exist
 */

export type StoreValue = unknown;

const COOKIE_DAYS = 365;
const DAY_MS = 86_400_000;

/** False, 0, '', NaN, null and undefined count as false; everything else, {} and [] included, as true. */
export function countsAsTrue(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '' || value === 0) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

/** The legacy `escape()`: letters, digits and @*_+-./ stay, others become %XX or %uXXXX. */
export function legacyEscape(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) {
      out += ch;
      continue;
    }
    for (let i = 0; i < ch.length; i++) {
      const code = ch.charCodeAt(i);
      out +=
        code < 256
          ? '%' + code.toString(16).toUpperCase().padStart(2, '0')
          : '%u' + code.toString(16).toUpperCase().padStart(4, '0');
    }
  }
  return out;
}

function parseJson(text: string): StoreValue {
  try {
    return JSON.parse(text);
  } catch {
    // Written by something else under our key: hand back the raw text, never throw at start-up.
    return text;
  }
}

function storageOf(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

function usesCookies(storage: Storage | null): boolean {
  return !storage || typeof storage.setItem !== 'function';
}

function writeCookie(key: string, json: string, days: number): void {
  const expires = new Date(Date.now() + days * DAY_MS).toUTCString();
  document.cookie = `${legacyEscape(key)}=${json}; expires=${expires}; path=/`;
}

function readCookie(key: string): StoreValue {
  const cookies = typeof document !== 'undefined' ? document.cookie : '';
  if (!cookies) return false;
  const marker = legacyEscape(key) + '=';
  let at = -1;
  // The name must start the cookie text or follow "; ", so "xuser=" is not read as "user=".
  for (let i = cookies.indexOf(marker); i >= 0; i = cookies.indexOf(marker, i + 1)) {
    if (i === 0 || cookies.slice(Math.max(0, i - 2), i) === '; ' || cookies[i - 1] === ';') {
      at = i;
      break;
    }
  }
  if (at < 0) return false;
  const start = at + marker.length;
  const end = cookies.indexOf(';', start);
  return parseJson(cookies.slice(start, end < 0 ? undefined : end));
}

function readValue(kind: 'local' | 'session', key: string): StoreValue {
  const storage = storageOf(kind);
  if (usesCookies(storage)) return readCookie(key);
  try {
    const text = storage!.getItem(key);
    return typeof text === 'string' ? parseJson(text) : '';
  } catch {
    return '';
  }
}

function writeValue(kind: 'local' | 'session', key: string, value: StoreValue): StoreValue {
  const storage = storageOf(kind);
  try {
    if (usesCookies(storage)) {
      if (countsAsTrue(value)) writeCookie(key, JSON.stringify(value), COOKIE_DAYS);
      else writeCookie(key, 'false', -1);
      return readValue(kind, key);
    }
    if (!countsAsTrue(value)) return false;
    const json = JSON.stringify(value);
    if (json === undefined) return false;
    storage!.setItem(key, json);
    return readValue(kind, key);
  } catch {
    return false;
  }
}

function deleteValue(kind: 'local' | 'session', key: string): void {
  const storage = storageOf(kind);
  if (usesCookies(storage)) {
    writeValue(kind, key, false);
    return;
  }
  try {
    storage!.removeItem(key);
  } catch {
    // A storage that refuses removal leaves nothing for us to do.
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isScalar = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';

/** Merges `value` into what is stored; undefined when no merge is defined for the pair. */
function mergeValues(stored: StoreValue, value: StoreValue): StoreValue | undefined {
  const nothing = !countsAsTrue(stored);
  if ((Array.isArray(value) || isRecord(value)) && nothing) return value;
  if (Array.isArray(value) && Array.isArray(stored)) return [...stored, ...value];
  if (isRecord(value) && isRecord(stored)) {
    for (const [name, member] of Object.entries(value)) {
      const path = name.split('.');
      let target: Record<string, unknown> = stored;
      for (const step of path.slice(0, -1)) {
        const next = target[step];
        if (!isRecord(next)) return undefined;
        target = next;
      }
      target[path[path.length - 1]] = member;
    }
    return stored;
  }
  if (isScalar(value) && (isScalar(stored) || nothing)) return String(nothing ? '' : stored) + String(value);
  return undefined;
}

function pushValue(kind: 'local' | 'session', key: string, value: StoreValue): StoreValue {
  if (!countsAsTrue(value)) return false;
  const merged = mergeValues(readValue(kind, key), value);
  return merged === undefined ? false : writeValue(kind, key, merged);
}

export const __set = (key: string, value: StoreValue) => writeValue('local', key, value);
export const __get = (key: string) => readValue('local', key);
export const __push = (key: string, value: StoreValue) => pushValue('local', key, value);
export const __del = (key: string) => deleteValue('local', key);

export const __sets = (key: string, value: StoreValue) => writeValue('session', key, value);
export const __gets = (key: string) => readValue('session', key);
export const __pushs = (key: string, value: StoreValue) => pushValue('session', key, value);
export const __dels = (key: string) => deleteValue('session', key);
