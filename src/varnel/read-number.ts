/**
 * Reading texts as decimal numbers, without the hexadecimal, binary and octal forms that
 * `Number()` would also accept.
 *
 * " 12.5 " ⇒ 12.5, "-1e3" ⇒ -1000, "+Infinity" ⇒ Infinity, "0x1A" ⇒ undefined, "  " ⇒ 0 or undefined.
 */

const DECIMAL = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)\s*$/;
const BLANK = /^\s*$/;

/** The number a text reads as, or undefined. A blank text reads as 0 only when `blankIsZero`. */
export function readDecimal(text: string, blankIsZero: boolean): number | undefined {
  if (BLANK.test(text)) return blankIsZero ? 0 : undefined;
  return DECIMAL.test(text) ? Number(text) : undefined;
}
