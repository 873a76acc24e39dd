/**
 * The search index's tokens as numbers, for an index kept in an ordinary B-tree table (MariaDB):
 * each character of a field (unigram) and each pair of neighbouring characters (bigram), once per
 * post. Code points are below 2^21, so every code is an exact JavaScript number below 2^43.
 *
 *   bigram  '가나' => 0xac00 * 2^21 + 0xb098
 *   unigram '가'   => 2^42 + 0xac00
 *
 * A post holding all bigrams of a search text is a candidate; the exact containment check on the
 * stored text decides. One character is found by its unigram alone, exactly.
 */
const shift = 2 ** 21;
const unigramBase = 2 ** 42;

const codePoints = (text: string) => Array.from(text, (char) => char.codePointAt(0) ?? 0);

/** The distinct codes of the normalized fields of one post (pairs never span two fields). */
export function postTokenCodes(normalizedFields: string[]): Set<number> {
  const codes = new Set<number>();
  for (const field of normalizedFields) {
    const cps = codePoints(field);
    for (let i = 0; i < cps.length; i++) {
      codes.add(unigramBase + cps[i]);
      if (i + 1 < cps.length) codes.add(cps[i] * shift + cps[i + 1]);
    }
  }
  return codes;
}

/**
 * The codes a search for the normalized text looks up: its unigram for one character, else its
 * distinct bigrams, at most `max` of them spread over the text (the containment check covers the
 * rest; at a million posts each further pair cost more in lookups than it saved in candidates).
 */
export function queryTokenCodes(normalized: string, max = 3): number[] {
  const cps = codePoints(normalized);
  if (cps.length === 1) return [unigramBase + cps[0]];
  const bigrams = [...new Set(cps.slice(1).map((cp, i) => cps[i] * shift + cp))];
  if (bigrams.length <= max) return bigrams;
  if (max === 1) return [bigrams[0]];
  return Array.from({ length: max }, (_, i) => bigrams[Math.round((i * (bigrams.length - 1)) / (max - 1))]);
}
