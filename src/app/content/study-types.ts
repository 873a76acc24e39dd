// Lesson content records. Field order matters: the content is written in this order and the
// player walks the records as they are, so keep new fields out of the middle.

export type StepType = 'blank' | 'exam';

// One sentence of a blank step. `c` holds at most one "[[…]]" marker; with a marker `a` lists
// two or three options, one of them equal to the bracketed text; without one `a` is empty.
export interface BlankSentence {
  readonly c: string;
  readonly a: readonly string[];
}

// The multiple-choice question of an exam step; `answer` counts from 1.
export interface Exam {
  readonly quiz: string;
  readonly cont: readonly [string, string, string, string];
  readonly answer: 1 | 2 | 3 | 4;
  readonly desc: string;
}

export interface BlankStep {
  readonly type: 'blank';
  readonly image: string;
  readonly quiz: string;
  readonly cont: readonly BlankSentence[];
}

export interface ExamStep {
  readonly type: 'exam';
  readonly image: string;
  readonly quiz: string;
  readonly cont: readonly string[];
  readonly exam: Exam;
}

export type Step = BlankStep | ExamStep;

export interface Course {
  readonly title: string;
  readonly btnimage: string;
  readonly contents: readonly Step[];
}
