import { puzzleGrid } from '../../content/puzzle-grid';
import type { PuzzleClueKey } from '../../content/puzzle-types';
import type { ShellHandle } from '../../shell/contract';
import {
  SIDE_BY_SIDE,
  clearAnswerBox,
  fillAnswerBox,
  placeHelp,
  readAnswerBox,
  resetAnswerBox,
  type AnswerBoxEntry,
} from './answer-box';
import {
  buildBoard,
  clearSelection,
  isBoardComplete,
  isSolvedCell,
  isWordCell,
  pickWord,
  selectWord,
  solveWord,
  type WordRef,
} from './puzzle-board';
import { flashResult, hideResult, setResult } from './result-overlay';
import { forgetSolved, rememberSolved, solvedWordsOf } from './solved-words';
import { splitClue } from './split-clue';

const root = document.getElementById('pop-view-gamepuzzle')!;
const board = root.querySelector<HTMLElement>('.puzzle-textbox')!;
const box = root.querySelector<HTMLElement>('.puzzle-answerbox')!;
const overlay = root.querySelector<HTMLElement>('.pop')!;

const ANSWER_FIELD = 'gamepuzzle-answer';
const EMPTY_ANSWER = '정답을 입력해주세요.';

const escapeText = (text: string): string => {
  const el = document.createElement('span');
  el.textContent = text;
  return el.innerHTML;
};

const answerField = () =>
  document.querySelector<HTMLInputElement>(`.appmodal-modal input[name="${ANSWER_FIELD}"]`);

const sideBySide = matchMedia(SIDE_BY_SIDE);
const puzzleNumber = () => Number(board.dataset.puzzle) || 1;
const keyOf = (word: WordRef) => `${word.direction}${word.number}` as PuzzleClueKey;

function clueOf(word: WordRef): string {
  const shown = puzzle[puzzleNumber() - 1] ?? puzzle[0];
  return shown?.quiz[keyOf(word)] ?? '';
}

/** No word selected: the help fits the layout, or the board is finished and says so. */
function showNoWord(): void {
  resetAnswerBox(box, !sideBySide.matches, isBoardComplete(board));
}

/** A fresh board of the shown puzzle, with the words this device already found written in. */
function drawBoard(): void {
  buildBoard(board, puzzleGrid);
  for (const key of solvedWordsOf(puzzleNumber())) {
    const word: WordRef = { direction: key[0] as WordRef['direction'], number: Number(key.slice(1)) };
    const answer = splitClue(clueOf(word))?.answer;
    if (answer) solveWord(board, word, answer);
  }
  board.dataset.drawn = String(puzzleNumber());
  showNoWord();
}

/** Every word unsolved again, on the device too. */
function playAgain(): void {
  app.sound('beep');
  lightTick();
  app.modal(false);
  hideResult(overlay);
  forgetSolved(puzzleNumber());
  drawBoard();
}

function onCellTap(cell: HTMLElement): void {
  if (isSolvedCell(cell)) return;
  app.sound('beep');
  lightTick();
  clearAnswerBox(box);
  clearSelection(board);
  const word = pickWord(cell);
  if (!word) return;
  selectWord(board, word);
  fillAnswerBox(box, word, clueOf(word));
}

/** The shell's alert answers later, after its own button took the focus; the browser's blocks. */
function alertThenFocus(text: string, field: HTMLInputElement): void {
  const native = (window as unknown as { shell?: ShellHandle }).shell;
  if (native) {
    native.services.dialogs.alert(text, () => field.focus(), '', '확인');
    return;
  }
  window.alert(text);
  field.focus();
}

function openCompletion(): void {
  app.modal('', '<p class="gamepuzzle-done">낱말 퀴즈를 모두 맞췄습니다.</p>', [
    {
      label: '확인',
      class: 'btn-pop bg-light-green-500',
      func: () => {
        app.modal(false);
        hideResult(overlay);
        pop.back();
      },
    },
    { label: '다시 하기', class: 'btn-pop bg-indigo-600', func: playAgain },
  ]);
}

function confirmAnswer(entry: AnswerBoxEntry): void {
  const field = answerField();
  if (!field) return;
  lightTick();
  // Phone keyboards add a space after a word: white space around the answer is not part of it,
  // white space inside it is ("분리 수거" is not "분리수거").
  const typed = field.value.trim();
  if (typed === '') {
    alertThenFocus(EMPTY_ANSWER, field);
    return;
  }
  const right = typed === entry.answer;
  if (right) {
    app.sound('dingdong');
    setResult(overlay, { picture: '/assets/images/o.png', alt: '정답', lines: ['정답입니다.'] });
    solveWord(board, entry.word, entry.answer);
    rememberSolved(puzzleNumber(), keyOf(entry.word));
    showNoWord();
  } else {
    app.sound('no');
    setResult(overlay, {
      picture: '/assets/images/x.png',
      alt: '오답',
      lines: ['정답이 아닙니다.', `정답 : ${entry.answer}`],
    });
  }
  flashResult(overlay);
  app.modal(false);
  if (right && isBoardComplete(board)) openCompletion();
  else overlay.focus({ preventScroll: true });
}

function openAnswerDialog(): void {
  const entry = readAnswerBox(box);
  if (!entry) return;
  app.sound('beep');
  lightTick();
  const band = `<div class="gamepuzzle-band gamepuzzle-band-${entry.word.direction}">${escapeText(
    `${entry.title} 정답입력`,
  )}</div>`;
  const content =
    `<input type="text" class="gamepuzzle-answer" name="${ANSWER_FIELD}" aria-label="정답" ` +
    'autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="done" />';
  app.modal(
    band,
    content,
    [
      { label: '정답확인', class: 'btn-pop bg-light-green-500', func: () => confirmAnswer(entry) },
      {
        label: '닫기',
        class: 'btn-pop bg-deep-orange-600',
        func: () => {
          app.sound('beep');
          lightTick();
          app.modal(false);
        },
      },
    ],
    () => answerField()?.focus(),
  );
}

app.load.gamepuzzle = () => {
  // The overlay shows for one second only: its pictures must be ready before the first answer.
  for (const picture of ['/assets/images/o.png', '/assets/images/x.png']) new Image().src = picture;
  const body = box.querySelector<HTMLElement>('.answerbody')!;
  body.insertBefore(readAloud.button(body.querySelector('.answercontent')!), body.firstChild);
  board.addEventListener('click', (event) => {
    const cell = (event.target as Element | null)?.closest<HTMLElement>('.puzzle-cell');
    if (cell && board.contains(cell) && isWordCell(cell)) onCellTap(cell);
  });
  box.querySelector('.inputanswer')!.addEventListener('click', openAnswerDialog);
  box.querySelector('.puzzle-again')!.addEventListener('click', playAgain);
  overlay.addEventListener('click', () => hideResult(overlay));
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
      event.preventDefault();
      hideResult(overlay);
    }
  });
  sideBySide.addEventListener('change', () => placeHelp(box, !sideBySide.matches));
};

// Only the puzzle number is set here: the solved words and the selection stay as they were left.
app.active.gamepuzzle = () => {
  const asked = Number(getParam().id);
  const number = Number.isInteger(asked) && asked >= 1 && asked <= puzzle.length ? asked : 1;
  pop.load(`/gamepuzzle?id=${number}`, 'replace');
  board.dataset.puzzle = String(number);
  // Drawn once per puzzle; later visits find the board as it was left.
  if (board.dataset.drawn !== String(number)) drawBoard();
};
