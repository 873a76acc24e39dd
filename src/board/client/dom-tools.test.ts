// @vitest-environment happy-dom
import $ from 'jquery';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nButton } from './n-button';
import { postJSON, postJSONcalling } from './post-json';
import { getParam } from './query';
import { ntag } from './tag-input';
import { findVideoRule } from './editor/video-rules';

// Exercises the page helpers in a simulated browser: query parsing, button labels, the tag input,
// JSON posts and the choice of a video rule. The DOM tests write their own markup into
// `document.body` before calling a helper, and the post test swaps `$.ajax` for promises it
// settles itself. The two tables run one test per row.
describe('getParam', () => {
  test.each([
    ['a=1&b=%ED%95%9C', { a: '1', b: '한' }],
    ['q=a+b', { q: 'a+b' }],
    ['%41=1', { '%41': '1' }],
    ['flag&x=', { flag: '', x: '' }],
    ['bad=%E0%A4', { bad: '%E0%A4' }],
  ])('%s', (query, expected) => {
    // Values are percent-decoded but names are not, and a plus sign stays a plus: `q=a+b` gives
    // `a+b`. A name without `=` yields an empty string, and a broken escape such as `%E0%A4` comes
    // back as written instead of throwing.
    expect(getParam(query)).toEqual(expected);
  });
});

describe('nButton', () => {
  test('a label and attributes, then back', () => {
    document.body.innerHTML = '<button class="x">사진 추가</button>';
    const button = document.querySelector('button')!;
    // The given class joins the existing one (`x` becomes `x busy`), and the entry with an empty
    // name must not throw, since the DOM accepts no attribute without a name.
    nButton(button, '업로드중...', { disabled: 'disabled', class: 'busy', '': 'skip', title: '' });
    expect(button.innerHTML).toBe('업로드중...');
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.className).toBe('x busy');
    // Called with no label on a changed button, the helper restores it: the old label returns and
    // the attributes it set are taken off again.
    nButton(button);
    expect(button.innerHTML).toBe('사진 추가');
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.className).toBe('x');
    // No `__html` attribute may stay on the button once its label is restored.
    expect(button.hasAttribute('__html')).toBe(false);
  });

  test('without a label the current one gets "..."; a second label forgets the first', () => {
    document.body.innerHTML = '<button>저장</button>';
    const button = document.querySelector('button')!;
    // The same bare call does two things depending on state: the first appends dots to an
    // untouched label, the next one brings the label back.
    nButton(button);
    expect(button.innerHTML).toBe('저장...');
    nButton(button);
    expect(button.innerHTML).toBe('저장');
    // Only one label is remembered. Setting B stores A over the original, so the restore ends at
    // A; a caller that wants the original back must restore before setting a second label.
    nButton(button, 'A');
    nButton(button, 'B');
    nButton(button);
    expect(button.innerHTML).toBe('A');
  });
});

describe('the tag input', () => {
  // The checked box stands in the form but outside `.box`, so the helper has to look beyond the
  // element it is given to find existing tags.
  const setUp = () => {
    document.body.innerHTML = `<form><input type="checkbox" name="tags" value="old" checked>
      <div class="box"><div class="ntags"><input class="new-ntag-input"></div></div></form>`;
    const box = document.querySelector('.box')!;
    ntag(box);
    return { input: document.querySelector<HTMLInputElement>('.new-ntag-input')!, box };
  };
  // The event bubbles, so a listener on an ancestor hears it too, and it is cancelable, so a
  // handler can stop the key's default action.
  const press = (input: HTMLInputElement, key: string) =>
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // Reads the page afresh on each call, as pairs of text and class.
  const tags = () => [...document.querySelectorAll('.ntag')].map((tag) => [tag.textContent, tag.className]);

  test('existing boxes become tags; Enter adds, a repeat adds nothing, Backspace twice removes', () => {
    const { input } = setUp();
    expect(tags()).toEqual([['#old', 'ntag added']]);
    // Typed with and without the leading `#`, the tag is the same one: it is shown with a single
    // `#` and the second entry counts as a repeat.
    input.value = '#공지';
    press(input, 'Enter');
    input.value = '공지';
    press(input, 'Enter');
    expect(tags().map(([text]) => text)).toEqual(['#old', '#공지']);
    // The field is emptied first, so both Backspace presses happen with no text in it. The first
    // only marks the last tag, the second takes it away.
    input.value = '';
    press(input, 'Backspace');
    expect(tags()[1][1]).toBe('ntag to-be-crossed');
    press(input, 'Backspace');
    expect(tags().map(([text]) => text)).toEqual(['#old']);
    // Looks at the form fields rather than the visible tags: removing a tag must also remove its
    // field, or the form would still send it.
    const sent = [...document.querySelectorAll<HTMLInputElement>('input[name="tags"]')].map(
      (box) => box.value,
    );
    expect(sent).toEqual(['old']);
  });

  test('a tap marks a tag, a second tap removes it; attaching twice changes nothing', () => {
    const { box } = setUp();
    // With doubled click handlers one tap could mark and remove the tag at once, and the check
    // after the first tap would fail.
    ntag(box);
    const tag = document.querySelector<HTMLElement>('.ntag')!;
    tag.click();
    expect(tag.classList.contains('to-be-crossed')).toBe(true);
    tag.click();
    expect(document.querySelectorAll('.ntag')).toHaveLength(0);
  });
});

describe('postJSON', () => {
  // Puts the real `$.ajax` back, so the replacement does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  test('of two overlapping requests to one address only the last to finish is delivered', async () => {
    const pending: JQuery.Deferred<unknown>[] = [];
    // Each call gets an unsettled promise, stored in call order, so the test decides when each
    // request finishes.
    vi.spyOn($, 'ajax').mockImplementation((() => {
      const deferred = $.Deferred();
      pending.push(deferred);
      return deferred.promise();
    }) as unknown as typeof $.ajax);
    const delivered: unknown[] = [];
    postJSON('board', { n: 1 }, (reply: unknown) => delivered.push(reply));
    postJSON('board', { n: 2 }, (reply: unknown) => delivered.push(reply));
    // The counter stands one above the number of open requests: 3 with two open, 1 with none.
    expect(postJSONcalling.board).toBe(3);
    // The first request finishes while the second is still open, so its reply is dropped; the
    // second leaves none open and is delivered.
    pending[0].resolve({ n: 1 });
    pending[1].resolve({ n: 2 });
    // jQuery delivers `then` callbacks asynchronously
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(delivered).toEqual([{ n: 2 }]);
    expect(postJSONcalling.board).toBe(1);
  });
});

describe('video recognition', () => {
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'YouTube'],
    ['youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'YouTube'],
    ['https://youtu.be/dQw4w9WgXcQ', 'YouTube'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXc', undefined],
    ['https://www.facebook.com/page/videos/123456', 'Facebook'],
    ['https://www.instagram.com/p/CODE_1/', 'Instagram'],
    ['https://vimeo.com/channels/staff/123456', 'Vimeo'],
    ['https://www.dailymotion.com/video/x7abc_title', 'Dailymotion'],
    ['https://v.youku.com/v_show/id_XMTIz==.html', 'Youku'],
    ['https://v.qq.com/x/page/abc123.html', 'Tencent Video'],
    ['https://example.com/clip.mp4', 'video file'],
    ['https://example.com/page.html', undefined],
  ])('%s', (address, service) => {
    // Covers only which service is chosen, not the resulting player. A YouTube id of 10 characters
    // instead of 11 matches nothing, the scheme may be missing, and `v` need not be the first
    // parameter.
    expect(findVideoRule(address)?.rule.service).toBe(service);
  });
});
