// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pressKey, typeAndWatch } from './field-typing.testkit';
import { layIntoPattern, numberform } from './numberform';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the fields out of the page, so a selector in the next test cannot find one that still
  // has handlers.
  document.body.innerHTML = '';
});

function field(id = 'd'): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

// A separator appears once a character follows it: 2024 stays bare, while 20240 becomes 2024-0.
// Separators already in the value give way to those of the pattern, and characters beyond its end
// are dropped, so 2024050199 loses its last 99. Letters are laid in like digits here, as ab12
// shows; keeping them out is left to the field's key handling.
describe('laying a value into the pattern', () => {
  test.each([
    ['20240501', 'YYYY-MM-DD', '2024-05-01'],
    ['2024.05.01', 'YYYY-MM-DD', '2024-05-01'],
    ['  2024/05/01', 'yyyy-mm-dd', '2024-05-01'],
    ['2024', 'YYYY-MM-DD', '2024'],
    ['20240', 'YYYY-MM-DD', '2024-0'],
    ['2024050199', 'YYYY-MM-DD', '2024-05-01'],
    ['ab12', 'NN-NN', 'ab-12'],
    ['01012345678', 'NNN-NNNN-NNNN', '010-1234-5678'],
    ['123456', 'NN:NN:NN', '12:34:56'],
    ['', 'YYYY-MM-DD', ''],
  ])('%j in %s ⇒ %j', (value, pattern, expected) => {
    expect(layIntoPattern(value, pattern)).toBe(expected);
  });
});

