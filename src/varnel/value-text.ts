/**
 * How record values are written as text and compared with control values.
 *
 * "abc" ⇒ "abc", 12.50 ⇒ "12.5", true ⇒ "true", [1, "a"] ⇒ "1,a", { a: 1 } ⇒ '{"a":1}', null ⇒ no text.
 */

import { readDecimal } from './read-number';

/** Counting as false: false, 0, the empty text, NaN, null and absent. */
export function countsAsFalse(value: unknown): boolean {
  return !value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toJsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // A cycle cannot be written as JSON; the plain object text is the honest fallback.
    return String(value);
  }
}

/**
 * The text of a value, or null for null and absent values.
 * List items follow one another with `separator` between them.
 */
export function toValueText(value: unknown, separator = ','): string | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'object':
      if (Array.isArray(value))
        return value.map((item) => toValueText(item, separator) ?? '').join(separator);
      return toJsonText(value);
    default:
      return String(value);
  }
}

/**
 * Whether a control's text stands for a record value. Texts compare exactly; against a number the
 * control's text is read as a decimal number, so "012" matches 12. A blank text matches no number.
 */
export function matchesValue(controlText: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'number') return readDecimal(controlText, false) === value;
  return controlText === toValueText(value);
}
