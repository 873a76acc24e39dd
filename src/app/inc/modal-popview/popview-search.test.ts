// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { wireSearchField } from './popview-search';

/**
 * The icons sit inside the `popview-search-input` box and the lists outside it, because the code
 * looks for icons in the box but for lists in the whole root.
 */
const WITH_FIELD = `
  <div id="popview-search-input">
    <span class="popview-search-icon">search</span>
    <input type="search" />
    <a class="popview-search-clear" href="#">clear</a>
  </div>
  <ul class="popview-recent"><li>recent</li></ul>
  <ul class="popview-search-result"><li>result</li></ul>`;

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Reads the `hidden` flags inverted, so true means visible.
 */
const shown = () => ({
  search: !$('.popview-search-icon').hidden,
  clear: !$('.popview-search-clear').hidden,
  recent: !$('.popview-recent').hidden,
  result: !$('.popview-search-result').hidden,
});

/**
 * Sets the value before sending `input` and then `keyup`, the order a browser keeps. The key
 * defaults to the last character typed; passing 'Enter' is what makes the lists follow the text.
 */
function type(text: string, key = text.slice(-1)): void {
  const field = $<HTMLInputElement>('#popview-search-input input');
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

describe('the pop view search field', () => {
  beforeEach(() => {
    // New elements for each test also drop the listeners wired to the old ones.
    document.body.innerHTML = WITH_FIELD;
  });

  test('the dialog as drawn holds no field, so nothing is wired and nothing hidden', () => {
    document.body.innerHTML =
      '<div class="modal-content popview-box">haha</div>' + '<ul class="popview-recent"></ul>';
    expect(wireSearchField(document.body)).toBe(false);
    expect($('.popview-recent').hidden).toBe(false);
  });

  test('at load the empty field shows the search icon and the recent entries', () => {
    expect(wireSearchField(document.body)).toBe(true);
    expect(shown()).toEqual({ search: true, clear: false, recent: true, result: false });
  });

  test('typing swaps the icons at once, but the lists only on Enter', () => {
    wireSearchField(document.body);
    type('짜');
    // The lists still show the state set at load, since this keyup was not Enter.
    expect(shown()).toEqual({ search: false, clear: true, recent: true, result: false });
    type('짜장', 'Enter');
    expect(shown()).toEqual({ search: false, clear: true, recent: false, result: true });
  });

  // Emptiness is a strict comparison with '', without trimming or number conversion, so ' ' and
  // '0' both lead to the results.
  test.each([
    ['a single space counts as text', ' ', false],
    ['the text 0 counts as text', '0', false],
    ['an emptied field is empty again', '', true],
  ])('%s', (_name, text, empty) => {
    wireSearchField(document.body);
    type(text, 'Enter');
    expect(shown()).toEqual({ search: empty, clear: !empty, recent: empty, result: !empty });
  });

  test('the clear icon empties the field, shows the recent entries and puts the cursor back', () => {
    wireSearchField(document.body);
    type('탕수육', 'Enter');
    const field = $<HTMLInputElement>('#popview-search-input input');
    // Makes sure the field has no focus beforehand, so the last check proves that the click put it
    // there.
    field.blur();
    $('.popview-search-clear').click();
    expect(field.value).toBe('');
    expect(shown()).toEqual({ search: true, clear: false, recent: true, result: false });
    expect(document.activeElement).toBe(field);
  });

  test('a change made by code is picked up by the change event', () => {
    wireSearchField(document.body);
    const field = $<HTMLInputElement>('#popview-search-input input');
    field.value = '잡채';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    // The lists are left out because a change event updates the icons alone.
    expect(shown()).toMatchObject({ search: false, clear: true });
  });
});
