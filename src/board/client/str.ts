/**
 * The board's text checks (`str` on the page).
 *
 *   limit('가나', '4,30')  => true   (a Hangul syllable counts 2, an ASCII letter 1)
 *   onlytext('홍 길동')     => true   (letters, digits, 가 to 힝, white space)
 *   password('abc!', '4,16') => true
 */

/** Bytes as the board counts them: up to the first NUL, 2 for every UTF-16 unit of 128 and above. */
export function countBytes(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) break;
    count += code >= 128 ? 2 : 1;
  }
  return count;
}

/** "min,max" or "min" => the bounds. */
function readBound(bound: string | number): { min: number; max: number } {
  const [min, max] = String(bound).split(',');
  return { min: Number(min), max: max === undefined ? Infinity : Number(max) };
}

export function limit(text: string, bound: string | number): boolean {
  const count = countBytes(String(text ?? ''));
  const { min, max } = readBound(bound);
  return count >= min && count <= max;
}

export function special(text: string): boolean {
  return /[~!@#$%<>^&*()\-=+_’]/.test(String(text ?? ''));
}

// 가 (U+AC00) to 힝 (U+D79D): the range the board has always accepted, which stops short of 힣
export function onlytext(text: string): boolean {
  return /^[A-Za-z0-9\uAC00-\uD79D\s]*$/.test(String(text ?? ''));
}

export function password(text: string, bound: string | number): boolean {
  if (!text || !bound) return false;
  const { min, max } = readBound(bound);
  return /^[A-Za-z0-9!@#$%^&*]*$/.test(text) && text.length >= min && text.length <= max;
}

/** `a<b>c</b>` => `ac`: every shortest `<…>` run within a line. */
export function striptag(text: string): string {
  return String(text ?? '').replace(/<[^\n]*?>/g, '');
}

export const str = { limit, special, onlytext, password, striptag };
