/*
 * Checks the lesson content as data: its counts, field order, text lengths, blanks, exam answers,
 * punctuation and picture names. The course tree is first flattened into lists of steps, sentences
 * and texts, each item paired with a label of its place, and most rules then filter such a list
 * for faults and expect none. Many numbers are exact totals or extremes of the present content, so
 * an edit to a lesson can require new figures here. A few Korean language helpers judge particles
 * and word matches, and have example tables of their own.
 */
import { describe, expect, test } from 'vitest';
import { study } from './study';
import type { BlankSentence, BlankStep, ExamStep, Step } from './study-types';

// Lengths count characters as the reader sees them (code points), markers and "<br/>" included.
function lengthOf(text: string): number {
  // Spreading a string walks its code points, so a character outside the basic plane counts once
  // where `length` would give 2.
  return [...text].length;
}

/**
 * Needs at least one text; an empty list would give Infinity and -Infinity.
 */
function rangeOf(texts: readonly string[]): [number, number] {
  const lengths = texts.map(lengthOf);
  return [Math.min(...lengths), Math.max(...lengths)];
}

/**
 * Keeps the place beside the value, so that a failure can name the faulty text after filtering has
 * lost its indexes.
 */
interface Located<T> {
  readonly where: string;
  readonly value: T;
}

/**
 * Labels count from 1: the third step of the second course is “2-3”, and its first sentence “2-3
 * s1”.
 */
const steps: Located<Step>[] = study.flatMap((course, n) =>
  course.contents.map((step, m) => ({ where: `${n + 1}-${m + 1}`, value: step })),
);
/**
 * The type predicate narrows the wrapped step as well, so that the lists below can read fields of
 * one kind of step without casts.
 */
const blankSteps = steps.filter((s): s is Located<BlankStep> => s.value.type === 'blank');
const examSteps = steps.filter((s): s is Located<ExamStep> => s.value.type === 'exam');
const sentences: Located<BlankSentence>[] = blankSteps.flatMap((s) =>
  s.value.cont.map((sentence, i) => ({ where: `${s.where} s${i + 1}`, value: sentence })),
);
/**
 * Looks for the opening marker only; whether it is closed properly is tested under “blanks”.
 */
const marked = sentences.filter((s) => s.value.c.includes('[['));

// Every text of the content with where it sits, for the rules that hold everywhere.
const allTexts: Located<string>[] = [
  ...study.flatMap((course, n) => [
    { where: `${n + 1} title`, value: course.title },
    { where: `${n + 1} btnimage`, value: course.btnimage },
  ]),
  ...steps.flatMap((s) => [
    { where: `${s.where} image`, value: s.value.image },
    { where: `${s.where} quiz`, value: s.value.quiz },
  ]),
  ...sentences.flatMap((s) => [
    { where: `${s.where} c`, value: s.value.c },
    ...s.value.a.map((option, i) => ({ where: `${s.where} a${i + 1}`, value: option })),
  ]),
  ...examSteps.flatMap((s) => [
    ...s.value.cont.map((text, i) => ({ where: `${s.where} s${i + 1}`, value: text })),
    { where: `${s.where} exam quiz`, value: s.value.exam.quiz },
    ...s.value.exam.cont.map((option, i) => ({ where: `${s.where} exam o${i + 1}`, value: option })),
    { where: `${s.where} exam desc`, value: s.value.exam.desc },
  ]),
];

/**
 * Look for “[[” before calling this: without markers it returns the text less its first and last
 * characters, not an empty string.
 */
