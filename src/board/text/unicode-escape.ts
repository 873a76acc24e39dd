import { addSlashes, stripSlashes } from './json-text';

const escapePattern = /\\u([0-9a-fA-F]{4})/g;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Turns `\uXXXX` escapes into the UTF-16 units they name, joining surrogate pairs:
 * `\uAC00A` => `가A`, `\uD83D\uDE00` => 😀. Everything else, line feeds and non-ASCII
 * characters included, stays as it is. A lone surrogate becomes U+FFFD.
 */
export function unicode(text: string): string {
  const decoded = text.replace(escapePattern, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return decoded.replace(loneSurrogate, '\uFFFD');
}

/** Unslashes, decodes escapes, slashes again. */
export function uni(text: string): string {
  return addSlashes(unicode(stripSlashes(text)));
}

export function isUnicode(piece: string): boolean {
  return piece.startsWith('\\u');
}

/** `\u41` => `0041` */
export function getFormatted(piece: string): string {
  return piece.split('\\u').join('').padStart(4, '0');
}

/** `\uac00` => `%ac%00`, `A` => `%00A`, `` => `` */
export function conv(piece: string): string {
  if (piece === '') return '';
  if (!isUnicode(piece)) return '%00' + piece;
  return getFormatted(piece).replace(/[\s\S]{1,2}/g, '%$&');
}
