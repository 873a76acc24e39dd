/*
 * Draws one step of a course from the id and step in the address, then runs its quiz. Activating
 * the view redraws it from scratch, while loading it attaches the listeners. Starting the quiz
 * opens the exam dialog if the step has a usable exam and turns the blanks on; a tapped blank then
 * opens the blank dialog. Progress lives in the page itself: each blank carries its state as an
 * attribute, and the quiz button carries the step it belongs to.
 */
import type { Course, Exam, Step } from '../../content/study-types';
import { BLANK_SELECTOR, blankStateOf, labelBlanks, setBlankState } from './blank-state';
import {
  emptyOptions,
  enterResult,
  hideDialog,
  leaveResult,
  optionsOf,
  showDialog,
  showVerdict,
} from './dialogs';
import { createOptionRow } from './option-row';
import { PLACEHOLDER_IMAGE, PLAYER_VIEW_ID, findPlayerParts } from './player-parts';
import { bindQuizButton, readQuizBinding } from './quiz-binding';
import { resetPlayer } from './reset-player';
import { forgetCourse, rememberStep } from './resume-point';
import { verdictText } from './verdict';
import { createBlankLine, createPlainLine } from './sentence-line';

const root = document.getElementById(PLAYER_VIEW_ID);
/**
 * Looked up once, so the player's markup must be in the document before this module runs;
 * otherwise the throw comes before the hooks at the end are set.
 */
const parts = findPlayerParts(root);
if (!parts) throw new Error('lesson player markup is incomplete');
const { step: stepArea, blankDialog, examDialog } = parts;
const dialogs = [blankDialog, examDialog];

const routeOf = (course: number, step: number) => `/classin?id=${course}&step=${step}`;

/** Position n counting from 1; nothing for numbers that name no position (0, -1, 1.5, NaN). */
function at<T>(list: readonly T[] | undefined, n: number): T | undefined {
  return Array.isArray(list) && Number.isInteger(n) && n >= 1 ? list[n - 1] : undefined;
}

const courseAt = (n: number): Course | undefined => at(study, n);
const stepAt = (course: number, step: number): Step | undefined => at(courseAt(course)?.contents, step);

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function optionTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

function drawSentences(step: Step): void {
  const lines = (step.cont as readonly unknown[]).map((sentence, index) => {
    // Blanks need both a blank step and an object holding the text and its options; anything else
    // is drawn as a plain line.
    if (step.type === 'blank' && sentence && typeof sentence === 'object') {
      const { c, a } = sentence as { c?: unknown; a?: unknown };
      return createBlankLine(index + 1, textOf(c), optionTexts(a));
    }
    return createPlainLine(index + 1, textOf(sentence));
  });
  parts!.sentences.replaceChildren(...lines.map(withSpeaker('classin-sentence-line')));
}

/** Puts a speaker button in front of an element, always in the same place: the line's start. */
const withSpeaker =
  (className: string) =>
  (element: HTMLElement): HTMLElement => {
    const line = document.createElement('div');
    line.className = className;
    line.append(readAloud.button(element), element);
    return line;
  };

function drawStep(): void {
  const p = parts!;
  // Resetting first means that each early return below leaves an empty player, not the previous
  // step.
  resetPlayer(root);
  const params = getParam();
  const course = Number(params.id);
  // A missing number becomes NaN, for which at() finds no record.
  const stepNumber = Number(params.step);
  pop.load(routeOf(course, stepNumber), 'replace');
  const record = courseAt(course);
  p.prev.hidden = true;
  p.next.hidden = true;
  p.prev.setAttribute('href', routeOf(course, stepNumber - 1));
  // The last step needs no special case: with five steps this leads to step=6, where no step is
  // found and the finished panel is shown.
  p.next.setAttribute('href', routeOf(course, stepNumber + 1));
  p.next.setAttribute('pop-view', '#' + PLAYER_VIEW_ID);
  if (!record) return;
  p.title.textContent = `${course}. ${textOf(record.title)}`;
  const step = stepAt(course, stepNumber);
  const steps = Array.isArray(record.contents) ? record.contents.length : 0;
  if (!step) {
    // Only a whole number beyond the end counts as finished; step 0 or NaN leaves the player
    // empty.
    if (Number.isInteger(stepNumber) && stepNumber > steps) showFinished(course);
    return;
  }
  rememberStep(course, stepNumber);
  const question = textOf(step.quiz);
  p.quiz.textContent = `${stepNumber}. ${question}`;
  p.image.src = textOf(step.image) || PLACEHOLDER_IMAGE;
  p.image.alt = `${question} 그림`;
  bindQuizButton(p.quizButton, step.type, course, stepNumber);
  if (Array.isArray(step.cont)) drawSentences(step);
}

/** Past the last step: the course is done, and nothing is left to continue. */
function showFinished(course: number): void {
  const p = parts!;
  forgetCourse(course);
  p.finishedAgain.setAttribute('href', routeOf(course, 1));
  p.finished.hidden = false;
}

/** The answer the verdict names: what the dialog was opened with. */
const answers = new WeakMap<HTMLElement, string>();

/** An exam record the dialog can ask: without options there would be no way out of it. */
function usableExam(step: Step | undefined): Exam | null {
  if (!step || step.type !== 'exam' || !step.exam) return null;
  return Array.isArray(step.exam.cont) && step.exam.cont.length > 0 ? step.exam : null;
}

