/**
 * Writing a record into the elements that carry a binding path in their `ndata` attribute.
 *
 *   <p ndata="user.name"></p> <img ndata="user.photo"> <input ndata="email">
 *   ndata({ user: { name: '김하늘', photo: '/a.png' }, email: 'a@b.kr' });
 *
 * Two call forms: `ndata(record, callback?, target?)` and `ndata(target, record, callback?)`.
 * Only descendants of the target are written (the whole page without one). Text goes in as text,
 * never as markup; every written element gets `ndata-value` with the value's text.
 *
 * `[]` in a path is numbered per element: the n-th element of the whole page whose attribute is
 * exactly `items[].title` reads `items[n].title`.
 *
 * Result: the outer markup of the first target element when the target was elements, true for a
 * selector, nothing for the whole page or an empty set.
 */

import { lookupBindingPath } from './binding-path';
import { isTargetArgument, queryUnder, resolveTargets, type SearchRoot, type Target } from './targets';
import { isRecord, matchesValue, toValueText } from './value-text';

export type BinderCallback = (() => void) | null | undefined;

export type NdataResult = string | true | undefined;

type Numbering = Map<string, Element[]>;

function numberPath(el: Element, path: string, numbering: Numbering): string | null {
  if (!path.includes('[]')) return path;
  // Detached elements (a drawn copy not yet placed) have no place in the page to count from.
  if (!el.isConnected) return null;
  let peers = numbering.get(path);
  if (!peers) {
    peers = Array.from(el.ownerDocument.querySelectorAll('[ndata]')).filter(
      (other) => other.getAttribute('ndata') === path,
    );
    numbering.set(path, peers);
  }
  return path.replace('[]', `[${peers.indexOf(el)}]`);
}

// As element content a list's items follow one another: ['a', 'b'] ⇒ "ab"; false shows nothing.
function toContentText(value: unknown): string {
  if (value === false) return '';
  return toValueText(value, '') ?? '';
}

function writeInput(input: HTMLInputElement, value: unknown, text: string | null): void {
  const type = input.type.toLowerCase();
  if (type === 'checkbox' || type === 'radio') {
    input.checked = matchesValue(input.value, value);
    return;
  }
  if (text === null) input.removeAttribute('value');
  else input.setAttribute('value', text);
  try {
    input.value = text ?? '';
  } catch {
    // A file picker refuses values set by script; it keeps what the user chose.
  }
}

function writeSelect(select: HTMLSelectElement, value: unknown): void {
  const options = Array.from(select.options);
  const matching = options.filter((option) => matchesValue(option.value, value));
  if (matching.length === 0) return;
  if (select.multiple) for (const option of options) option.selected = matching.includes(option);
  else select.selectedIndex = options.indexOf(matching[0]);
}

function writeElement(el: Element, found: unknown): void {
  const value = isRecord(found) ? toValueText(found) : found;
  const text = toValueText(value);
  if (el instanceof HTMLImageElement) {
    if (text === null) el.removeAttribute('src');
    else el.setAttribute('src', text);
  } else if (el instanceof HTMLInputElement) {
    writeInput(el, value, text);
  } else if (el instanceof HTMLSelectElement) {
    writeSelect(el, value);
  } else if (value !== null && !Number.isNaN(value)) {
    el.textContent = toContentText(value);
    // A text area the user has typed in no longer follows its content; its value has to be set too.
    if (el instanceof HTMLTextAreaElement) el.value = toContentText(value);
  }
  if (text === null) el.removeAttribute('ndata-value');
  else el.setAttribute('ndata-value', text);
}

function bindRecord(roots: readonly SearchRoot[], record: unknown): void {
  if (record === null || typeof record !== 'object') return;
  const numbering: Numbering = new Map();
  for (const el of queryUnder(roots, '[ndata]')) {
    const attribute = el.getAttribute('ndata') ?? '';
    if (attribute === '') continue;
    const path = numberPath(el, attribute, numbering);
    if (path === null) continue;
    const lookup = lookupBindingPath(record, path);
    if (lookup.found) writeElement(el, lookup.value);
  }
}

export function ndata(
  target: Target,
  record: object | null | undefined,
  callback?: BinderCallback,
): NdataResult;
export function ndata(
  record: object | null | undefined,
  callback?: BinderCallback,
  target?: Target,
): NdataResult;
export function ndata(...args: unknown[]): NdataResult {
  const targetFirst = isTargetArgument(args[0]);
  const target = (targetFirst ? args[0] : args[2]) as Target;
  const record = targetFirst ? args[1] : args[0];
  const callback = targetFirst ? args[2] : args[1];
  const wholePage = target === null || target === undefined;
  const roots = wholePage ? [document] : resolveTargets(target);

  bindRecord(roots, record);
  if (typeof callback === 'function') callback();

  if (wholePage || roots.length === 0) return undefined;
  if (typeof target === 'string') return true;
  const first = roots[0];
  return first.nodeType === Node.ELEMENT_NODE ? (first as Element).outerHTML : undefined;
}
