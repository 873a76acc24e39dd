import { setBlankState } from './blank-state';

/** The one piece of markup lesson texts may hold; everything else is shown as typed. */
export const LINE_BREAK_MARK = '<br/>';

export interface BlankMarker {
  before: string;
  word: string;
  after: string;
}

/** 'a [[b]] c [[d]]' => { before: 'a ', word: 'b', after: ' c [[d]]' }: the first pair only. */
export function findBlankMarker(text: string): BlankMarker | null {
  const start = text.indexOf('[[');
  if (start < 0) return null;
  const end = text.indexOf(']]', start + 2);
  if (end < 0) return null;
  return { before: text.slice(0, start), word: text.slice(start + 2, end), after: text.slice(end + 2) };
}

/** Appends the text as text nodes, with a real line break for each line-break mark. */
export function appendLessonText(parent: Node, text: string): void {
  text.split(LINE_BREAK_MARK).forEach((piece, index) => {
    if (index > 0) parent.appendChild(document.createElement('br'));
    if (piece) parent.appendChild(document.createTextNode(piece));
  });
}

export function createBlank(word: string, options: readonly string[]): HTMLElement {
  const blank = document.createElement('span');
  blank.className = 'classin-blank';
  blank.setAttribute('modal-data', options.join(','));
  // The word stays the blank's text (its answer) but is never what a screen reader names it.
  const text = document.createElement('span');
  text.className = 'classin-blank-word';
  text.setAttribute('aria-hidden', 'true');
  text.textContent = word;
  blank.appendChild(text);
  setBlankState(blank, 'notyet');
  return blank;
}

function createLine(number: number): HTMLElement {
  const line = document.createElement('p');
  line.className = 'classin-sentence';
  line.appendChild(document.createTextNode(`${number}. `));
  return line;
}

/** One sentence of a reading text (an exam step): number, ". ", the text. */
export function createPlainLine(number: number, text: string): HTMLElement {
  const line = createLine(number);
  appendLessonText(line, text);
  return line;
}

/**
 * One sentence of a blank step. Its first "[[…]]" becomes a blank carrying the options. Without
 * a marker the sentence is drawn unchanged; a marker with no options to choose from reads as a
 * plain word, since a blank that cannot be answered would only puzzle the reader.
 */
export function createBlankLine(number: number, text: string, options: readonly string[]): HTMLElement {
  const marker = findBlankMarker(text);
  if (!marker) return createPlainLine(number, text);
  if (options.length === 0) return createPlainLine(number, marker.before + marker.word + marker.after);
  const line = createLine(number);
  line.classList.add('has-blank');
  appendLessonText(line, marker.before);
  line.appendChild(createBlank(marker.word, options));
  appendLessonText(line, marker.after);
  return line;
}
