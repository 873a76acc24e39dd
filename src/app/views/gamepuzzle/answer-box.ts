import type { PuzzleDirection } from '../../content/puzzle-types';
import { directionLabel, type WordRef } from './puzzle-board';
import { splitClue } from './split-clue';

export const ANSWERBOX_PROMPT = '퀴즈를 선택해주세요.';
export const ANSWERBOX_HELP = '좌측에 퀴즈를 선택하여 질문을 잘 읽고 정답을 입력해주세요.';
/** The same help where the grid stands above the answer box (a narrow screen, or zoomed in). */
export const ANSWERBOX_HELP_ABOVE = '위에 퀴즈를 선택하여 질문을 잘 읽고 정답을 입력해주세요.';
export const ANSWERBOX_DONE = '낱말 퀴즈를 모두 맞췄어요.';
/** Where the grid stands beside the answer box; the screen's style uses the same width. */
export const SIDE_BY_SIDE = '(min-width: 640px)';

const helpFor = (gridAbove: boolean) => (gridAbove ? ANSWERBOX_HELP_ABOVE : ANSWERBOX_HELP);

/** What "정답입력하기" works from: the pill's text, the word and the answer hidden in the clue. */
export interface AnswerBoxEntry {
  title: string;
  word: WordRef;
  answer: string;
}

function parts(box: HTMLElement) {
  return {
    circle: box.querySelector<HTMLElement>('.answertitle-number')!,
    text: box.querySelector<HTMLElement>('.answertitle-text')!,
    content: box.querySelector<HTMLElement>('.answercontent')!,
  };
}

function setWord(box: HTMLElement, word: WordRef | null): void {
  if (word) {
    box.dataset.direction = word.direction;
    box.dataset.number = String(word.number);
  } else {
    delete box.dataset.direction;
    delete box.dataset.number;
  }
}

/**
 * No word selected: "?", the prompt, the help text, no direction (so no "정답입력하기"). The help
 * says where the grid is; on a finished board it says that every word is found.
 */
export function resetAnswerBox(box: HTMLElement, gridAbove = false, done = false): void {
  const { circle, text, content } = parts(box);
  setWord(box, null);
  circle.textContent = '?';
  text.textContent = ANSWERBOX_PROMPT;
  content.textContent = done ? ANSWERBOX_DONE : helpFor(gridAbove);
  box.toggleAttribute('data-done', done);
}

/** The layout changed: the help text, if it is showing, follows where the grid now is. */
export function placeHelp(box: HTMLElement, gridAbove: boolean): void {
  const { content } = parts(box);
  const shown = content.textContent;
  if (shown === ANSWERBOX_HELP || shown === ANSWERBOX_HELP_ABOVE) content.textContent = helpFor(gridAbove);
}

export function clearAnswerBox(box: HTMLElement): void {
  const { circle, text, content } = parts(box);
  setWord(box, null);
  box.removeAttribute('data-done');
  circle.textContent = '';
  text.textContent = '';
  content.replaceChildren();
}

/**
 * The clue goes in as text, never as markup; its answer becomes a grey pill whose text is drawn
 * in the pill's own colour, so it keeps the answer's width without showing it.
 */
export function fillAnswerBox(box: HTMLElement, word: WordRef, clue: string): void {
  const { circle, text, content } = parts(box);
  circle.textContent = String(word.number);
  text.textContent = directionLabel[word.direction];
  const split = splitClue(clue);
  if (!split) {
    content.textContent = clue;
  } else {
    const hidden = document.createElement('span');
    hidden.className = 'answerhidden';
    hidden.setAttribute('aria-hidden', 'true');
    // Read aloud as "빈칸": the answer is never heard before it is found.
    hidden.setAttribute('data-speak-as', '빈칸');
    hidden.textContent = split.answer;
    const spoken = document.createElement('span');
    spoken.className = 'visually-hidden';
    spoken.setAttribute('data-speak', 'skip');
    spoken.textContent = '빈칸';
    content.replaceChildren(split.before, hidden, spoken, split.after);
  }
  setWord(box, word);
}

export function readAnswerBox(box: HTMLElement): AnswerBoxEntry | null {
  const direction = box.dataset.direction as PuzzleDirection | undefined;
  const number = Number(box.dataset.number);
  if ((direction !== 'h' && direction !== 'v') || !number) return null;
  const { circle, text, content } = parts(box);
  return {
    title: `${circle.textContent} ${text.textContent}`,
    word: { direction, number },
    answer: content.querySelector('.answerhidden')?.textContent ?? '',
  };
}
