/**
 * The search index's tokens for a full-text engine with positions (SQLite FTS5): every pair of neighbouring characters (code points) of a field,
 * spelled as their code points in hexadecimal joined by 'x'; the field's last character pairs with
 * 'z'. Each token is at least three characters of ASCII letters and digits, so a full-text index
 * indexes it under its default settings (InnoDB's too), and none is a stopword.
 *
 *   fieldTokens('가나다') => ['ac00xb098', 'b098xb2e4', 'b2e4xz']
 *
 * A search word of two or more characters becomes the phrase of its pairs: consecutive tokens,
 * which no field's end (the 'z' token) can break into, so a phrase match is a containment. One
 * character becomes the prefix 'hhhhx', which every pair starting with it carries, the last
 * character of a field included.
 */
import { postSearchFields } from './search-fields';

export type WordQuery = { kind: 'prefix'; prefix: string } | { kind: 'phrase'; tokens: string[] };

const hex = (char: string) => char.codePointAt(0)!.toString(16);

export function fieldTokens(normalized: string): string[] {
  const chars = Array.from(normalized);
  return chars.map((char, i) => `${hex(char)}x${i + 1 < chars.length ? hex(chars[i + 1]) : 'z'}`);
}

/** All fields' tokens, space separated, with a space at both ends (so ' t ' finds a whole token). */
export function documentTokens(normalizedFields: string[]): string {
  const tokens = normalizedFields.flatMap(fieldTokens);
  return tokens.length === 0 ? ' ' : ` ${tokens.join(' ')} `;
}

/** One word of a search (normalized, without spaces, not empty). */
export function wordQuery(word: string): WordQuery {
  const chars = Array.from(word);
  if (chars.length === 1) return { kind: 'prefix', prefix: `${hex(chars[0])}x` };
  return { kind: 'phrase', tokens: chars.slice(1).map((char, i) => `${hex(chars[i])}x${hex(char)}`) };
}

/** The tokens of a post: its writer (stored HTML-escaped), subject and content, each as a reader sees it. */
export function postTokens(post: { writer: string; subject: string; content: string }): string {
  return documentTokens(postSearchFields(post));
}
