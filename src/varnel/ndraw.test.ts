// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { ndraw, type NdrawTemplate } from './ndraw';

/**
 * Builds a small page, makes templates from it and compares the template's fields, the text or
 * elements it draws and what stays on the page. Making a template and drawing from it are tested
 * apart, since making changes the page while drawing leaves it alone. Most cases go through this
 * helper, which replaces the whole body before calling ndraw; its throw turns a false result into
 * a clear failure and narrows the type for the caller. Cases that need several templates on one
 * page, or expect false, set the body and call ndraw themselves.
 */
function make(markup: string, selector = '[ndraw]', remark?: boolean): NdrawTemplate {
  document.body.innerHTML = markup;
  const template = ndraw(selector, remark);
  if (!template) throw new Error('no template');
  return template;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('making a template', () => {
  test.each([
    ['[a] [b.c] [d[0].e]', ['a', 'b.c', 'd[0].e']],
    ['[x[y] [] [[z]]', ['x[y', '[z']],
    ['[ spaced ] [이름]', [' spaced ', '이름']],
    ['no brackets [', []],
  ])('placeholders of %j', (content, names) => {
    // In the second row "[x[y]" is no valid path, so the name runs to the next "]" and gives
    // "x[y"; "[]" is skipped as empty; "[[z]]" gives "[z". The lone "[" of the last row has no
    // closing bracket, which ends the search.
    expect(make(`<p ndraw>${content}</p>`).placeholders).toEqual(names);
  });

  test('takes the first element out with its name, text and placeholders', () => {
    const template = make(
      '<ul><li ndraw="row" class="[kind]"><a href="/p/[id]">[title]</a> [title] []</li><li ndraw="row">2</li></ul>',
    );
    expect(template.name).toBe('row');
    expect(template.text).toBe('<li class="[kind]"><a href="/p/[id]">[title]</a> [title] []</li>');
    // Attribute values come before the content because the names are read from the markup text
    // from left to right. The empty "[]" adds no name.
    expect(template.placeholders).toEqual(['kind', 'id', 'title', 'title']);
    // Both rows leave the page, although the text comes from the first one alone.
    expect(document.body.innerHTML).toBe('<ul></ul>');
  });

  test.each([
    [
      'a name and remark',
      '<div ndraw="row">[a]</div><div ndraw="row">[b]</div>',
      true,
      '<ndraw>[row]</ndraw><ndraw>[row]</ndraw>',
    ],
    ['a name without remark', '<div ndraw="row">[a]</div>', false, ''],
    ['remark without a name', '<div ndraw="">[a]</div>', true, ''],
  ])('with %s the page keeps %j', (_case, markup, remark, left) => {
    // A marker needs both a non-empty name and remark set to true. In the first row both elements
    // become markers, named after the first element.
    make(markup, '[ndraw]', remark);
    expect(document.body.innerHTML).toBe(left);
  });

  test.each([[undefined], ['#none'], ['::bad'], [[]]])(
    'target %j gives false and leaves the page',
    (target) => {
      document.body.innerHTML = '<div ndraw="x">[a]</div>';
      // With no matched element ndraw returns before it touches the page, so the body must come
      // out unchanged.
      expect(ndraw(target)).toBe(false);
      expect(document.body.innerHTML).toBe('<div ndraw="x">[a]</div>');
    },
  );
});

describe('drawing', () => {
  const rowMarkup = '<li ndraw="row" data-id="[id]">[title] / [user.name] / [title]</li>';

  test('a list of two records gives two copies one after the other', () => {
    const row = make(rowMarkup);
    const posts = [
      { id: 1, title: '첫 글', user: { name: '하늘' } },
      { id: 2, title: '둘째', user: { name: '바다' } },
    ];
    // "title" is listed twice among the placeholders, and each listing fills the first occurrence
    // still open, so both places in a copy get the value.
    expect(row.draw(posts, true)).toBe(
      '<li data-id="1">첫 글 / 하늘 / 첫 글</li><li data-id="2">둘째 / 바다 / 둘째</li>',
    );
    const elements = row.draw(posts);
    // Drawing as elements parses the joined markup into detached nodes; putting them on the page
    // is left to the caller.
    expect(elements.map((el) => [el.tagName, el.getAttribute('data-id'), el.isConnected])).toEqual([
      ['LI', '1', false],
      ['LI', '2', false],
    ]);
    expect(document.body.innerHTML).toBe('');
  });

  test('an empty list gives nothing', () => {
    const row = make(rowMarkup);
    // An empty array means no records. It is not wrapped as a single record, so no unfilled copy
    // appears.
    expect(row.draw([], true)).toBe('');
    expect(row.draw([])).toEqual([]);
  });

  // value of title ⇒ what stands in its place
  test.each([
    [false, '[title]'],
    [undefined, '[title]'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [true, 'true'],
    [['a', 'b'], 'a,b'],
    [{ a: 1 }, '{"a":1}'],
    ['<b>굵게</b>', '<b>굵게</b>'],
    ['$& $1 $$', '$& $1 $$'],
    ['[title]', '[title]'],
  ])('title %j is drawn as %j', (title, shown) => {
    // Two occurrences show that filling goes on past an inserted value. With 0 the pieces become
    // "<p>", "0", "|[title]</p>" and then "<p>", "0", "|", "0", "</p>".
    const template = make('<p ndraw>[title]|[title]</p>');
    expect(template.draw({ title }, true)).toBe(`<p>${shown}|${shown}</p>`);
  });

  test('a placeholder that finds nothing stays; a record that is not a record leaves everything', () => {
    const template = make('<p ndraw>[a] [b.c] [d[0]]</p>');
    // b is 1 and has no c, so "[b.c]" stays, while the index step in "[d[0]]" reaches "D".
    expect(template.draw({ a: 'A', b: 1, d: ['D'] }, true)).toBe('<p>A [b.c] D</p>');
    expect(template.draw('text', true)).toBe('<p>[a] [b.c] [d[0]]</p>');
  });

  test("an inner template's drawn text takes the place of its marker in the outer copy", () => {
    document.body.innerHTML = `
      <section ndraw="card"><h2>[title]</h2><ul><li ndraw="item">[label]</li></ul></section>`;
    // The item must be made before the card. Its marker then already stands in the list when the
    // card's markup is copied; in the other order the card's text would hold the <li> itself.
    const item = ndraw('[ndraw=item]', true);
    const card = ndraw('[ndraw=card]');
    if (!item || !card) throw new Error('no template');
    expect(card.text).toBe('<section><h2>[title]</h2><ul><ndraw>[item]</ndraw></ul></section>');
    const cards = [
      { title: 'A', item: item.draw([{ label: 1 }, { label: 2 }], true) },
      { title: 'B', item: item.draw([], true) },
      { title: 'C' },
    ];
    // Empty text for B is a found value and removes the marker. C has no item key, so its marker
    // stays.
    expect(card.draw(cards, true)).toBe(
      '<section><h2>A</h2><ul><li>1</li><li>2</li></ul></section>' +
        '<section><h2>B</h2><ul></ul></section>' +
        '<section><h2>C</h2><ul><ndraw>[item]</ndraw></ul></section>',
    );
  });

  // A <template> holder keeps a bare <tr>, whereas parsing the same text inside a <div> would drop
  // the row and cell tags.
  test('rows of a table are parsed in their own context', () => {
    const template = make('<table><tbody><tr ndraw="r"><td>[n]</td></tr></tbody></table>');
    expect(template.draw([{ n: 1 }, { n: 2 }]).map((el) => el.outerHTML)).toEqual([
      '<tr><td>1</td></tr>',
      '<tr><td>2</td></tr>',
    ]);
  });
});
