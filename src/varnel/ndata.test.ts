// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ndata } from './ndata';

/**
 * Runs ndata against small pages and reads back content, attributes and control state. The cases
 * go from plain elements to form controls and images, then to the page-wide numbering of [] and
 * last to call forms, results and the callback. Each test builds its own markup after the body has
 * been emptied, since numbering and whole-page calls would also see elements left by an earlier
 * test. This lookup casts its result, so a selector that matches nothing gives null despite the
 * type.
 */
function el<T extends Element = HTMLElement>(selector: string): T {
  return document.querySelector(selector) as T;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('element content', () => {
  const record = {
    zero: 0,
    empty: '',
    no: false,
    yes: true,
    nothing: null,
    markup: '<b>a & b</b>',
    nested: { a: 1, b: [true, null] },
    list: ['a', 1, null, { k: 'v' }],
    user: { name: '김하늘', tags: ['x', 'y'] },
  };

  // path ⇒ content afterwards, ndata-value afterwards (null: no attribute)
  test.each([
    ['zero', '0', '0'],
    ['empty', '', ''],
    ['no', '', 'false'],
    ['yes', 'true', 'true'],
    ['nothing', 'before', null],
    ['markup', '<b>a & b</b>', '<b>a & b</b>'],
    ['nested', '{"a":1,"b":[true,null]}', '{"a":1,"b":[true,null]}'],
    ['list', 'a1{"k":"v"}', 'a,1,,{"k":"v"}'],
    ['user.name', '김하늘', '김하늘'],
    ['user.tags[1]', 'y', 'y'],
    ['list[3].k', 'v', 'v'],
  ])('%s ⇒ content %j, ndata-value %j', (path, content, shown) => {
    // The old content and old ndata-value show which of the two was written. For null the text
    // stays "before" while the attribute goes; for false the text is emptied while the attribute
    // says "false". A list joins its items without a separator as content but with commas in the
    // attribute.
    document.body.innerHTML = `<p ndata="${path}" ndata-value="old">before</p>`;
    ndata(record);
    const p = el('p');
    expect(p.textContent).toBe(content);
    expect(p.children).toHaveLength(0);
    expect(p.getAttribute('ndata-value')).toBe(shown);
  });

  // paths that cannot be followed leave the element exactly as it was
  test.each([
    'missing',
    'user.missing',
    'user.tags[5]',
    'nothing.deeper',
    'zero.deeper',
    'markup.length',
    'user..name',
    '1user',
    'user[]x',
    'constructor',
    'user.__proto__',
    'list[0',
  ])('%j finds nothing', (path) => {
    // The whole markup is compared, so even a stray ndata-value would fail. The path user[]x is
    // numbered first, becoming user[0]x, and is then refused because a step cannot begin with x.
    document.body.innerHTML = `<p ndata="${path}" title="t">before</p>`;
    ndata(record);
    expect(el('p').outerHTML).toBe(`<p ndata="${path}" title="t">before</p>`);
  });

  test('a name step on a list reads its own properties, a digit index on a record reads the key', () => {
    // An array owns its length, so the name step finds 3. On a record the digits serve as the key,
    // here '10'.
    document.body.innerHTML = '<i ndata="list.length"></i><b ndata="map[10]"></b><u ndata="이름"></u>';
    ndata({ list: [1, 2, 3], map: { '10': 'ten' }, 이름: '하늘' });
    expect([el('i').textContent, el('b').textContent, el('u').textContent]).toEqual(['3', 'ten', '하늘']);
  });
});

describe('controls and images', () => {
  // value ⇒ which of the boxes (values "a", "b", "02") and radios (values "01", "2") end checked
  test.each([
    ['b', [false, true, false], [false, false]],
    [2, [false, false, true], [false, true]],
    [1, [false, false, false], [true, false]],
    [true, [false, false, false], [false, false]],
  ])('check boxes and radios are checked by value: %j', (value, boxes, radios) => {
    // One box and one radio start checked, so the rows also prove that a mismatch clears the mark.
    // Numbers match by amount: 2 checks both "02" and "2", and 1 checks "01". The radios have no
    // name and so form no group; one does not uncheck the other.
    document.body.innerHTML = `
      <input type="checkbox" ndata="v" value="a" checked><input type="checkbox" ndata="v" value="b">
      <input type="checkbox" ndata="v" value="02">
      <input type="radio" ndata="v" value="01"><input type="radio" ndata="v" value="2" checked>`;
    ndata({ v: value });
    const checked = (Array.from(document.querySelectorAll('input')) as HTMLInputElement[]).map(
      (i) => i.checked,
    );
    expect(checked).toEqual([...boxes, ...radios]);
    expect(el('input').getAttribute('ndata-value')).toBe(String(value));
  });

  // Number('') is 0, so a bare numeric comparison would pick the blank option for 0. The second
  // option is chosen beforehand to show that the choice stays.
  test('a number does not match a blank control text', () => {
    document.body.innerHTML =
      '<select ndata="n"><option value="">고르세요</option><option value="5">5</option></select>';
    const select = el<HTMLSelectElement>('select');
    select.selectedIndex = 1;
    ndata({ n: 0 });
    expect(select.selectedIndex).toBe(1);
  });

  test('an input gets both its value and its value attribute; null empties it', () => {
    document.body.innerHTML = '<input ndata="a"><input ndata="b" value="keep">';
    const [a, b] = Array.from(document.querySelectorAll('input')) as HTMLInputElement[];
    // Once the value is set this way, the input no longer follows its value attribute, so ndata
    // has to write both.
    a.value = 'typed';
    ndata({ a: 12.5, b: null });
    expect([a.value, a.getAttribute('value')]).toEqual(['12.5', '12.5']);
    expect([b.value, b.hasAttribute('value'), b.hasAttribute('ndata-value')]).toEqual(['', false, false]);
  });

  test('a text area the user typed in shows the new value', () => {
    document.body.innerHTML = '<textarea ndata="memo"></textarea>';
    const area = el<HTMLTextAreaElement>('textarea');
    area.value = 'typed';
    ndata({ memo: '새 메모' });
    expect(area.value).toBe('새 메모');
  });

  test('a select list takes a matching option and keeps its choice otherwise', () => {
    document.body.innerHTML = `
      <select ndata="city"><option value="seoul">서울</option><option value="busan">부산</option></select>
      <select ndata="town"><option value="a">A</option><option value="b" selected>B</option></select>`;
    // The value 'nowhere' fits no option, so the selection stays at b, yet ndata-value still
    // records what was bound.
    ndata({ city: 'busan', town: 'nowhere' });
    expect(el<HTMLSelectElement>('[ndata=city]').value).toBe('busan');
    expect(el<HTMLSelectElement>('[ndata=town]').value).toBe('b');
    expect(el('[ndata=town]').getAttribute('ndata-value')).toBe('nowhere');
  });

  test('an image takes the value as its source; null removes the source', () => {
    document.body.innerHTML = '<img ndata="photo" src="old.png"><img ndata="gone" src="old.png">';
    ndata({ photo: '/assets/images/a.png', gone: null });
    expect(el('[ndata=photo]').getAttribute('src')).toBe('/assets/images/a.png');
    expect(el('[ndata=gone]').hasAttribute('src')).toBe(false);
  });
});

describe('numbering of []', () => {
  // The last item's attribute begins with a space. Attributes are compared exactly, so it is not
  // counted with the other three, and the space also keeps its path from parsing; it stays empty.
  const page = `
    <ul id="one"><li ndata="items[].name"></li><li ndata="items[].name"></li></ul>
    <ul id="two"><li ndata="items[].name"></li><li ndata=" items[].name"></li></ul>`;
  const record = { items: [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }] };

  test('three elements of one path receive items 0, 1 and 2 across both containers', () => {
    document.body.innerHTML = page;
    ndata(record);
    expect(Array.from(document.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      'a',
      'b',
      'c',
      '',
    ]);
  });

  test('the numbering counts the whole page even when only the second container is the target', () => {
    document.body.innerHTML = page;
    // The first item of the second list is third on the page, position 2, and therefore gets 'c'
    // rather than 'a'.
    ndata(record, null, '#two');
    expect(Array.from(document.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      '',
      '',
      'c',
      '',
    ]);
  });

  test('a path holding two [] pairs finds nothing; a detached element gets no position', () => {
    // Only the first pair is numbered: m[][] becomes m[0][], and the empty pair left over makes
    // the path malformed.
    document.body.innerHTML = '<p ndata="m[][]">x</p>';
    const detached = document.createElement('div');
    detached.innerHTML = '<span ndata="items[]">x</span>';
    ndata({ m: [['deep']], items: ['first'] });
    ndata({ items: ['first'] }, null, detached);
    expect(el('p').textContent).toBe('x');
    expect(detached.firstElementChild!.textContent).toBe('x');
  });
});

