// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import {
  ANSWERBOX_HELP,
  ANSWERBOX_PROMPT,
  clearAnswerBox,
  fillAnswerBox,
  readAnswerBox,
  resetAnswerBox,
} from './answer-box';

let box: HTMLElement;

// Holds the elements the functions look up by class. The reset puts each test in the state with no
// word selected, so none depends on what an earlier one filled in.
beforeEach(() => {
  document.body.innerHTML = `
    <section class="puzzle-answerbox">
      <div class="answertitle"><span class="answertitle-number"></span><span class="answertitle-text"></span></div>
      <div class="answerbody"><p class="answercontent"></p></div>
      <button type="button" class="inputanswer">정답입력하기</button>
    </section>`;
  box = document.querySelector('.puzzle-answerbox')!;
  resetAnswerBox(box);
});

/**
 * A function, since the box is built anew for each test and a stored element would belong to an
 * old one.
 */
const content = () => box.querySelector('.answercontent')!;

describe('the answer box', () => {
  // The reset runs with its defaults, so the help is the one for a grid beside the box, not above
  // it.
  test('starts with no word: "?", the prompt, the help text and nothing to answer', () => {
    expect(box.querySelector('.answertitle-number')!.textContent).toBe('?');
    expect(box.querySelector('.answertitle-text')!.textContent).toBe(ANSWERBOX_PROMPT);
    expect(content().textContent).toBe(ANSWERBOX_HELP);
    expect(box.hasAttribute('data-direction')).toBe(false);
    expect(readAnswerBox(box)).toBeNull();
  });

  test.each([
    ['across', { direction: 'h', number: 3 }, '3 가로열쇠'],
    ['down', { direction: 'v', number: 6 }, '6 세로열쇠'],
  ] as const)('a selected %s word gives its title, direction and hidden answer', (_name, word, title) => {
    fillAnswerBox(box, word, '자리를 [[양보]]해요.');
    expect(box.dataset.direction).toBe(word.direction);
    // The title is joined from the two title elements, while the word is rebuilt from the data
    // attributes, with its number turned back from a string: "3" must come out as 3.
    expect(readAnswerBox(box)).toEqual({ title, word, answer: '양보' });
    expect(content().querySelector('.answerhidden')!.getAttribute('aria-hidden')).toBe('true');
    // Clearing differs from resetting: the content ends up empty, without the help text.
    clearAnswerBox(box);
    expect(readAnswerBox(box)).toBeNull();
    expect(content().textContent).toBe('');
  });

  test('clue text goes in as text: markup in it is shown, never run', () => {
    const clue = '<img src=x onerror="window.ran=1">를 [[<b>굵게</b>]] 써요.';
    fillAnswerBox(box, { direction: 'h', number: 1 }, clue);
    expect(content().querySelector('img, b')).toBeNull();
    expect(content().firstChild!.textContent).toBe('<img src=x onerror="window.ran=1">를 ');
    // The answer is read back from the hidden pill's text, so its tags return as the characters
    // that were typed.
    expect(readAnswerBox(box)!.answer).toBe('<b>굵게</b>');
  });

  // With no marker there is no pill to read, so the answer is '' while the entry itself is still
  // returned, not null.
  test('a clue without a marker is shown whole and hides no answer', () => {
    fillAnswerBox(box, { direction: 'v', number: 2 }, '표시가 없는 문장이에요.');
    expect(content().textContent).toBe('표시가 없는 문장이에요.');
    expect(readAnswerBox(box)!.answer).toBe('');
  });
});
