// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import autosize from 'autosize';
import { AUTOSIZE_MARK, installNform } from './nform';

// Drives the delegated form handlers with DOM events and reads back the container's classes or the
// calls to autosize. The handlers are installed on the shared document before each test and taken
// off afterwards, while the tests swap the body's content freely, since the listeners sit on the
// document and not on the fields. Vitest lifts this mock above the imports, so the handlers
// receive the same spy that the tests inspect.
vi.mock('autosize', () => ({ default: vi.fn() }));

/**
 * Holds the function from the latest install. The clean-up calls it, and one test compares it with
 * the result of a second install.
 */
let uninstall: () => void;

beforeEach(() => {
  uninstall = installNform(document);
});

afterEach(() => {
  // This also removes the document's entry from the install map; otherwise the next install would
  // return the old function and add no listeners.
  uninstall();
  document.body.innerHTML = '';
  // The spy outlives a single test, so its calls would add up: two tests with one call each would
  // make the second one count 2.
  vi.mocked(autosize).mockClear();
});

function field(selector = 'input'): HTMLInputElement {
  return document.querySelector(selector) as HTMLInputElement;
}

/**
 * Returns the two state classes in the order they stand in the class list, leaving out "nform" and
 * the opt-out classes. It throws when nothing matches the selector.
 */
function classesOf(selector = '.nform'): string[] {
  return Array.from(document.querySelector(selector)!.classList).filter(
    (c) => c === 'focus' || c === 'entered',
  );
}

describe('focus and entered', () => {
  test('focus alone, then entered alone after typing and leaving, then nothing after clearing', () => {
    document.body.innerHTML = '<div class="nform"><input><label>이름</label></div><input id="other">';
    field().focus();
    expect(classesOf()).toEqual(['focus']);
    field().value = '하늘';
    // Moving the focus blurs the first field, which drops "focus" and sets "entered" from its
    // value. The other input has no container, so its own focus event changes nothing.
    field('#other').focus();
    expect(classesOf()).toEqual(['entered']);
    field().focus();
    // "entered" comes first because it was still on the container when "focus" was added behind
    // it.
    expect(classesOf()).toEqual(['entered', 'focus']);
    field().value = '';
    // Assigning the value fires no event, so the blur is what makes the handler see the empty text
    // and remove "entered".
    field().blur();
    expect(classesOf()).toEqual([]);
  });

  test.each([
    ['the text 0', '<input value="0">', true],
    ['blank', '<input value="">', false],
    ['spaces', '<input value="  ">', true],
    ['a chosen option', '<select><option value="a">a</option></select>', true],
    ['an empty option', '<select><option value="">고르세요</option></select>', false],
    ['a multiple list with nothing chosen', '<select multiple><option value="a">a</option></select>', false],
    [
      'a multiple list with a choice',
      '<select multiple><option value="a" selected>a</option></select>',
      true,
    ],
  ])('a field holding %s is entered: %s', (_case, control, entered) => {
    document.body.innerHTML = `<div class="nform">${control}</div>`;
    // The child selector finds the control whatever its kind. The single select without a
    // "selected" attribute starts on its first option, so its value is "a" in one row and empty in
    // the other.
    document.querySelector('.nform > *')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(classesOf()).toEqual(entered ? ['entered'] : []);
  });

  // The type attribute is lowercased and searched for "checkbox" or "radio" anywhere in it, so
  // "x-radio-like" is left out too, though browsers treat an unknown type as text. The value "on"
  // would otherwise give "entered".
  test.each([['checkbox'], ['radio'], ['CheckBox'], ['x-radio-like']])(
    'a control of type %s changes neither state',
    (type) => {
      document.body.innerHTML = `<div class="nform"><input type="${type}" value="on"></div>`;
      field().focus();
      field().dispatchEvent(new Event('change', { bubbles: true }));
      field().blur();
      expect(classesOf()).toEqual([]);
    },
  );

  // Each state has its own opt-out class. With no outer container the search for "focus" ends in
  // null and nothing is marked.
  test('a container with not-focus never shows focus but still shows entered', () => {
    document.body.innerHTML = '<div class="nform not-focus"><input value="x"></div>';
    field().focus();
    expect(classesOf()).toEqual([]);
    field().blur();
    expect(classesOf()).toEqual(['entered']);
  });

  test('an opted-out inner container passes the state on to the outer one', () => {
    document.body.innerHTML = `
      <div class="nform" id="outer"><div class="nform not-entered" id="inner"><input value="x"></div></div>`;
    field().focus();
    field().blur();
    // The inner container did take "focus", since it opts out of "entered" alone, and lost it
    // again on blur.
    expect(classesOf('#outer')).toEqual(['entered']);
    expect(classesOf('#inner')).toEqual([]);
  });

  test('a field filled by code shows entered only after init or change', () => {
    document.body.innerHTML = '<div class="nform"><input></div>';
    field().value = 'set by code';
    expect(classesOf()).toEqual([]);
    // This event does not bubble; the document still sees it because its listeners run in the
    // capture phase.
    field().dispatchEvent(new Event('init'));
    expect(classesOf()).toEqual(['entered']);
    field().value = '';
    field().dispatchEvent(new Event('change', { bubbles: true }));
    expect(classesOf()).toEqual([]);
  });

  test('a field added to the page later gets its states; a field outside containers gets none', () => {
    document.body.innerHTML = '<input id="free">';
    const view = document.createElement('section');
    view.innerHTML = '<div class="nform"><input></div>';
    document.body.append(view);
    field('.nform input').focus();
    expect(classesOf()).toEqual(['focus']);
    field('#free').focus();
    expect(field('#free').className).toBe('');
  });

  test('installing twice keeps one set of handlers', () => {
    // The second call finds the document in the map and returns the stored function without adding
    // listeners.
    expect(installNform(document)).toBe(uninstall);
    document.body.innerHTML = '<div class="nform"><textarea></textarea></div>';
    document.querySelector('textarea')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(autosize).toHaveBeenCalledTimes(1);
  });
});

describe('auto-growing text areas', () => {
  test('the first input hands the text area over once; later input does not', () => {
    document.body.innerHTML = '<div class="nform"><textarea></textarea></div><textarea id="free"></textarea>';
    const area = document.querySelector('textarea')!;
    // The first event sets the mark before calling autosize, and the next two stop at the mark.
    for (let i = 0; i < 3; i++) area.dispatchEvent(new Event('input', { bubbles: true }));
    // A text area outside any container is ignored, so the count stays at 1.
    document.getElementById('free')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(autosize).toHaveBeenCalledTimes(1);
    expect(autosize).toHaveBeenCalledWith(area);
    expect(area.hasAttribute(AUTOSIZE_MARK)).toBe(true);
  });
});
