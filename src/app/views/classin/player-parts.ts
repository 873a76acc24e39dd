/** The lesson player's elements, found by their class names inside the player's view. */
export interface PlayerParts {
  step: HTMLElement;
  quiz: HTMLElement;
  sentences: HTMLElement;
  image: HTMLImageElement;
  title: HTMLElement;
  quizButton: HTMLElement;
  prev: HTMLAnchorElement;
  next: HTMLAnchorElement;
  blankDialog: HTMLElement;
  examDialog: HTMLElement;
  /**
   * These two texts lie inside the exam dialog, so they are shown and hidden along with it.
   */
  examTitle: HTMLElement;
  examDesc: HTMLElement;
  finished: HTMLElement;
  finishedAgain: HTMLAnchorElement;
}

export const PLAYER_VIEW_ID = 'pop-view-classin';
/**
 * Used for an undrawn player and for a step that names no image.
 */
export const PLACEHOLDER_IMAGE = '/assets/images/class/empty.png';
/**
 * Only for the undrawn player; a drawn step builds its own text from the question.
 */
export const PLACEHOLDER_ALT = '학습 그림';

/** Null until the player's fragment is in the window, or when a part is missing from it. */
export function findPlayerParts(root: ParentNode | null): PlayerParts | null {
  if (!root) return null;
  // The type argument is taken on trust: the selector alone decides which element is found.
  const one = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector);
  const parts = {
    step: one('.classin-step'),
    quiz: one('.classin-quiz'),
    sentences: one('.classin-sentences'),
    image: one<HTMLImageElement>('.classin-image'),
    title: one('.classin-title'),
    quizButton: one('.btn-blankon'),
    prev: one<HTMLAnchorElement>('.classin-prev'),
    next: one<HTMLAnchorElement>('.classin-next'),
    blankDialog: one('.modal_blank'),
    examDialog: one('.modal_exam'),
    examTitle: one('.modal_exam .classin-band-text'),
    examDesc: one('.modal_exam .classin-desc'),
    finished: one('.classin-finished'),
    finishedAgain: one<HTMLAnchorElement>('.classin-finished-again'),
  };
  // One missing element fails the whole lookup, so a part added above becomes required: without it
  // resetPlayer does nothing and the lesson view throws on loading.
  return Object.values(parts).every(Boolean) ? (parts as PlayerParts) : null;
}
