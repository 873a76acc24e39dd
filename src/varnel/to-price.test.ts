// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pressKey, typeAndWatch, typeText } from './field-typing.testkit';
import { cleanPriceText, groupDigits, toPrice } from './to-price';

// handleKeyDown puts off its cleaning with setTimeout, so a fake clock lets the tests decide when
// that cleaning runs.
beforeEach(() => {
  vi.useFakeTimers();
});

// Emptying the body gives the next test new elements, and since handlers are kept per element,
// none carry over.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function field(id = 'p'): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

// The grouping pattern is anchored at the start and wants at least four digits. That is why "
// 1234" and "abc1234" come back unchanged, while "1234abc5678" has its first run grouped and its
// second left alone.
describe('grouping a value', () => {
  test.each<[string | number, string]>([
    [1234567, '1,234,567'],
    ['1234567', '1,234,567'],
    [-1234.5678, '-1,234.5678'],
    ['+12345.67891', '+12,345.67891'],
    ['123', '123'],
    [1000, '1,000'],
    [' 1234', ' 1234'],
    ['abc1234', 'abc1234'],
    ['1234abc5678', '1,234abc5678'],
    ['', ''],
  ])('%j ⇒ %j', (value, expected) => {
    expect(toPrice(value)).toBe(expected);
    expect(groupDigits(value)).toBe(expected);
  });

  test('elements have their values grouped', () => {
    document.body.innerHTML = '<input id="p" value="9876543"><span id="s">12345</span>';
    // A single argument that is neither text nor number takes the element path, which writes in
    // place and returns nothing. The input is changed through its value, the span through its
    // text.
    expect(toPrice([field(), document.getElementById('s')!])).toBeUndefined();
    expect(field().value).toBe('9,876,543');
    expect(document.getElementById('s')!.textContent).toBe('12,345');
  });
});

// A sign or a leading zero sends the text through writeShortest, which drops trailing zeros of the
// fraction: "-1.50" gives "-1.5" and "0012.50" gives "12.5". "12.50" has neither and keeps its
// zero. The twenty-digit rows would lose digits if the amount were rewritten by way of a number.
describe('cleaning a price field', () => {
  test.each([
    ['--12', '-12'],
    ['12-3', '123'],
    ['-0', '-'],
    ['-', '-'],
    ['+-5', '+5'],
    ['-1.50', '-1.5'],
    ['007', '7'],
    ['0', '0'],
    ['0012.50', '12.5'],
    ['12.50', '12.50'],
    ['(1,000)', '1,000'],
    ['=1_2@3', '123'],
    ['!#$%^&*()', ''],
    ['0abc', '0abc'],
    ['-12345678901234567890', '-12,345,678,901,234,567,890'],
    ['012345678901234567890', '12,345,678,901,234,567,890'],
    ['1,2,3,4', '1,234'],
  ])('%j ⇒ %j', (value, expected) => {
    expect(cleanPriceText(value)).toBe(expected);
    // Cleaning its own result must change nothing, because set-up, key handlers and input events
    // may all clean the same value in turn.
    expect(cleanPriceText(cleanPriceText(value))).toBe(expected);
  });
});

