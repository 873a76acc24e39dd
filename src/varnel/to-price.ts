/**
 * Amounts with their digits grouped by commas.
 *
 *   toPrice(1234567)         ⇒ "1,234,567"
 *   toPrice('-1234.5678')    ⇒ "-1,234.5678"   (the fraction is not grouped)
 *   toPrice(' 1234')         ⇒ " 1234"         (only a leading sign and digits are grouped)
 *   toPrice(inputs)          — each element's value grouped once
 *   toPrice('.price', {})    — price fields: digits and signs only, grouped as the user types
 *
 * With two arguments the first is the target of price fields, with options `minus` (accept the
 * sign keys and Enter, default true), `autozero` (an empty field gets "0" at once, default true)
 * and `entertab` (Enter moves to the next input, default false). With one, a text or number is
 * grouped and returned, and elements have their values grouped.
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
import { readDecimal } from './read-number';
import { resolveElements, type Target } from './targets';

export interface PriceFieldOptions {
  minus?: boolean;
  autozero?: boolean;
  entertab?: boolean;
}

const DEFAULTS = { minus: true, autozero: true, entertab: false } satisfies Required<PriceFieldOptions>;

const SIGN_KEYS = new Set([187, 107, 43, 189, 109, 45]);
const ZERO_KEYS = new Set([48, 96]);

const handlers = new WeakMap<Element, AbortController>();

/** "1234567" ⇒ "1,234,567", "+12345.6789" ⇒ "+12,345.6789", "abc" ⇒ "abc". */
export function groupDigits(value: string | number): string {
  return String(value).replace(
    /^([+-]?)(\d{4,})/,
    (_run, sign: string, digits: string) => sign + digits.replace(/\B(?=(\d{3})+$)/g, ','),
  );
}

/**
 * A number's shortest decimal text, or null when the text reads as none. Plain digit runs are
 * rewritten as text, so long amounts keep every digit: "0012.500" ⇒ "12.5", "" ⇒ "0".
 */
function writeShortest(text: string): string | null {
  const plain = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (plain && !(plain[1] === '' && plain[2] === '')) {
    const whole = plain[1].replace(/^0+/, '') || '0';
    const fraction = (plain[2] ?? '').replace(/0+$/, '');
    return fraction === '' ? whole : `${whole}.${fraction}`;
  }
  const number = readDecimal(text, true);
  return number === undefined ? null : String(number);
}

/**
 * The cleaning of a price field's value: "--12" ⇒ "-12", "12-3" ⇒ "123", "-0" ⇒ "-",
 * "007" ⇒ "7", "1234" ⇒ "1,234", "(1,000)" ⇒ "1,000".
 */
export function cleanPriceText(value: string): string {
  let text = value.replace(/[=_,!#$%^&*()@]/g, '');
  if (/[+-]/.test(text)) {
    const sign = text[0] === '+' || text[0] === '-' ? text[0] : '';
    const number = writeShortest((sign ? text.slice(1) : text).replace(/[+-]/g, ''));
    text = sign + (number === null || Number(number) === 0 ? '' : number);
  } else if (text.startsWith('0')) {
    // Leading zeros go; a text that reads as no number is left as it is.
    text = writeShortest(text) ?? text;
  }
  return groupDigits(text);
}

function isBlank(text: string): boolean {
  return /^\s*$/.test(text);
}

function cleanField(field: TextField): void {
  writeFieldValue(field, cleanPriceText(field.value));
}

function focusNextInput(field: TextField): void {
  const inputs = Array.from(field.ownerDocument.querySelectorAll('input')).filter(
    (input) => input.getAttribute('tabindex') !== '-1',
  );
  const at = inputs.indexOf(field as HTMLInputElement);
  inputs[at + 1]?.focus();
}

function isPassingKey(code: number, minus: boolean): boolean {
  if (isDigitKey(code) || isEditingKey(code)) return true;
  return minus && (code === KEY.enter || SIGN_KEYS.has(code));
}

function handleKeyDown(
  event: KeyboardEvent,
  field: TextField,
  settings: Required<PriceFieldOptions>,
  held: HeldCommandKey,
) {
  const code = readKeyCode(event);
  if (settings.entertab && code === KEY.enter) {
    event.preventDefault();
    focusNextInput(field);
    return;
  }
  if (code !== 0 && !ZERO_KEYS.has(code) && readDecimal(field.value, true) === 0) field.value = '';
  if (held.noteKeyDown(code, event)) return;
  if (held.held && isClipboardKey(code)) return;
  if (code === 0) {
    cleanField(field);
    return;
  }
  if (isPassingKey(code, settings.minus)) {
    // The key's own effect lands after this handler; clean right after it.
    setTimeout(() => cleanField(field), 0);
    return;
  }
  event.preventDefault();
  event.stopPropagation();
}

function handleKeyUp(event: KeyboardEvent, field: TextField, held: HeldCommandKey) {
  const code = readKeyCode(event);
  if (code === KEY.v && held.held) cleanField(field);
  else if (isClipboardKey(code)) held.held = false;
}

/** Makes the target's text inputs price fields; applying again replaces the earlier handlers. */
export function makePriceFields(target: Target, options?: PriceFieldOptions): void {
  const settings = { ...DEFAULTS, ...options };
  const fields = resolveElements(target).filter(isTextField);
  // One memory of the held command key for the fields of one call.
  const held = new HeldCommandKey();
  for (const field of fields) {
    handlers.get(field)?.abort();
    const controller = new AbortController();
    handlers.set(field, controller);
    const signal = controller.signal;
    const events: HTMLElement = field;
    events.addEventListener(
      'focus',
      () => {
        if (field.value === '0') field.value = '';
      },
      { signal },
    );
    events.addEventListener(
      'blur',
      () => {
        if (isBlank(field.value) || ['0', '+', '-'].includes(field.value)) field.value = '0';
      },
      { signal },
    );
    events.addEventListener('keydown', (event) => handleKeyDown(event, field, settings, held), { signal });
    events.addEventListener('keyup', (event) => handleKeyUp(event, field, held), { signal });
    // Text that comes without key codes (paste, drop, input methods) is cleaned as it lands.
    events.addEventListener('input', () => cleanField(field), { signal });
  }
  if (settings.autozero) for (const field of fields) if (isBlank(field.value)) field.value = '0';
  for (const field of fields) cleanField(field);
}

function groupElementValue(el: Element): void {
  if (isTextField(el) || el instanceof HTMLOutputElement) el.value = groupDigits(el.value);
  else el.textContent = groupDigits(el.textContent ?? '');
}

export function toPrice(value: string | number): string;
export function toPrice(elements: Element | ArrayLike<Element>): void;
export function toPrice(target: Target, options: PriceFieldOptions | undefined): void;
export function toPrice(...args: unknown[]): string | void {
  if (args.length >= 2) return makePriceFields(args[0] as Target, args[1] as PriceFieldOptions | undefined);
  const [value] = args;
  if (typeof value === 'string' || typeof value === 'number') return groupDigits(value);
  for (const el of resolveElements(value as Target)) groupElementValue(el);
}
