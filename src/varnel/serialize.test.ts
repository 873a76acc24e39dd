// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { convertFormNumber, serializeArrayAll, serializeObject, type FillValue } from './serialize';

/**
 * Replaces the whole body, so at most one mounted form exists at a time, and the form is attached
 * to the document, which lets selectors such as `#f` find it. States written in the markup
 * (`checked`, `selected`, `disabled`) become the controls' starting states.
 */
function mount(markup: string): HTMLFormElement {
  document.body.innerHTML = `<form id="f">${markup}</form>`;
  return document.getElementById('f') as HTMLFormElement;
}

// The target tests depend on an empty page: `#missing` must match nothing, whatever an earlier
// test mounted.
beforeEach(() => {
  document.body.innerHTML = '';
});

// Trimming runs before the number conversion, which decides the blank cases: "   " trimmed becomes
// '' and '' stays a text, while untrimmed "   " reaches the conversion as a blank and reads as 0.
// A leading zero keeps the text from two characters on, so '0' ⇒ 0 but '00' stays; '-012' starts
// with a sign and becomes -12. ' 0x1A' escapes the zero rule through its space and is turned down
// by the decimal pattern instead.
describe('serializeObject value conversion', () => {
  // value typed into one text field ⇒ what the record holds, by trim and integer
  test.each([
    ['  123  ', true, true, 123],
    ['  123  ', false, true, 123],
    ['  123  ', true, false, '123'],
    ['012', true, true, '012'],
    ['0', true, true, 0],
    ['-012', true, true, -12],
    ['12.50', true, true, 12.5],
    ['0.5', true, true, '0.5'],
    ['00', false, true, '00'],
    ['1e3', false, true, 1000],
    ['-Infinity', false, true, -Infinity],
    ['0x1A', false, true, '0x1A'],
    [' 0x1A', false, true, ' 0x1A'],
    ['12abc', true, true, '12abc'],
    ['   ', true, true, ''],
    ['   ', false, true, 0],
    ['  7  ', false, true, 7],
    ['   ', false, false, '   '],
    ['', false, true, ''],
  ])('%j with trim %s, integer %s ⇒ %j', (typed, trim, integer, expected) => {
    const form = mount('<input name="v">');
    (form.elements.namedItem('v') as HTMLInputElement).value = typed;
    // `false` picks the all-controls mode without a fill value, so an empty field comes back as ''
    // rather than as some replacement.
    expect(serializeObject(form, false, trim, integer)).toEqual({ v: expected });
  });

  // The fill value is put in before the trim. Spaces are not yet an empty value at that moment,
  // and the '' that trimming leaves is not filled a second time.
  test('a field of spaces ends empty under trim even with a fill value, while an empty one takes it', () => {
    const form = mount('<input name="spaces" value="   "><input name="blank" value="">');
    expect(serializeObject(form, 'N', true, false)).toEqual({ spaces: '', blank: 'N' });
    expect(serializeObject(form, 'N', false, false)).toEqual({ spaces: '   ', blank: 'N' });
  });

  test.each([
    ['012', '012'],
    ['-012', -12],
    ['', ''],
    ['0', 0],
  ])('convertFormNumber(%j) ⇒ %j', (text, expected) => {
    // `toBe` also tells the types apart, so a result of 12 or '0' in place of '012' or 0 fails.
    expect(convertFormNumber(text)).toBe(expected);
  });
});

