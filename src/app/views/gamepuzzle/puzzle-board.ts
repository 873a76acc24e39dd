import type { PuzzleDirection, PuzzleGrid } from '../../content/puzzle-types';

/** A word as the screen names it: "h" 1 is across 1 (가로열쇠), "v" 1 is down 1 (세로열쇠). */
export interface WordRef {
  direction: PuzzleDirection;
  number: number;
}

export const directionLabel: Record<PuzzleDirection, string> = { h: '가로열쇠', v: '세로열쇠' };

const HOVER = { h: 'hoverh', v: 'hoverv' } as const;
const UNSOLVED_MARK = '?';

function labelOf(cell: HTMLElement): string {
  const words = (['h', 'v'] as const)
    .filter((d) => cell.dataset[d])
    .map((d) => `${directionLabel[d]} ${cell.dataset[d]}번`);
  return words.join(', ');
}

function createWordCell(row: number, col: number, h?: number, v?: number, badge?: number): HTMLElement {
  const cell = document.createElement('button');
  cell.type = 'button';
  cell.className = 'puzzle-cell word';
  cell.dataset.row = String(row);
  cell.dataset.col = String(col);
  if (h) cell.dataset.h = String(h);
  if (v) cell.dataset.v = String(v);
  const face = document.createElement('span');
  face.className = 'puzzle-face';
  const letter = document.createElement('span');
  letter.className = 'puzzle-letter';
  letter.textContent = UNSOLVED_MARK;
  // Screen readers hear the cell's name, not the "?" drawn on it.
  letter.setAttribute('aria-hidden', 'true');
  face.appendChild(letter);
  cell.appendChild(face);
  const name = document.createElement('span');
  name.className = 'visually-hidden puzzle-cell-name';
  cell.appendChild(name);
  if (badge) {
    // A badge cell belongs to exactly one word, so the badge takes that word's direction.
    const direction: PuzzleDirection = h ? 'h' : 'v';
    const mark = document.createElement('span');
    mark.className = `puzzle-badge puzzle-badge-${direction}`;
    mark.dataset.word = `${direction}${badge}`;
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = String(badge);
    cell.appendChild(mark);
  }
  nameCell(cell, labelOf(cell));
  return cell;
}

/** The cell's name comes from hidden text inside it, so that what is drawn never contradicts it. */
function nameCell(cell: Element, name: string): void {
  const holder = cell.querySelector('.puzzle-cell-name');
  if (holder) holder.textContent = name;
}

function createEmptyCell(row: number, col: number): HTMLElement {
  const cell = document.createElement('span');
  cell.className = 'puzzle-cell empty';
  cell.dataset.row = String(row);
  cell.dataset.col = String(col);
  cell.setAttribute('aria-hidden', 'true');
  const face = document.createElement('span');
  face.className = 'puzzle-face';
  cell.appendChild(face);
  return cell;
}

/** Fills the board with the grid's cells, row by row, every word unsolved. */
export function buildBoard(board: HTMLElement, grid: PuzzleGrid): void {
  const cells = grid.flatMap((line, r) =>
    line.map((entry, c) =>
      entry ? createWordCell(r + 1, c + 1, entry.h, entry.v, entry.n) : createEmptyCell(r + 1, c + 1),
    ),
  );
  board.replaceChildren(...cells);
}

export function cellAt(board: HTMLElement, row: number, col: number): HTMLElement | null {
  return board.querySelector<HTMLElement>(`.puzzle-cell[data-row="${row}"][data-col="${col}"]`);
}

export const isWordCell = (cell: Element): boolean => cell.classList.contains('word');
export const isSolvedCell = (cell: Element): boolean => cell.classList.contains('solved');

/** A shared cell picks its across word. */
export function pickWord(cell: HTMLElement): WordRef | null {
  if (cell.dataset.h) return { direction: 'h', number: Number(cell.dataset.h) };
  if (cell.dataset.v) return { direction: 'v', number: Number(cell.dataset.v) };
  return null;
}

/** The word's cells in reading order: document order is row by row, so across reads left to right and down top to bottom. */
export function wordCells(board: HTMLElement, word: WordRef): HTMLElement[] {
  return [
    ...board.querySelectorAll<HTMLElement>(`.puzzle-cell.word[data-${word.direction}="${word.number}"]`),
  ];
}

export function clearSelection(board: HTMLElement): void {
  for (const cell of board.querySelectorAll<HTMLElement>('.puzzle-cell.word')) {
    cell.classList.remove(HOVER.h, HOVER.v);
    cell.removeAttribute('aria-pressed');
  }
}

export function selectWord(board: HTMLElement, word: WordRef): void {
  for (const cell of wordCells(board, word)) {
    cell.classList.add(HOVER[word.direction]);
    cell.setAttribute('aria-pressed', 'true');
  }
}

/**
 * Writes the answer into the word's cells, code point i into cell i. Letters beyond the last cell
 * are dropped; cells beyond the last letter keep what they show, or go blank if they showed "?".
 */
export function solveWord(board: HTMLElement, word: WordRef, answer: string): void {
  const letters = Array.from(answer);
  wordCells(board, word).forEach((cell, i) => {
    const letter = cell.querySelector<HTMLElement>('.puzzle-letter');
    if (letter && i < letters.length) letter.textContent = letters[i];
    else if (letter && !isSolvedCell(cell)) letter.textContent = '';
    cell.classList.add('solved');
    cell.classList.remove(HOVER.h, HOVER.v);
    cell.removeAttribute('aria-pressed');
    cell.setAttribute('aria-disabled', 'true');
    nameCell(cell, letter?.textContent || labelOf(cell));
    cell.querySelector(`.puzzle-badge[data-word="${word.direction}${word.number}"]`)?.remove();
  });
}

/** Every word shows its badge until it is solved, so no badge left means nothing left to solve. */
export function isBoardComplete(board: HTMLElement): boolean {
  return board.querySelector('.puzzle-cell.word') !== null && board.querySelector('.puzzle-badge') === null;
}
