import { stripTags } from './strip-tags';

export const EMPTY_CONTENT = '내용을 작성해주세요.';

// what the editors insert for pictures and videos
const MEDIA = /<(img|iframe|video|audio|embed|object)[\s/>]/i;
// spaces the editors leave behind: no-break (also as entities) and zero-width ones
const BLANK =
  /&(nbsp|#160|#x0*a0|ensp|emsp|thinsp|zwsp|zwnj|zwj|#8203|#x200b);|[\s\u00a0\u200b-\u200d\u2060\ufeff]/gi;

/**
 * Whether markup shows anything: text, a picture or a video. The empty editor's `<p><br></p>`
 * shows nothing, nor does a paragraph of no-break spaces; `<p><img src="a.png"></p>` does.
 */
export function hasVisibleContent(markup: string): boolean {
  if (MEDIA.test(markup)) return true;
  return stripTags(markup).replace(BLANK, '') !== '';
}
