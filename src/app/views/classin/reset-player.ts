import { emptyOptions, hideDialog, leaveResult } from './dialogs';
import { PLACEHOLDER_ALT, PLACEHOLDER_IMAGE, findPlayerParts } from './player-parts';
import { unbindQuizButton } from './quiz-binding';

/**
 * Clears the player back to an undrawn step. The course list calls it too, on the player's view,
 * so that a course opened anew never shows a previous step. The title pill is left as it is.
 */
export function resetPlayer(root: ParentNode | null): void {
  const parts = findPlayerParts(root);
  if (!parts) return;
  parts.step.classList.remove('blankon');
  parts.quiz.textContent = '';
  parts.sentences.replaceChildren();
  parts.image.parentElement?.classList.remove('is-broken');
  parts.image.src = PLACEHOLDER_IMAGE;
  parts.image.alt = PLACEHOLDER_ALT;
  parts.quizButton.hidden = false;
  unbindQuizButton(parts.quizButton);
  parts.prev.hidden = true;
  parts.next.hidden = true;
  parts.finished.hidden = true;
  for (const dialog of [parts.blankDialog, parts.examDialog]) {
    leaveResult(dialog);
    emptyOptions(dialog);
    hideDialog(dialog);
  }
  parts.examTitle.textContent = '';
  parts.examDesc.textContent = '';
}
