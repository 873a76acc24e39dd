/**
 * Fields kept in a digit pattern, such as a date.
 *
 *   <input numberform="YYYY-MM-DD">   numberform();            // every such input of the page
 *   numberform('#phone', 'NNN-NNNN-NNNN');                     // writes the pattern, then sets up
 *
 * Y, M, D and N (either case) stand for one character; anything else is a separator. At set-up
 * the value is laid into the pattern ("20240501" ⇒ "2024-05-01") and the maximum length becomes
 * the pattern's. While typing, only digits and editing keys pass, and the first two separators
 * are added as the digits reach them. Applying again replaces the earlier handlers.
 */

import {
  HeldCommandKey,
  isClipboardKey,
  isDigitKey,
  isEditingKey,
  isTextField,
  KEY,
  readKeyCode,
  writeFieldValue,
  type TextField,
} from './input-keys';
import { resolveElements, type Target } from './targets';

export const DEFAULT_PATTERN = 'YYYY-MM-DD';

const handlers = new WeakMap<Element, AbortController>();

function isPlaceholder(char: string): boolean {
  return /^[YMDN]$/i.test(char);
}

function separatorsOf(pattern: string): string[] {
  return Array.from(pattern).filter((char) => !isPlaceholder(char));
}

function escapeClass(chars: string[]): string {
  return chars.map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
}

/**
 * "2024.05.01" or "20240501" ⇒ "2024-05-01"; "2024" ⇒ "2024" (no separator after the last
 * character); surplus characters are dropped. `alsoStrip` names separators to take out first.
 */
export function layIntoPattern(value: string, pattern: string, alsoStrip: string[] = []): string {
  const strip = new RegExp(`[-_.,\\\\/${escapeClass(alsoStrip)}]`, 'g');
  const chars = Array.from(value.replace(/^\s+/, '').replace(strip, ''));
  let laid = '';
  let next = 0;
  for (const slot of pattern) {
    if (next >= chars.length) break;
    laid += isPlaceholder(slot) ? chars[next++] : slot;
  }
  return laid;
}

/** Leading white space, Latin letters and Korean letters go. */
export function stripLetters(value: string): string {
  return value.replace(/^\s+/, '').replace(/[A-Za-zㄱ-ㅎ가-힣]/g, '');
}

function patternOf(field: TextField): string {
  return field.getAttribute('numberform') || DEFAULT_PATTERN;
}

function addSeparator(field: TextField, pattern: string): void {
  const separators = separatorsOf(pattern);
  const length = field.value.length;
  const first = Array.from(pattern).findIndex((char) => !isPlaceholder(char));
  if (separators.length > 0 && length === first) field.value += separators[0];
  else if (separators.length > 1 && length === pattern.lastIndexOf(separators[1]))
    field.value += separators[1];
}

function cutToLength(field: TextField): void {
  if (field.maxLength >= 0 && field.value.length > field.maxLength) {
    field.value = field.value.slice(0, field.maxLength);
  }
}

function setUpField(field: TextField): void {
  const pattern = field.getAttribute('numberform');
  if (!pattern) return;
  handlers.get(field)?.abort();
  const controller = new AbortController();
  handlers.set(field, controller);
  const signal = controller.signal;
  const held = new HeldCommandKey();
  // Keys without a code (input methods, virtual keyboards) bring their text in the input event.
  let typedWithoutCode = false;

  field.maxLength = pattern.length;
  field.value = layIntoPattern(field.value, pattern);

  const events: HTMLElement = field;
  events.addEventListener(
    'keydown',
    (event) => {
      const code = readKeyCode(event);
      typedWithoutCode = code === 0;
      if (code === 0) {
        field.value = stripLetters(field.value);
        return;
      }
      if (held.noteKeyDown(code, event)) return;
      if (held.held && isClipboardKey(code)) return;
      if (!isDigitKey(code) && !isEditingKey(code)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (isDigitKey(code)) addSeparator(field, patternOf(field));
    },
    { signal },
  );
  events.addEventListener(
    'keyup',
    (event) => {
      const code = readKeyCode(event);
      // Letters of a paste go before the cut, so they do not take the places of digits.
      if (code === KEY.v && held.held) field.value = stripLetters(field.value);
      else if (isClipboardKey(code)) held.held = false;
      cutToLength(field);
    },
    { signal },
  );
  events.addEventListener('change', () => cutToLength(field), { signal });
  events.addEventListener(
    'input',
    (event) => {
      const inserting = event instanceof InputEvent ? event.inputType.startsWith('insert') : true;
      const atEnd = field.selectionEnd === null || field.selectionEnd === field.value.length;
      if (typedWithoutCode && inserting && atEnd) {
        const current = patternOf(field);
        writeFieldValue(field, layIntoPattern(field.value, current, separatorsOf(current)));
      }
      cutToLength(field);
    },
    { signal },
  );
}

/**
 * `numberform()` sets up every input of the page with a pattern; `numberform(target)` the
 * target's; `numberform(target, pattern)` writes the pattern into each first.
 */
export function numberform(target?: Target, pattern?: string): void {
  const fields = (
    target === undefined || target === null ? resolveElements('input[numberform]') : resolveElements(target)
  ).filter(isTextField);
  if (typeof pattern === 'string') for (const field of fields) field.setAttribute('numberform', pattern);
  for (const field of fields) setUpField(field);
}
