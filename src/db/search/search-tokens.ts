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
import type { SearchablePost } from './post-search';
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

/**
 * A field's pairs, and its characters in the order they first appear: worked out by the server
 * that took a save, so that the write leader's one thread only joins them to the post's others.
 */
export interface FieldTokens {
  text: string;
  pairs: string;
  chars: number[];
}

export function fieldTokens(normalizedText: string): FieldTokens {
  const chars = new Set<number>();
  return { text: normalizedText, pairs: pairsOf(normalizedText, chars), chars: [...chars] };
}

function pairsOf(field: string, chars: Set<number>): string {
  let pairs = '';
  let previous = -1;
  for (const char of field) {
    const code = char.codePointAt(0)!;
    if (previous >= 0) pairs += `${hexOf(previous)}x${hexOf(code)} `;
    previous = code;
    chars.add(code);
  }
  if (previous >= 0) pairs += `${hexOf(previous)}xz `;
  return pairs;
}

/** All fields' tokens, space separated, with a space at both ends (so ' t ' finds a whole token). */
export function documentTokens(normalizedFields: readonly (string | FieldTokens)[]): string {
  // each field's pairs, then each character once, in one pass: a post's tokens in arrays first
  // were a twentieth of the write leader's time
  const chars = new Set<number>();
  let tokens = ' ';
  for (const field of normalizedFields) {
    if (typeof field === 'string') tokens += pairsOf(field, chars);
    else {
      tokens += field.pairs;
      for (const code of field.chars) chars.add(code);
    }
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
export function postTokens(
  post: Pick<SearchablePost, 'writer' | 'subject' | 'content' | 'contentText' | 'contentTokens'>,
): string {
  const [writer, subject, content] = postSearchFields(post);
  const ahead = post.contentTokens;
  return documentTokens([writer, subject, ahead?.text === content ? ahead : content]);
}