describe('check boxes and radios in each mode', () => {
  // Covers a box and a radio group in both states: `agree` and the `size` group have nothing
  // checked, `news` and `color` do.
  const markup = `
    <input type="checkbox" name="agree" value="yes">
    <input type="checkbox" name="news" value="on" checked>
    <input type="radio" name="size" value="s"><input type="radio" name="size" value="m">
    <input type="radio" name="color" value="red"><input type="radio" name="color" value="blue" checked>`;

  // An unchecked box yields an entry in the all-controls mode, with `false` or the fill value, and
  // `serializeObject` turns that `false` into ''. Radios without a check yield no entry in either
  // mode, so `size` is missing from every expected record.
  test.each<[string, FillValue, Record<string, unknown>]>([
    ['standard (absent)', undefined, { news: 'on', color: 'blue' }],
    ['standard (null)', null, { news: 'on', color: 'blue' }],
    ['all controls, false', false, { agree: '', news: 'on', color: 'blue' }],
    ['all controls, fill N', 'N', { agree: 'N', news: 'on', color: 'blue' }],
    ['all controls, empty text', '', { agree: '', news: 'on', color: 'blue' }],
  ])('%s', (_mode, empty, expected) => {
    const form = mount(markup);
    const record = serializeObject(form, empty);
    expect(record).toEqual(expected);
    // `toEqual` ignores the order of keys and passes over undefined members; comparing the key
    // lists pins both.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  // The raw entries still hold `false`, which `serializeObject` would turn into ''. A fill value
  // of 0 counts as false and therefore is not used, and the unchecked radio stays out even when a
  // fill value is given.
  test('serializeArrayAll gives false for an unchecked box without a fill value, the fill value with one', () => {
    const form = mount('<input type="checkbox" name="a" value="1"><input type="radio" name="r" value="x">');
    expect(serializeArrayAll(form)).toEqual([{ name: 'a', value: false }]);
    expect(serializeArrayAll(form, 'N')).toEqual([{ name: 'a', value: 'N' }]);
    expect(serializeArrayAll(form, 0)).toEqual([{ name: 'a', value: false }]);
  });
});

describe('which controls count', () => {
  const markup = `
    <input name="text" value="t">
    <input name="off" value="d" disabled>
    <fieldset disabled><legend>title</legend><input name="inFieldset" value="f"><legend><input name="notFirst" value="l"></legend></fieldset>
    <fieldset disabled><legend><input name="inLegend" value="g"></legend></fieldset>
    <button name="go" value="b">Go</button>
    <input type="submit" name="send" value="s">
    <input type="file" name="upload">
    <input value="nameless">
    <select name="none"></select>
    <select name="many" multiple><option value="1" selected>1</option><option value="2">2</option><option value="3" selected>3</option></select>
    <select name="nothing" multiple><option value="1">1</option></select>`;

  // Three controls stay out even here: the one without a name, the select without options and the
  // multiple select with nothing chosen, since the last two yield no values. The two chosen
  // options of `many` arrive as two entries of one name and so become a list.
  test('all-controls mode takes disabled fields and buttons', () => {
    const form = mount(markup);
    expect(serializeObject(form, false)).toEqual({
      text: 't',
      off: 'd',
      inFieldset: 'f',
      notFirst: 'l',
      inLegend: 'g',
      go: 'b',
      send: 's',
      upload: '',
      many: ['1', '3'],
    });
  });

  // `notFirst` is dropped because it sits in the second legend; a disabled fieldset spares the
  // controls of its first legend alone, which is why `inLegend` stays. The buttons and the file
  // picker are left out by their kind.
  test('standard mode takes what the form would submit', () => {
    const form = mount(markup);
    expect(serializeObject(form)).toEqual({ text: 't', inLegend: 'g', many: ['1', '3'] });
  });

  test('a form stands for its controls, also those tied to it by the form attribute', () => {
    document.body.innerHTML =
      '<form id="f"><input name="a" value="1"></form><input name="b" form="f" value="2">';
    expect(serializeObject('#f')).toEqual({ a: '1', b: '2' });
  });

  // The search does not go down into a plain element: the `div` is neither a form nor a control,
  // so the input inside it is not read.
  test('single controls in the set stand for themselves; other elements are skipped', () => {
    document.body.innerHTML =
      '<div id="box"><input name="a" value="1"></div><input id="c" name="c" value="3">';
    expect(serializeObject([document.getElementById('box')!, document.getElementById('c')!])).toEqual({
      c: '3',
    });
  });

  test.each([['#missing'], ['::bad'], [null]])('target %j gives an empty record', (target) => {
    expect(serializeObject(target)).toEqual({});
  });
});

describe('keys', () => {
  // Three values are needed to reach every branch of the storing step: the first is stored
  // plainly, the second turns the member into a list, the third is pushed onto it. A key keeps the
  // place of its first control.
  test('three controls of one name give a list in page order; brackets and points stay in the name', () => {
    const form = mount(`
      <input name="tag" value="a"><input name="x[]" value="1"><input name="tag" value="b">
      <input name="x[]" value="2"><input name="tag" value="c"><input name="user.name" value="kim">`);
    const record = serializeObject(form);
    expect(record).toEqual({ tag: ['a', 'b', 'c'], 'x[]': ['1', '2'], 'user.name': 'kim' });
    expect(Object.keys(record)).toEqual(['tag', 'x[]', 'user.name']);
  });

  // Plain assignment of a text to `__proto__` would be ignored and the value lost. `constructor`
  // checks that repeats are counted apart from the record, where the inherited member would look
  // like an earlier value.
  test('a control named __proto__ is an own key and leaves the prototype alone', () => {
    const form = mount('<input name="__proto__" value="p"><input name="constructor" value="c">');
    const record = serializeObject(form);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor']);
    expect(JSON.stringify(record)).toBe('{"__proto__":"p","constructor":"c"}');
  });
});

// The CR LF row guards against doubling: the carriage return is matched together with its line
// feed, so it must not come back as two.
test.each([
  ['LF', 'a\nb\n\nc'],
  ['CR LF', 'a\r\nb\r\n\r\nc'],
])('text area line breaks written with %s come back as CR LF', (_kind, text) => {
  const form = mount('<textarea name="memo"></textarea>');
  (form.elements.namedItem('memo') as HTMLTextAreaElement).value = text;
  expect(serializeObject(form).memo).toBe('a\r\nb\r\n\r\nc');
  // The all-controls mode is checked too, since both modes read a text area through the same
  // helper.
  expect(serializeArrayAll(form, false)).toEqual([{ name: 'memo', value: 'a\r\nb\r\n\r\nc' }]);
});
