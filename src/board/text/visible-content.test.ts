/*
 * Pins what counts as visible: a media tag settles it at once, otherwise something must remain
 * after tags and blank characters are removed.
 */
import { describe, expect, test } from 'vitest';
import { hasVisibleContent } from './visible-content';

describe('hasVisibleContent', () => {
  test.each([
    ['', false],
    ['<p><br></p>', false],
    ['<p><br/></p><p> </p>', false],
    ['<p>&nbsp;&#160;\u00a0\u200b</p>', false],
    ['<!-- 안녕 --><p></p>', false],
    ['<p title="a>b"></p>', false],
    ['<p>가</p>', true],
    ['<p>&amp;</p>', true],
    ['<p>1 &lt; 2</p>', true],
    ['<p><img src="/data/a.png"></p>', true],
    ['<span class="note-video-wrapper"><iframe src="https://www.youtube.com/embed/x"></iframe></span>', true],
    ['<video controls src="a.webm"></video>', true],
    ['<p><a href="/data/a.zip"><i class="fa fa-floppy-o"></i> a.zip</a></p>', true],
  ])('%j => %s', (markup, expected) => {
    // The file link counts through its text `a.zip`, not its icon; `&amp;` counts because only
    // blank entities are dropped.
    expect(hasVisibleContent(markup)).toBe(expected);
  });
});
