/**
 * The words of a search text: the text (normalized) cut at its spaces. A post matches when every
 * word is inside one of its fields; a word may sit inside a longer word and any two may stand in
 * different fields. Quotes, `+`, `-`, `*` and the like are part of the words they stand in.
 *
 *   searchWords('사과  먹었')   => ['사과', '먹었']
 *   searchWords('사과 사과나무') => ['사과나무']   (a word inside another adds nothing)
 *   searchWords('   ')          => []            (an empty search matches every post)
 *
 * Longer words come first: they tend to be the rarer ones.
 */
import { normalizeSearchText } from './search-text';

export function searchWords(text: string): string[] {
  const words = [
    ...new Set(
      normalizeSearchText(text)
        .split(' ')
        .filter((w) => w !== ''),
    ),
  ];
  return words
    .filter((word) => !words.some((other) => other !== word && other.includes(word)))
    .sort((a, b) => Array.from(b).length - Array.from(a).length);
}

/** Whether a post's normalized fields hold every word: the containment the indexes answer. */
export function holdsEveryWord(fields: string[], words: string[]): boolean {
  return words.every((word) => fields.some((field) => field.includes(word)));
}