function bracketed(c: string): string {
  return c.slice(c.indexOf('[[') + 2, c.indexOf(']]'));
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Covers 가 to 힣, the precomposed syllables, which the arithmetic below depends on.
 */
const SYLLABLE = /^[\uac00-\ud7a3]$/;
/**
 * Position of ㄹ among the 28 possible endings of a syllable, where 0 means no final consonant.
 */
const RIEUL = 8;

// The final consonant of a text's last syllable: 0 for none, undefined when it ends in no syllable.
function finalConsonant(text: string): number | undefined {
  const last = [...text].at(-1) ?? '';
  // Syllables are ordered in runs of 28 that differ only in the final consonant. 길 is 568 places
  // after 가, and 568 % 28 is 8, which is ㄹ; 노래 ends in 래, which gives 0.
  return SYLLABLE.test(last) ? (last.codePointAt(0)! - 0xac00) % 28 : undefined;
}

// Particles whose form follows the word before them, as [after a consonant, after a vowel];
// longer ones first, so that 이나 is not taken for 이. ㄹ takes 로 like a vowel does.
const PARTICLES: readonly (readonly [string, string])[] = [
  ['이라고', '라고'],
  ['이라는', '라는'],
  ['이에요', '예요'],
  ['이었', '였'],
  ['으로', '로'],
  ['이나', '나'],
  ['이랑', '랑'],
  ['이든', '든'],
  ['이며', '며'],
  ['이고', '고'],
  ['이야', '야'],
  ['을', '를'],
  ['은', '는'],
  ['이', '가'],
  ['과', '와'],
  ['아', '야'],
];

// Whether `word` may stand before `after`, the text written right behind it.
function fitsParticle(word: string, after: string): boolean {
  // Takes the first pair with a form that starts the text, so the order of the table decides; “를
  // 불러요” matches 를 although more text follows.
  const pair = PARTICLES.find((p) => p.some((form) => after.startsWith(form)));
  // Text that starts with none of the listed forms, such as 에게 or a space, puts no condition on
  // the word.
  if (!pair) return true;
  const consonant = finalConsonant(word);
  // A word that ends in a Latin letter, a digit or a sign cannot be judged and is refused before
  // any listed particle.
  if (consonant === undefined) return false;
  // 길 ends in ㄹ and so takes 로 and not 으로, yet it still takes 을 like other words with a final
  // consonant.
  const takesVowelForm = consonant === 0 || (pair[0] === '으로' && consonant === RIEUL);
  return after.startsWith(pair[0]) ? !takesVowelForm : takesVowelForm;
}

/**
 * A space behind the marker is kept, so a blank that is followed by a separate word matches no
 * particle.
 */
function textAfterMarker(c: string): string {
  return c.slice(c.indexOf(']]') + 2);
}

/**
 * Splits at white space and at U+201A, then strips what is neither letter nor digit. An ASCII
 * comma is stripped but does not split: “a,b” becomes “ab”.
 */
function wordsOf(text: string): string[] {
  return text
    .split(/[\s\u201a]+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((w) => w !== '');
}

// Where a word shows in a text: at a word's start, a long word by its first two syllables (so that
// 존중해요 is found in 존중하는), a one-syllable word only alone or before a particle.
function showsWord(text: string, word: string): boolean {
  const syllables = [...word];
  // A word counts only at the start of the text or behind something other than a syllable, so 시간
  // is not found in 제시간에.
  const start = '(?:^|[^\\uac00-\\ud7a3])';
  // 책 is found in 책은 because 은 is a listed particle, but not in 책임. The word enters the pattern
  // unescaped, so it must hold letters and digits only, as wordsOf leaves it.
  const pattern =
    syllables.length === 1
      ? `${start}${word}(?:$|[^\\uac00-\\ud7a3]|을|를|이|가|은|는|과|와|도|만|에|의|으로|로)`
      : `${start}${syllables.slice(0, 2).join('')}`;
  return new RegExp(pattern, 'u').test(text);
}

describe('courses', () => {
  test.each([
    [1, '생활태도', 17, 9, 8, 'blank'],
    [2, '공공장소 매너', 10, 4, 6, 'exam'],
    [3, '직장예절', 23, 13, 10, 'blank'],
    [4, '상황별 행동요령', 12, 6, 6, 'blank'],
    [5, '스트레스 관리', 7, 3, 4, 'blank'],
    [6, '이성교제', 14, 8, 6, 'blank'],
  ])(
    'course %i is “%s” with %i steps, %i blank and %i exam, step 1 of kind %s',
    (n, title, total, blank, exam, first) => {
      const course = study[n - 1];
      expect(course.title).toBe(title);
      expect(course.btnimage).toBe(`/assets/images/class/${n}.png`);
      expect(course.contents).toHaveLength(total);
      expect(course.contents.filter((s) => s.type === 'blank')).toHaveLength(blank);
      expect(course.contents.filter((s) => s.type === 'exam')).toHaveLength(exam);
      expect(course.contents[0].type).toBe(first);
    },
  );

  test('six courses hold 83 steps: 43 blank and 40 exam', () => {
    expect(study).toHaveLength(6);
    // These are the column sums of the table above: 17 + 10 + 23 + 12 + 7 + 14 = 83, for instance.
    expect([steps.length, blankSteps.length, examSteps.length]).toEqual([83, 43, 40]);
  });

  test('records carry their fields in the fixed order and nothing else', () => {
    // Joined key names keep their order, so a record with swapped fields yields a new shape. The
    // set reduces all records to the distinct shapes.
    const shapes = new Set([
      ...study.map((c) => Object.keys(c).join()),
      ...steps.map((s) => Object.keys(s.value).join()),
      ...sentences.map((s) => Object.keys(s.value).join()),
      ...examSteps.map((s) => Object.keys(s.value.exam).join()),
    ]);
    expect([...shapes].sort()).toEqual(
      [
        'title,btnimage,contents',
        'type,image,quiz,cont',
        'type,image,quiz,cont,exam',
        'c,a',
        'quiz,cont,answer,desc',
      ].sort(),
    );
    // The shapes alone would let a blank step carry an exam, since that key list is allowed for
    // exam steps.
    expect(blankSteps.filter((s) => 'exam' in s.value)).toEqual([]);
  });
});

describe('steps', () => {
  test('every step has 3 to 7 sentences', () => {
    const counts = steps.map((s) => s.value.cont.length);
    // Both ends must occur exactly: content with no step of 7 sentences would fail just as one
    // with 8 would.
    expect([Math.min(...counts), Math.max(...counts)]).toEqual([3, 7]);
  });

  test.each([
    ['step question', 12, 42, () => steps.map((s) => s.value.quiz)],
    ['blank sentence', 14, 100, () => sentences.map((s) => s.value.c)],
    ['blank option', 1, 21, () => sentences.flatMap((s) => s.value.a)],
    ['exam sentence', 14, 129, () => examSteps.flatMap((s) => s.value.cont)],
    ['exam question', 18, 52, () => examSteps.map((s) => s.value.exam.quiz)],
    ['exam option', 4, 24, () => examSteps.flatMap((s) => s.value.exam.cont)],
    ['explanation', 17, 96, () => examSteps.map((s) => s.value.exam.desc)],
  ] as const)('%s lengths run from %i to %i characters', (_name, min, max, texts) => {
    // The range is met exactly, not merely kept, so a new longest or shortest text needs its row
    // changed.
    expect(rangeOf(texts())).toEqual([min, max]);
  });
});

describe('blanks', () => {
  test('a sentence holds at most one well-formed marker and no stray brackets', () => {
    const faults = sentences.filter(({ value: { c } }) => {
      const opens = occurrences(c, '[[');
      // Without a marker even a single bracket is a fault.
      if (opens === 0) return c.includes('[') || c.includes(']');
      const inner = bracketed(c);
      // Puts the bare answer back in place of its marker, so any bracket still left is stray: “a
      // [[b]] c]” becomes “a b c]” and is reported.
      const rest = c.replace(`[[${inner}]]`, inner);
      return opens !== 1 || occurrences(c, ']]') !== 1 || inner.trim() === '' || /[[\]]/.test(rest);
    });
    // Comparing places with an empty list makes a failure name the sentences, such as “3-5 s2”.
    expect(faults.map((s) => s.where)).toEqual([]);
  });

  test('a blank step has 2 to 4 markers', () => {
    const counts = blankSteps.map((s) => s.value.cont.filter((x) => x.c.includes('[[')).length);
    expect([Math.min(...counts), Math.max(...counts)]).toEqual([2, 4]);
  });

  test('116 blanks: 84 with two options and 32 with three', () => {
    expect(marked).toHaveLength(116);
    expect(marked.filter((s) => s.value.a.length === 2)).toHaveLength(84);
    // As 84 + 32 is 116, no blank has any other number of options.
    expect(marked.filter((s) => s.value.a.length === 3)).toHaveLength(32);
  });

  // Each of these, left in, would make the player answer “wrong” whatever the user picks,
  // show the same choice twice, or carry choices nobody can reach.
  test.each([
    [
      'the bracketed text equals exactly one option',
      (s: BlankSentence) => s.c.includes('[[') && s.a.filter((o) => o === bracketed(s.c)).length !== 1,
    ],
    [
      'the bracketed text has no white space at its ends',
      (s: BlankSentence) => s.c.includes('[[') && bracketed(s.c) !== bracketed(s.c).trim(),
    ],
    ['no option list repeats an option', (s: BlankSentence) => new Set(s.a).size !== s.a.length],
    [
      'a sentence without a marker has no options',
      (s: BlankSentence) => !s.c.includes('[[') && s.a.length > 0,
    ],
  ])('%s', (_rule, isFault) => {
    expect(sentences.filter((s) => isFault(s.value)).map((s) => s.where)).toEqual([]);
  });

  test.each([
    ['책', '을', true],
    ['노래', '을', false],
    ['노래', '를 불러요', true],
    ['계단', '으로', true],
    ['엘리베이터', '으로', false],
    ['길', '로', true],
    ['길', '으로', false],
    ['진동', '이나', true],
    ['벨소리', '이나', false],
    ['동의', '라고', true],
    ['월급', '라고', false],
    ['것', '이에요', true],
    ['뜻', '일 수', true],
    ['보호자', '에게', true],
    ['apple', '을', false],
  ] as const)('“%s” before “%s” fits: %s', (word, after, fits) => {
    expect(fitsParticle(word, after)).toBe(fits);
  });

  // A wrong option the particle rules out leaves the learner a choice that grammar alone decides.
  test('every option fits the particle written after its blank', () => {
    const faults = marked.flatMap(({ where, value: s }) =>
      s.a
        .filter((o) => !fitsParticle(o, textAfterMarker(s.c)))
        .map((o) => `${where}: ${o}]]${textAfterMarker(s.c)}`),
    );
    expect(faults).toEqual([]);
  });

  test.each([
    ['쉬는 시간이 끝나면', '시간', true],
    ['제시간에 돌아와요', '시간', false],
    ['서로 아끼고 존중하는 사이', '존중해요', true],
    ['행복한 만남을 만들어 가요', '들어', false],
    ['다 읽은 책은 반납대에', '책', true],
    ['책임을 져요', '책', false],
    ['출근 준비는 전날부터', '전', false],
  ] as const)('“%s” shows “%s”: %s', (text, word, shows) => {
    expect(showsWord(text, word)).toBe(shows);
  });

  test('no heading or other sentence of a blank step shows a blank’s answer word', () => {
    const faults = blankSteps.flatMap(({ where, value: step }) =>
      step.cont.flatMap((sentence, i) => {
        if (!sentence.c.includes('[[')) return [];
        const answer = bracketed(sentence.c);
        // A word that a wrong option also holds does not single out the answer, so its showing
        // elsewhere is allowed.
        const wrongWords = new Set(sentence.a.filter((o) => o !== answer).flatMap(wordsOf));
        // The other sentences keep their own markers; a bracket is no syllable, so a word right
        // behind “[[” still counts as a word's start.
        const others = [step.quiz, ...step.cont.filter((_, j) => j !== i).map((x) => x.c)];
        return wordsOf(answer)
          .filter((word) => !wrongWords.has(word) && others.some((text) => showsWord(text, word)))
          .map((word) => `${where} s${i + 1}: ${word}`);
      }),
    );
    expect(faults).toEqual([]);
  });

  // The player joins a blank's options with commas and splits them again, and compares untrimmed.
  test('options carry no ASCII comma and no white space at their ends', () => {
    const options = [
      ...sentences.flatMap((s) => s.value.a.map((o) => ({ where: s.where, o }))),
      ...examSteps.flatMap((s) => s.value.exam.cont.map((o) => ({ where: s.where, o }))),
    ];
    expect(options.filter(({ o }) => o.includes(',') || o !== o.trim() || o === '')).toEqual([]);
  });

  test('the comma-like blank of course 6 step 1 sentence 1 matches its second option exactly', () => {
    // Steps are a union of two kinds, so the compiler cannot know that this sentence is a record
    // with options; the cast says so.
    const sentence = study[5].contents[0].cont[0] as BlankSentence;
    expect(sentence.a).toHaveLength(3);
    // U+201A looks like a comma but is another character, so these options survive being split at
    // ASCII commas.
    expect(sentence.a.every((o) => o.includes('\u201a'))).toBe(true);
    expect(bracketed(sentence.c)).toBe(sentence.a[1]);
    expect(occurrences(bracketed(sentence.c), '\u201a')).toBe(3);
    // The order is that of allTexts, which lists the sentence itself before its options.
    expect(allTexts.filter((t) => t.value.includes('\u201a')).map((t) => t.where)).toEqual([
      '6-1 s1 c',
      '6-1 s1 a1',
      '6-1 s1 a2',
      '6-1 s1 a3',
    ]);
  });
});

describe('exams', () => {
  test('every exam has four options and an answer from 1 to 4', () => {
    const faults = examSteps.filter(
      ({ value: { exam } }) => exam.cont.length !== 4 || ![1, 2, 3, 4].includes(exam.answer),
    );
    expect(faults.map((s) => s.where)).toEqual([]);
  });

  test('the right option is first in 15, second in 9, third in 6 and fourth in 10', () => {
    const tally = [1, 2, 3, 4].map((k) => examSteps.filter((s) => s.value.exam.answer === k).length);
    // The four figures add up to the 40 exams, so each exam is counted under one answer.
    expect(tally).toEqual([15, 9, 6, 10]);
  });

  // A learner who cannot read the question well should not find the answer by its length: the
  // right option is the longest, or the shortest, no more often than chance, and never by far.
  test('the right option is no give-away by its length', () => {
    const measured = examSteps.map(({ where, value: { exam } }) => {
      // Answers count from 1 while the array counts from 0.
      const right = lengthOf(exam.cont[exam.answer - 1]);
      const wrong = exam.cont.filter((_, i) => i !== exam.answer - 1).map(lengthOf);
      return { where, right, longestWrong: Math.max(...wrong), shortestWrong: Math.min(...wrong) };
    });
    // With four options and 40 exams this is 10.
    const chance = examSteps.length / 4;
    // A tie counts against the content: a right option as long as the longest wrong one is in this
    // list.
    const longest = measured.filter((m) => m.right >= m.longestWrong);
    const shortest = measured.filter((m) => m.right <= m.shortestWrong);
    expect(longest.length).toBeLessThanOrEqual(chance);
    expect(shortest.length).toBeLessThanOrEqual(chance);
    // With a longest wrong option of 10 characters, a right one of 12 still passes and one of 13
    // is reported.
    expect(measured.filter((m) => m.right > 1.2 * m.longestWrong).map((m) => m.where)).toEqual([]);
  });

  test('exam texts hold no blank markers', () => {
    // The space closes the step number, so that “1-1 ” does not also take in the texts of step
    // 1-10.
    const examTexts = allTexts.filter((t) => examSteps.some((s) => t.where.startsWith(`${s.where} `)));
    expect(examTexts.filter((t) => /\[\[|\]\]/.test(t.value)).map((t) => t.where)).toEqual([]);
  });
});

describe('text conventions', () => {
  test('quotation marks are typographic and come in pairs', () => {
    // Pairs are judged by count, not by order. A ’ used as an apostrophe would count as a closing
    // mark without its partner.
    const faults = allTexts.filter(
      ({ value }) =>
        value.includes('"') ||
        value.includes("'") ||
        occurrences(value, '“') !== occurrences(value, '”') ||
        occurrences(value, '‘') !== occurrences(value, '’'),
    );
    expect(faults).toEqual([]);
  });

  test('“<br/>” occurs in the four course 5 sentences only, each before an example in parentheses', () => {
    const withBreak = allTexts.filter((t) => t.value.includes('<br/>'));
    // A label ending in “c” is a blank sentence; “5-3 s1” has none because it belongs to an exam
    // step.
    expect(withBreak.map((t) => t.where)).toEqual(['5-1 s1 c', '5-1 s2 c', '5-1 s3 c', '5-3 s1']);
    for (const { value } of withBreak) {
      expect(occurrences(value, '<br/>')).toBe(1);
      // Skips the 5 characters of the break; the rest must be one example in parentheses that runs
      // to the end of the text.
      expect(value.slice(value.indexOf('<br/>') + 5)).toMatch(/^\(예: [^()]+\)$/);
    }
  });

  test('no other markup occurs', () => {
    // The permitted breaks are taken out first. An ampersand is refused as well, which bars
    // character entities.
    const faults = allTexts.filter((t) => /[<>&]/.test(t.value.replaceAll('<br/>', '')));
    expect(faults).toEqual([]);
  });

  test('no text is empty or padded with white space', () => {
    expect(allTexts.filter((t) => t.value.trim() !== t.value || t.value === '')).toEqual([]);
  });
});

describe('pictures', () => {
  // Steps that show the same picture as the step before them; the numbering stays behind after each.
  const shared: Record<number, readonly number[]> = { 3: [5, 21], 4: [11, 12], 6: [7] };
  // The steps listed here get a picture name ending in “-2”.
  const secondDrawing: Record<number, readonly number[]> = { 3: [13] };

  function expectedImages(n: number, total: number): string[] {
    let k = 0;
    return Array.from({ length: total }, (_, i) => {
      const m = i + 1;
      // The count stands still on a shared picture: in course 3, steps 4 and 5 both show 4 and
      // step 6 shows 5. Step 13 then has number 12 and the suffix, so it ends in “3-12-2.png”.
      if (!shared[n]?.includes(m)) k += 1;
      const suffix = secondDrawing[n]?.includes(m) ? '-2' : '';
      return `/assets/images/class/${n}-${k}${suffix}.png`;
    });
  }

  test.each(study.map((course, i) => [i + 1, course] as const))(
    'course %i numbers its pictures',
    (n, course) => {
      expect(course.contents.map((s) => s.image)).toEqual(expectedImages(n, course.contents.length));
    },
  );
});
