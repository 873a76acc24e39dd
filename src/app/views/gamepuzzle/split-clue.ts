export interface ClueParts {
  before: string;
  answer: string;
  after: string;
}

/**
 * Splits a clue at its first "[[" and the first "]]" after it; a later pair stays as written.
 * "[[버스]]를 타요." => { before: "", answer: "버스", after: "를 타요." }; no pair => null.
 */
export function splitClue(clue: string): ClueParts | null {
  const open = clue.indexOf('[[');
  if (open < 0) return null;
  const close = clue.indexOf(']]', open + 2);
  if (close < 0) return null;
  return { before: clue.slice(0, open), answer: clue.slice(open + 2, close), after: clue.slice(close + 2) };
}