describe('pattern fields', () => {
  test('set-up lays the value in and sets the maximum length; a field without a pattern is left alone', () => {
    document.body.innerHTML =
      '<input id="d" numberform="YYYY-MM-DD" value="20240501"><input id="free" value="20240501">';
    numberform();
    expect(field().value).toBe('2024-05-01');
    // The maximum is the length of the pattern with its separators: eight letters and two hyphens
    // make 10.
    expect(field().maxLength).toBe(10);
    numberform('#free');
    expect(field('free').value).toBe('20240501');
    expect(field('free').hasAttribute('maxlength')).toBe(false);
  });

  test('numberform with a pattern writes it into each field first', () => {
    document.body.innerHTML = '<input id="d" value="01012345678">';
    // The pattern lives in the field's numberform attribute. One given as an argument is stored
    // there, and the value already in the field is laid into it in the same call.
    numberform(field(), 'NNN-NNNN-NNNN');
    expect(field().getAttribute('numberform')).toBe('NNN-NNNN-NNNN');
    expect(field().value).toBe('010-1234-5678');
  });

  test('typing eight digits gives the hyphens before the fifth and seventh digits', () => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD">';
    numberform('#d');
    expect(typeAndWatch(field(), '20240501')).toEqual([
      '2',
      '20',
      '202',
      '2024',
      '2024-0',
      '2024-05',
      '2024-05-0',
      '2024-05-01',
    ]);
    // The field is full at ten characters, so a ninth digit leaves it unchanged.
    expect(typeAndWatch(field(), '9')).toEqual(['2024-05-01']);
  });

  test('at most two separators are added while typing', () => {
    document.body.innerHTML = '<input id="d" numberform="NN.NN.NN.NN">';
    numberform('#d');
    typeAndWatch(field(), '12345678');
    expect(field().value).toBe('12.34567.8');
  });

  // After 2024 the next place in the pattern is a hyphen, so a digit typed here would bring one
  // in. Moving keys must pass through with the value untouched, or stepping through a date would
  // alter it.
  test.each([
    ['Left', 37],
    ['Home', 36],
    ['Tab', 9],
    ['Right', 39],
  ])('%s at a separator position adds no separator', (_key, code) => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD" value="2024">';
    numberform('#d');
    expect(pressKey(field(), { code })).toBe(true);
    expect(field().value).toBe('2024');
  });

  test.each([
    ['the slash', 191, '/'],
    ['a letter', 65, 'a'],
    ['the minus', 189, '-'],
    ['Enter', 13, undefined],
  ])('%s is blocked', (_key, code, text) => {
    document.body.innerHTML = '<div id="box"><input id="d" numberform="YYYY-MM-DD" value="2024"></div>';
    const outer = vi.fn();
    // Listens on the parent to show that a blocked key goes no further than the field: the keydown
    // is stopped as well as cancelled.
    document.getElementById('box')!.addEventListener('keydown', outer);
    numberform('#d');
    expect(pressKey(field(), { code, text })).toBe(false);
    expect(field().value).toBe('2024');
    expect(outer).not.toHaveBeenCalled();
  });

  test('the slash does not count as Control', () => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD">';
    numberform('#d');
    pressKey(field(), { code: 191, text: '/' });
    // Were the slash taken for Control, the V after it would pass as a paste. It is refused like
    // other letters, so the slash has left no Control state behind.
    expect(pressKey(field(), { code: 86, text: 'v' })).toBe(false);
  });

  test('a paste with Control is cut to the maximum length and loses its letters on the key-up of V', () => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD">';
    numberform('#d');
    pressKey(field(), { code: 17, ctrlKey: true });
    // Built by hand to carry ctrlKey and to be cancelable; without the latter, dispatchEvent would
    // return true even if the handler had tried to block the paste.
    const paste = new KeyboardEvent('keydown', {
      keyCode: 86,
      ctrlKey: true,
      cancelable: true,
    } as KeyboardEventInit);
    expect(field().dispatchEvent(paste)).toBe(true);
    // A dispatched key event inserts no text, so the pasted value is set by hand between keydown
    // and key-up. Its leading space must not count towards the ten characters: with it the cut
    // would end at 월0 and lose the final 1, without it the cut keeps 2024년05월01, which leaves
    // 20240501 once the letters go. No hyphens are laid in at this point.
    field().value = ' 2024년05월01일추가';
    field().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 86, ctrlKey: true } as KeyboardEventInit));
    expect(field().value).toBe('20240501');
  });

  test('a value longer than the maximum length is cut on input', () => {
    document.body.innerHTML = '<input id="d" numberform="NN-NN">';
    numberform('#d');
    // A value set by script is not held to maxlength by the browser, so the input handler has to
    // make the cut itself: NN-NN allows five characters, and 12-345 has six.
    field().value = '12-345';
    field().dispatchEvent(new Event('input'));
    expect(field().value).toBe('12-34');
  });

  // With an input method, keydown reports 229 whichever key was pressed, so the digit cannot be
  // judged from the code. The steps must still match those of ordinary typing, hyphens included.
  test('digits from an input method (code 229) are laid into the pattern as they land', () => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD">';
    numberform('#d');
    const shown = Array.from('20240501', (digit) => {
      pressKey(field(), { code: 229, text: digit });
      return field().value;
    });
    expect(shown).toEqual(['2', '20', '202', '2024', '2024-0', '2024-05', '2024-05-0', '2024-05-01']);
  });

  test('a key without a code strips leading space and letters', () => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD">';
    numberform('#d');
    // The value mixes a Latin letter, a full Hangul syllable and a single Hangul consonant, three
    // separate character ranges that the clean-up has to cover.
    field().value = ' 2024a가ㄱ';
    field().dispatchEvent(new KeyboardEvent('keydown', { keyCode: 0 } as KeyboardEventInit));
    expect(field().value).toBe('2024');
  });

  test('applying again replaces the earlier handlers', () => {
    document.body.innerHTML = '<input id="d" numberform="YYYY-MM-DD">';
    numberform('#d');
    // The second pattern overwrites the stored one. Handlers left over from the first call would
    // handle the same keys a second time, so the clean steps from 12 to 12/3 show that one set is
    // at work.
    numberform('#d', 'NN/NN');
    expect(typeAndWatch(field(), '1234')).toEqual(['1', '12', '12/3', '12/34']);
  });
});