describe('targets and results', () => {
  // Runs after the body reset above. The records used here have no "outer" key; if one did, a
  // whole-page call would replace the first form's content, its inner element included.
  beforeEach(() => {
    document.body.innerHTML = `
      <form id="a" ndata="outer"><b ndata="name"></b></form>
      <form id="b"><b ndata="name"></b></form>`;
  });

  // The calls are wrapped in functions because the table is built before the forms exist. With a
  // list, the markup returned is that of its first entry, #b here, not of the first in page order.
  // An empty array in first place counts as a target, not as the record.
  test.each([
    ['on its own, whole page', () => ndata({ name: 'x' }), undefined, ['x', 'x']],
    ['on its own, selector', () => ndata({ name: 'x' }, null, '#a'), true, ['x', '']],
    ['target first, selector', () => ndata('#b', { name: 'x' }), true, ['', 'x']],
    [
      'target first, element',
      () => ndata(el('#a'), { name: 'x' }),
      '<form id="a" ndata="outer"><b ndata="name" ndata-value="x">x</b></form>',
      ['x', ''],
    ],
    [
      'on its own, list of elements',
      () => ndata({ name: 'x' }, undefined, [el('#b'), el('#a')]),
      '<form id="b"><b ndata="name" ndata-value="x">x</b></form>',
      ['x', 'x'],
    ],
    ['selector matching nothing', () => ndata({ name: 'x' }, null, '#none'), undefined, ['', '']],
    ['empty list', () => ndata([], { name: 'x' }), undefined, ['', '']],
  ])('%s', (_form, call, result, contents) => {
    expect(call()).toEqual(result);
    expect(Array.from(document.querySelectorAll('b')).map((b) => b.textContent)).toEqual(contents);
  });

  test('a target element with its own ndata attribute is left unchanged', () => {
    document.body.innerHTML = '<div id="box" ndata="name">own<b ndata="name"></b></div>';
    ndata({ name: 'x' }, null, '#box');
    // Writing the target itself would set its text and wipe out the inner element.
    expect(el('#box').outerHTML).toBe(
      '<div id="box" ndata="name">own<b ndata="name" ndata-value="x">x</b></div>',
    );
  });

  // An object with a length could pass for a list of elements and be taken as the target; the
  // written 3 shows it was read as the record.
  test('a record with a length key is still a record', () => {
    document.body.innerHTML = '<i ndata="length"></i>';
    ndata({ length: 3 });
    expect(el('i').textContent).toBe('3');
  });

  test.each([
    ['no record', (callback: () => void) => ndata(null, callback)],
    ['an empty target', (callback: () => void) => ndata({ name: 'x' }, callback, '#none')],
    ['target first, no record', (callback: () => void) => ndata('#a', undefined, callback)],
  ])('the callback runs once with %s, and nothing is written', (_case, call) => {
    // This snapshot is compared after the call, since the callback must run even when there is
    // nothing to bind.
    const before = document.body.innerHTML;
    const callback = vi.fn();
    call(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();
    expect(document.body.innerHTML).toBe(before);
  });

  test('the callback runs after writing', () => {
    let seen = '';
    // The callback reads the page itself, so it sees 'done' only if the elements were written
    // before it was called.
    ndata({ name: 'done' }, () => {
      seen = el('#b b').textContent ?? '';
    });
    expect(seen).toBe('done');
  });
});
