// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { study } from '../../content/study';
import { createBlankLine, createPlainLine, findBlankMarker } from './sentence-line';

/** The line as a reader sees it: text, with "⏎" for a line break and the blank in ⟦ ⟧. */
function read(line: Element): string {
  // Only direct children are read, so the number, the text pieces, the breaks and the blank must
  // all sit at the top level of the line.
  return [...line.childNodes]
    .map((node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent;
      const el = node as Element;
      if (el.tagName === 'BR') return '⏎';
      if (el.classList.contains('classin-blank')) return `⟦${el.textContent}⟧`;
      // Tag names come back in capitals, so a parsed element reads "<B>" while typed markup reads
      // "<b>": text that turned into a real element can't pass for the text itself.
      return `<${el.tagName}>`;
    })
    .join('');
}

// The closing pair is searched for only after the opening one. In 'a ]] b [[c]] d' the opening is
// at 7 and the search starts at 9, so the earlier "]]" stays in the text before the blank. An
// empty '[[]]' is still a marker, with '' as its word.
describe('findBlankMarker', () => {
  test.each([
    ['a [[b]] c', { before: 'a ', word: 'b', after: ' c' }],
    ['[[b]]', { before: '', word: 'b', after: '' }],
    ['a [[b]] c [[d]] e', { before: 'a ', word: 'b', after: ' c [[d]] e' }],
    ['a ]] b [[c]] d', { before: 'a ]] b ', word: 'c', after: ' d' }],
    ['a [[]] b', { before: 'a ', word: '', after: ' b' }],
  ])('%j', (text, marker) => {
    expect(findBlankMarker(text)).toEqual(marker);
  });

  // The last case has both pairs in the wrong order: its "]]" at 2 comes before the "[[" at 7, so
  // nothing closes the opening and the result is null.
  test.each(['no marker', 'only [[ an opening', 'only ]] a closing', 'a ]] b [[ c'])(
    '%j has none',
    (text) => {
      expect(findBlankMarker(text)).toBeNull();
    },
  );
});

describe('sentence lines', () => {
  // Only the exact '<br/>' breaks a line; '<br>' stays text. '<br/>가<br/>' splits into '', '가',
  // '', which gives two breaks and a single text node, since empty pieces add none.
  test.each([
    ['a line break', '가<br/>나', '1. 가⏎나'],
    ['breaks at both ends', '<br/>가<br/>', '1. ⏎가⏎'],
    [
      'other markup',
      '<b>가</b><img src=x onerror=alert(1)><br>',
      '1. <b>가</b><img src=x onerror=alert(1)><br>',
    ],
    ['an entity', '&lt;가&gt; &amp;', '1. &lt;가&gt; &amp;'],
  ])('%s stays text except the line-break mark', (_name, text, seen) => {
    expect(read(createPlainLine(1, text))).toBe(seen);
    // With no marker the blank line falls back to the plain one, so both must read the same, even
    // with no options.
    expect(read(createBlankLine(1, text, []))).toBe(seen);
  });

  // Options alone make no blank, and a marker without options loses its brackets and joins the
  // text. Only the first pair is parsed, so a second one keeps its brackets.
  test.each([
    ['a marked word', '나는 [[사과]]를 먹어요.', ['사과', '배'], '3. 나는 ⟦사과⟧를 먹어요.'],
    ['markup around the blank', '<i>x</i>[[<b>y</b>]]<br/>z', ['<b>y</b>'], '3. <i>x</i>⟦<b>y</b>⟧⏎z'],
    ['options but no marker', '표시 없는 문장', ['하나', '둘'], '3. 표시 없는 문장'],
    ['a marker but no options', '보기가 없는 [[낱말]]', [], '3. 보기가 없는 낱말'],
    ['a second marker', '[[가]] 그리고 [[나]]', ['가'], '3. ⟦가⟧ 그리고 [[나]]'],
  ])('%s', (_name, text, options, seen) => {
    const line = createBlankLine(3, text, options);
    expect(read(line)).toBe(seen);
    // Markup before, inside and after the marker must stay characters, the blank's own word
    // included.
    expect(line.querySelectorAll('b, i, img')).toHaveLength(0);
  });

  // The comma in 'q‚ r' is the low mark U+201A, not the ASCII comma that joins the options. A
  // plain comma inside an option could not be told from a separator.
  test('a blank starts not yet opened and carries its options joined by commas', () => {
    const blank = createBlankLine(1, 'x [[y]] z', ['y', 'q‚ r', 'w']).querySelector('.classin-blank')!;
    expect(blank.getAttribute('current')).toBe('notyet');
    expect(blank.getAttribute('modal-data')).toBe('y,q‚ r,w');
  });

  // Runs over the real lesson content, where a sentence is either a plain string or an object with
  // its text in c and its options in a. The place is passed to expect as its message, so a failure
  // names the sentence.
  test('every sentence of the lessons reads complete, each marked one with one blank holding its word', () => {
    for (const [ci, course] of study.entries()) {
      for (const [si, step] of course.contents.entries()) {
        step.cont.forEach((sentence, i) => {
          const where = `course ${ci + 1} step ${si + 1} sentence ${i + 1}`;
          const text = typeof sentence === 'string' ? sentence : sentence.c;
          const line =
            typeof sentence === 'string'
              ? createPlainLine(i + 1, sentence)
              : createBlankLine(i + 1, sentence.c, sentence.a);
          // replace with a string changes the first match only, which mirrors the rule that only
          // the first pair is a marker; split and join turn every line-break mark into a newline.
          const expected = `${i + 1}. ${text.replace('[[', '').replace(']]', '')}`.split('<br/>').join('\n');
          const shown = [...line.childNodes]
            .map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent))
            .join('');
          expect(shown, where).toBe(expected);
          // Looks for the opening pair only, so a sentence with options whose marker is never
          // closed fails here instead of passing as unmarked.
          const marked = typeof sentence !== 'string' && sentence.c.includes('[[') && sentence.a.length > 0;
          expect(line.querySelectorAll('.classin-blank').length, where).toBe(marked ? 1 : 0);
        });
      }
    }
  });
});