describe('price fields', () => {
  test('set-up fills empty fields with 0 and cleans the others', () => {
    document.body.innerHTML = '<input id="a"><input id="b" value=" "><input id="c" value="0012345">';
    // The second argument, even an empty object, is what selects price fields; without it the
    // values would just be grouped once.
    toPrice('input', {});
    expect([field('a').value, field('b').value, field('c').value]).toEqual(['0', '0', '12,345']);
  });

  test('without autozero empty fields stay empty', () => {
    document.body.innerHTML = '<input id="p">';
    toPrice('#p', { autozero: false });
    expect(field().value).toBe('');
  });

  test.each([
    ['0', '', '0'],
    ['+', '+', '0'],
    ['-', '-', '0'],
    ['   ', '   ', '0'],
    ['1,000', '1,000', '1,000'],
  ])('a field holding %j shows %j on focus and %j when left', (value, focused, left) => {
    document.body.innerHTML = '<input id="p"><input id="q">';
    toPrice('#p', { autozero: false });
    // The value is set after set-up and by script, so no handler has cleaned it before the focus
    // arrives.
    field().value = value;
    field().focus();
    expect(field().value).toBe(focused);
    // Focusing the other input blurs the first. Leaving turns a blank or a lone sign into 0 even
    // with autozero off, since that option governs set-up alone.
    field('q').focus();
    expect(field().value).toBe(left);
  });

  test('typing 0 and then 5 leaves 5; the fourth digit brings the comma', () => {
    document.body.innerHTML = '<input id="p">';
    toPrice('#p', { autozero: false });
    // The 5 finds a field reading as 0, so the key-down handler empties it before the digit lands.
    expect(typeAndWatch(field(), '05')).toEqual(['0', '5']);
    field().value = '';
    // After "1,234" the next digit makes "1,2345"; cleaning drops the comma and regroups to
    // "12,345".
    expect(typeAndWatch(field(), '12345')).toEqual(['1', '12', '123', '1,234', '12,345']);
  });

  test('a key other than 0 empties a field that reads as 0 first', () => {
    document.body.innerHTML = '<input id="p">';
    toPrice('#p', {});
    expect(field().value).toBe('0');
    // A zero key does not empty the field, so the text becomes "00" and is cleaned back to "0".
    typeText(field(), '0');
    expect(field().value).toBe('0');
    typeText(field(), '7');
    expect(field().value).toBe('7');
  });

  test('two minus signs and 5 end as -5', () => {
    document.body.innerHTML = '<input id="p">';
    toPrice('#p', { autozero: false });
    // The second minus makes "--". The first character is kept as the sign and other signs are
    // removed, which leaves "-" ready for the digit.
    expect(typeAndWatch(field(), '--5')).toEqual(['-', '-', '-5']);
  });

  test.each([
    ['minus', 189, '-'],
    ['numpad minus', 109, '-'],
    ['plus', 187, '+'],
    ['Enter', 13, undefined],
  ])('with minus false, %s is blocked and not passed on', (_key, code, text) => {
    document.body.innerHTML = '<div id="box"><input id="p" value="12"></div>';
    const outer = vi.fn();
    document.getElementById('box')!.addEventListener('keydown', outer);
    // The minus option governs Enter as well as the sign keys, so all four keys fall through to
    // the blocking branch.
    toPrice('#p', { minus: false });
    expect(pressKey(field(), { code, text })).toBe(false);
    expect(field().value).toBe('12');
    // Blocking also stops propagation, so the listener on the surrounding box must not hear the
    // key.
    expect(outer).not.toHaveBeenCalled();
  });

  test.each([
    ['a letter', 65, 'a'],
    ['the point', 190, '.'],
    ['Space', 32, ' '],
  ])('%s is blocked', (_key, code, text) => {
    document.body.innerHTML = '<input id="p" value="12">';
    toPrice('#p', {});
    // The point is refused as a key even though cleaning keeps a fraction that is already in the
    // value.
    expect(pressKey(field(), { code, text })).toBe(false);
    expect(field().value).toBe('12');
  });

  test('shifted digits pass and their symbols are cleaned away', () => {
    document.body.innerHTML = '<input id="p" value="12">';
    toPrice('#p', {});
    // Code 52 is the digit key 4, with or without Shift, so the key passes. The "$" it types is
    // then removed by the cleaning.
    expect(pressKey(field(), { code: 52, text: '$' })).toBe(true);
    expect(field().value).toBe('12');
  });

  test('Enter with entertab moves to the next input that takes the tab key', () => {
    document.body.innerHTML = '<input id="p"><input id="skip" tabindex="-1"><input id="next">';
    toPrice('#p', { entertab: true });
    field().focus();
    // The key's default action is cancelled and the focus moved by script, passing over the input
    // whose tabindex is -1.
    expect(pressKey(field(), { code: 13 })).toBe(false);
    expect(document.activeElement).toBe(field('next'));
  });

  test('Control with C, V, X or Z passes; a pasted value is cleaned on the key-up of V', () => {
    document.body.innerHTML = '<input id="p" value="5">';
    toPrice('#p', {});
    pressKey(field(), { code: 17, ctrlKey: true });
    // The event has to be cancelable, or dispatchEvent would return true even if the handler
    // blocked the key. The cast is there because the init type does not list keyCode.
    const paste = new KeyboardEvent('keydown', {
      keyCode: 86,
      ctrlKey: true,
      cancelable: true,
    } as KeyboardEventInit);
    expect(field().dispatchEvent(paste)).toBe(true);
    field().value = '5a1234'; // the paste lands without an input event here
    field().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 86, ctrlKey: true } as KeyboardEventInit));
    // letters stay: only the leading run of digits is grouped
    expect(field().value).toBe('5a1234');
    field().value = '51234';
    // The key-up of V cleans without clearing the held state, so a second key-up still cleans:
    // "51234" becomes "51,234".
    field().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 86, ctrlKey: true } as KeyboardEventInit));
    expect(field().value).toBe('51,234');
  });

  test('a Control tap on its own does not let a later plain letter through', () => {
    document.body.innerHTML = '<input id="p" value="5">';
    toPrice('#p', {});
    pressKey(field(), { code: 17, ctrlKey: true });
    // This V comes without ctrlKey, so it must be treated as a letter and blocked.
    expect(pressKey(field(), { code: 86, text: 'v' })).toBe(false);
    expect(field().value).toBe('5');
  });

  test('the held Control key is shared by the fields of one call', () => {
    document.body.innerHTML = '<input id="a" value="1"><input id="b" value="2">';
    toPrice('#a, #b', {});
    // Control goes down on the first field and is not released. makePriceFields hands one
    // HeldCommandKey to all fields of a call, so the second field knows about it.
    field('a').dispatchEvent(
      new KeyboardEvent('keydown', { keyCode: 17, ctrlKey: true } as KeyboardEventInit),
    );
    const copy = new KeyboardEvent('keydown', {
      keyCode: 67,
      ctrlKey: true,
      cancelable: true,
    } as KeyboardEventInit);
    expect(field('b').dispatchEvent(copy)).toBe(true);
  });

  test('text from an input method (code 229) and from a paste is cleaned as it lands', () => {
    document.body.innerHTML = '<input id="p">';
    toPrice('#p', { autozero: false });
    expect(pressKey(field(), { code: 229, text: '1234' })).toBe(true);
    expect(field().value).toBe('1,234');
    // Without its comma and brackets this reads 123456, which groups to "123,456". The input event
    // alone triggers the cleaning.
    field().value = '1,2345(6)';
    field().dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
    expect(field().value).toBe('123,456');
  });

  test('applying again replaces the earlier handlers', () => {
    document.body.innerHTML = '<input id="p" value="12">';
    toPrice('#p', { minus: true });
    // The second call aborts the controller stored for this element, which removes the earlier
    // listeners before new ones are added with minus off.
    toPrice('#p', { minus: false });
    expect(pressKey(field(), { code: 189, text: '-' })).toBe(false);
    expect(field().value).toBe('12');
  });
});
