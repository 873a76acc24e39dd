/** Across words are keyed "h1" … "h6", down words "v1" … "v6". */
export type PuzzleDirection = 'h' | 'v';

export type PuzzleWordNumber = 1 | 2 | 3 | 4 | 5 | 6;

export type PuzzleClueKey = `${PuzzleDirection}${PuzzleWordNumber}`;

/**
 * One sentence per word with its answer between "[[" and "]]":
 * "[[버스]]를 탈 때는 …" => answer "버스", shown with the answer hidden.
 */
export type PuzzleClues = Readonly<Record<PuzzleClueKey, string>>;

export interface Puzzle {
  readonly title: string;
  readonly quiz: PuzzleClues;
}

/** Rows and columns count from 1, as the grid is described and drawn. */
export interface PuzzleCellPosition {
  readonly row: number;
  readonly col: number;
}

/**
 * A word cell knows its across word (`h`), its down word (`v`) or both; `n` is the number on the badge,
 * present on the one badge cell of a word, which never is a shared cell.
 */
export interface PuzzleCell {
  readonly h?: PuzzleWordNumber;
  readonly v?: PuzzleWordNumber;
  readonly n?: PuzzleWordNumber;
}

/** `null` is an empty cell that belongs to no word. */
export type PuzzleGrid = readonly (readonly (PuzzleCell | null)[])[];

export interface PuzzleWord {
  readonly key: PuzzleClueKey;
  readonly direction: PuzzleDirection;
  readonly number: PuzzleWordNumber;
  /** In reading order: left to right across, top to bottom down. */
  readonly cells: readonly PuzzleCellPosition[];
  readonly badge: PuzzleCellPosition;
}