function openExam(exam: Exam): void {
  const p = parts!;
  leaveResult(examDialog);
  emptyOptions(examDialog);
  p.examTitle.textContent = textOf(exam.quiz);
  // The answer counts from 1: with answer 2, the row at index 1 is marked right and cont[1] is the
  // text the verdict names.
  const right = Number(exam.answer);
  optionsOf(examDialog)!.replaceChildren(
    ...exam.cont
      .map((text, index) => createOptionRow(textOf(text), index + 1 === right))
      .map(withSpeaker('classin-option-line')),
  );
  p.examDesc.textContent = textOf(exam.desc);
  answers.set(examDialog, textOf(exam.cont[right - 1]));
  // Hide before show: hiding a shown dialog makes its siblings reachable again, which would undo
  // the hold the new dialog puts on the view.
  hideDialog(blankDialog);
  showDialog(examDialog);
}

function startQuiz(): void {
  const p = parts!;
  app.sound('diring');
  lightTick();
  p.quizButton.hidden = true;
  const binding = readQuizBinding(p.quizButton);
  const exam = binding?.type === 'exam' ? usableExam(stepAt(binding.course, binding.step)) : null;
  if (exam) openExam(exam);
  stepArea.classList.add('blankon');
  // labelBlanks reads the class set just above, so it has to come second.
  labelBlanks(stepArea);
  // Faulty content could leave a drawn step with nothing to answer; the way on must not be lost.
  if (binding && !exam && !stepArea.querySelector(BLANK_SELECTOR)) p.next.hidden = false;
}

function openBlank(blank: Element): void {
  // An open blank may be tapped again to try once more; a complete one stays as it is.
  if (blankStateOf(blank) === 'complete') return;
  app.sound('beep');
  lightTick();
  setBlankState(blank, 'open');
  for (const dialog of dialogs) {
    leaveResult(dialog);
    emptyOptions(dialog);
  }
  parts!.examDesc.textContent = '';
  // The blank's own text is the right answer, and an option must equal it exactly: for the blank
  // "b", the data "a,b" gives a wrong row and a right one.
  const right = (blank.textContent ?? '').trim();
  const rows = (blank.getAttribute('modal-data') ?? '')
    .split(',')
    .map((part) => createOptionRow(part, part === right));
  optionsOf(blankDialog)!.replaceChildren(...rows.map(withSpeaker('classin-option-line')));
  answers.set(blankDialog, right);
  hideDialog(examDialog);
  showDialog(blankDialog);
}

function chooseOption(dialog: HTMLElement, row: Element): void {
  app.sound(row.classList.contains('answer') ? 'dingdong' : 'no');
  // The way on appears once no blank is untouched, whether the choice was right or wrong. With
  // three blanks and two opened, it stays hidden; an exam without blanks shows it at the first
  // choice.
  if (!stepArea.querySelector(`${BLANK_SELECTOR}[current="notyet"]`)) parts!.next.hidden = false;
  showVerdict(dialog, row, verdictText(row.classList.contains('answer'), answers.get(dialog) ?? ''));
  enterResult(dialog);
}

function feedback(): void {
  app.sound('beep');
  lightTick();
}

function showQuestionAgain(): void {
  feedback();
  // Blanks keep their open state here, so they can still be answered.
  for (const dialog of dialogs) {
    leaveResult(dialog);
    hideDialog(dialog);
  }
}

function confirmBlanks(): void {
  // Completes every blank opened so far, not just the one in the dialog. The states must change
  // before labelBlanks runs, since it turns complete blanks back into text.
  for (const blank of stepArea.querySelectorAll(`${BLANK_SELECTOR}[current="open"]`)) {
    setBlankState(blank, 'complete');
  }
  labelBlanks(stepArea);
  feedback();
  for (const dialog of dialogs) hideDialog(dialog);
}

function blankOf(event: Event): Element | null {
  // Until the quiz has started, taps and keys on a blank do nothing.
  if (!stepArea.classList.contains('blankon')) return null;
  const target = event.target instanceof Element ? event.target : null;
  const blank = target?.closest(BLANK_SELECTOR);
  return blank && stepArea.contains(blank) ? blank : null;
}

function installTaps(): void {
  const p = parts!;
  const quizLine = withSpeaker('classin-quiz-line');
  // Taken now because wrapping moves the quiz text out of this parent.
  const holder = p.quiz.parentElement!;
  holder.insertBefore(quizLine(p.quiz), holder.firstChild);
  p.examTitle.before(readAloud.button(p.examTitle));
  p.quizButton.addEventListener('click', startQuiz);
  // Listens on the whole step area because the sentences, and the blanks in them, are replaced at
  // each draw.
  stepArea.addEventListener('click', (event) => {
    const blank = blankOf(event);
    if (blank) openBlank(blank);
  });
  stepArea.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const blank = blankOf(event);
    if (!blank) return;
    // Keeps the space key from scrolling the page while it acts as a button press.
    event.preventDefault();
    openBlank(blank);
  });
  for (const dialog of dialogs) {
    dialog.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const row = target?.closest('.classin-option');
      if (row && dialog.contains(row)) return chooseOption(dialog, row);
      // Trying again only leaves the result state: the dialog stays open with the same options.
      if (target?.closest('.classin-again')) {
        feedback();
        leaveResult(dialog);
      } else if (target?.closest('.classin-back')) showQuestionAgain();
      else if (target?.closest('.classin-close')) confirmBlanks();
    });
  }
  p.image.addEventListener('error', () => p.image.parentElement?.classList.add('is-broken'));
  p.image.addEventListener('load', () => p.image.parentElement?.classList.remove('is-broken'));
}

// installTaps must run once per page: a second run would wrap the quiz line again and double the
// listeners.
app.load.classin = installTaps;
app.active.classin = drawStep;
