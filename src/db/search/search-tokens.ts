/**
 * The search index's tokens for a full-text engine with positions (SQLite FTS5): every pair of neighbouring characters (code points) of a field,
 * spelled as their code points in hexadecimal joined by 'x'; the field's last character pairs with
 * 'z'. Each token is at least three characters of ASCII letters and digits, so a full-text index
 * indexes it under its default settings (InnoDB's too), and none is a stopword.
 *
 *   documentTokens(['가나다']) => ' ac00xb098 b098xb2e4 b2e4xz uac00 ub098 ub2e4 '
 *
 * After all pairs, each character the post holds stands once as 'u' and its code ('uac00'),
 * which no pair can be mistaken for ('u' is no hexadecimal digit).
 *
 * A search word of two or more characters becomes the phrase of its pairs: consecutive tokens,
 * which no field's end (the 'z' token) can break into and no character token stands in, so a
 * phrase match is a containment. One character is its character token: a prefix of all pairs
 * that start with it read every one of their posting lists, a quarter of a second for a common
 * syllable at a million posts.
 */
import { postSearchFields } from './search-fields';

export type WordQuery = { kind: 'term'; term: string } | { kind: 'phrase'; tokens: string[] };

// Every save spells every character of its post this way: the spellings of the Basic
// Multilingual Plane are kept once made
const spelled: string[] = [];
const hexOf = (code: number) => {
  if (code > 0xffff) return code.toString(16);
  return (spelled[code] ??= code.toString(16));
};
const hex = (char: string) => hexOf(char.codePointAt(0) ?? 0);

/** All fields' tokens, space separated, with a space at both ends (so ' t ' finds a whole token). */
export function documentTokens(normalizedFields: string[]): string {
  // each field's pairs, then each character once, in one pass: a post's tokens in arrays first
  // were a twentieth of the write leader's time
  const chars = new Set<number>();
  let tokens = ' ';
  for (const field of normalizedFields) {
    let previous = -1;
    for (const char of field) {
      const code = char.codePointAt(0)!;
      if (previous >= 0) tokens += `${hexOf(previous)}x${hexOf(code)} `;
      previous = code;
      chars.add(code);
    }
    if (previous >= 0) tokens += `${hexOf(previous)}xz `;
  }
  for (const code of chars) tokens += `u${hexOf(code)} `;
  return tokens;
}

/** One word of a search (normalized, without spaces, not empty). */
export function wordQuery(word: string): WordQuery {
  const chars = Array.from(word);
  if (chars.length === 1) return { kind: 'term', term: `u${hex(chars[0])}` };
  return { kind: 'phrase', tokens: chars.slice(1).map((char, i) => `${hex(chars[i])}x${hex(char)}`) };
}

/** The tokens of a post: its writer (stored HTML-escaped), subject and content, each as a reader sees it. */
export function postTokens(post: { writer: string; subject: string; content: string }): string {
  return documentTokens(postSearchFields(post));
}
