// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { nobject } from './nobject';

/**
 * Fills controls on a small page from a record, then checks the controls and, in some cases, the
 * record itself, which is rewritten in place. The groups follow the ways values reach controls: by
 * position, by comparison, joined into one text, or through nested records. Most calls give no
 * target and so search the whole document, which is why the body is emptied before each test. This
 * helper returns matches in page order, the order in which positions are counted; its type
 * parameter is a cast and is not checked at run time.
 */
function all<T extends Element = HTMLInputElement>(selector: string): T[] {
  return Array.from(document.querySelectorAll(selector)) as T[];
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('check boxes and radios', () => {
  test.each([
    ['true', true, true, ['true']],
    ['yes', true, false, ['true']],
    ['false', false, true, ['false']],
  ])('a boolean against a first box of value %j', (boxValue, value, checked, stored) => {
    // The box starts in the state opposite to the expected one, so a call that wrote nothing would
    // fail.
    document.body.innerHTML = `<input type="checkbox" name="agree" value="${boxValue}"${checked ? '' : ' checked'}>`;
    const record: Record<string, unknown> = { agree: value };
    expect(nobject(record)).toBe(true);
    expect(all('input')[0].checked).toBe(checked);
    // A boolean is turned into text and then wrapped in an array, and the caller's own record
    // receives the result: true becomes ["true"].
    expect(record.agree).toEqual(stored);
  });

  test('a list shorter than the boxes compares position by position and leaves the rest', () => {
    document.body.innerHTML = `
      <input type="checkbox" name="day" value="mon">
      <input type="checkbox" name="day" value="tue" checked>
      <input type="checkbox" name="day" value="wed" checked>`;
    nobject({ day: ['mon', 'wed'] });
    // "tue" is compared with the second value, "wed", and gets unchecked. The third box has no
    // value at its position and stays checked from the markup, not because "wed" is in the list.
    expect(all('input').map((box) => box.checked)).toEqual([true, false, true]);
  });

  test('every radio is compared with each value in turn, so the last value decides', () => {
    document.body.innerHTML = `
      <input type="radio" name="size" value="s"><input type="radio" name="size" value="m"><input type="radio" name="size" value="3">`;
    nobject({ size: ['s', 'm'] });
    // The value "s" checks the first radio, then "m" clears it and checks the second.
    expect(all('input').map((radio) => radio.checked)).toEqual([false, true, false]);
    nobject({ size: 3 });
    // The number 3 matches the radio whose value is the text "3".
    expect(all('input').map((radio) => radio.checked)).toEqual([false, false, true]);
  });
});

describe('text inputs, text areas and select lists', () => {
  test('the i-th value goes to the i-th input; inputs beyond the list keep theirs', () => {
    document.body.innerHTML =
      '<input name="phone" value="a"><input name="phone" value="b"><input name="phone" value="c">';
    nobject({ phone: ['010', 1234] });
    // The number 1234 arrives as text, and the third input has no value at index 2, so it is never
    // written.
    expect(all('input').map((input) => input.value)).toEqual(['010', '1234', 'c']);
  });

  // Position plays no part here: a text area of that name gets the whole list, and a single value
  // is joined without a comma.
  test('a text area takes all the values joined by commas', () => {
    document.body.innerHTML = '<textarea name="tags"></textarea><textarea name="one"></textarea>';
    nobject({ tags: ['a', 2, 'c'], one: 'solo' });
    expect(all<HTMLTextAreaElement>('textarea').map((area) => area.value)).toEqual(['a,2,c', 'solo']);
  });

  test('a select value without an option appends and selects a new option', () => {
    document.body.innerHTML = `
      <select name="city"><option value="seoul" selected>서울</option></select>
      <select name="city"><option value="busan">부산</option><option value="jeju" selected>제주</option></select>
      <select name="city" multiple><option value="x" selected>x</option><option value="y" selected>y</option></select>`;
    // All three lists lose their selection before the values are placed. "대구" matches no option
    // and is appended to the first list, while "busan" already exists in the second.
    nobject({ city: ['대구', 'busan'] });
    const [first, second, third] = all<HTMLSelectElement>('select');
    expect(first.value).toBe('대구');
    expect(first.options[first.selectedIndex].textContent).toBe('대구');
    // One option from the markup and one appended.
    expect(first.options).toHaveLength(2);
    expect(second.value).toBe('busan');
    // a third list has no third value: it only loses its selection
    expect(third.selectedOptions).toHaveLength(0);
  });
});

describe('records', () => {
  test('a nested record fills the same target with its own keys and names no control itself', () => {
    document.body.innerHTML = '<input name="user"><input name="name"><input name="age">';
    const record = { user: { name: '하늘', age: 30 } };
    nobject(record);
    // The key "user" holds a record, so its own input is skipped and the inner keys are looked up
    // in the same document.
    expect(all('input').map((input) => input.value)).toEqual(['', '하늘', '30']);
    // The leaf values are wrapped in arrays, but the nested record stays a plain object under its
    // key.
    expect(record).toEqual({ user: { name: ['하늘'], age: [30] } });
  });

  test('a record that holds itself is filled once', () => {
    document.body.innerHTML = '<input name="a">';
    const record: Record<string, unknown> = { a: 'x' };
    // The outer record is noted as seen before its keys are read, so "self" is passed over;
    // without that the calls would nest until the stack ran out.
    record.self = record;
    expect(nobject(record)).toBe(true);
    expect(all('input')[0].value).toBe('x');
  });

  test('positions count within each element of the target on its own', () => {
    document.body.innerHTML = `
      <form id="a"><input name="n"><input name="n"></form>
      <form id="b"><input name="n"><input name="n"></form>
      <form id="c"><input name="n"></form>`;
    // Positions start again at 0 in each form, so both get "1" and "2". The third form has the
    // same control name but is not in the target.
    nobject('#a, #b', { n: ['1', '2'] });
    expect(all('input').map((input) => input.value)).toEqual(['1', '2', '1', '2', '']);
  });

  // The two rows use the two call forms. A leading null has to be read as the record, with the
  // callback second and the target third; if it were read as a target, "#f" would land in the
  // callback's place and nothing would be called.
  test.each([
    ['no record', (callback: () => void) => nobject(null, callback, '#f')],
    ['a missing target', (callback: () => void) => nobject('#none', { n: 'x' }, callback)],
  ])('with %s nothing is written and the callback still runs', (_case, call) => {
    document.body.innerHTML = '<form id="f"><input name="n" value="keep"></form>';
    const callback = vi.fn();
    // The return value is true even when nothing was filled, so it does not tell whether a control
    // was found.
    expect(call(callback)).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(all('input')[0].value).toBe('keep');
  });
});
