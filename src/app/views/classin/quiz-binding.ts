import type { StepType } from '../../content/study-types';

/** What the quiz button knows about the step on screen; absent while no step is drawn. */
export interface QuizBinding {
  type: string;
  course: number;
  step: number;
}

export function bindQuizButton(button: HTMLElement, type: StepType, course: number, step: number): void {
  button.dataset.type = type;
  button.dataset.course = String(course);
  button.dataset.step = String(step);
}

export function unbindQuizButton(button: HTMLElement): void {
  delete button.dataset.type;
  delete button.dataset.course;
  delete button.dataset.step;
}

export function readQuizBinding(button: HTMLElement): QuizBinding | null {
  const { type, course, step } = button.dataset;
  if (type === undefined || course === undefined || step === undefined) return null;
  return { type, course: Number(course), step: Number(step) };
}
