/**
 * Removes tags and comments the way a browser would not show them: `a<b>c</b>` => `ac`,
 * `<!-- x -->y` => `y`. A `<` before white space or at the end is text (`1 < 2` stays);
 * an unclosed tag takes the rest of the text with it. Quoted `>` inside a tag does not end it.
 * Entities stay as typed (`&lt;` stays `&lt;`): subjects and writers are stored to be shown as
 * markup. What a reader sees of markup is `contentText` (server/clean/content-text.ts).
 */
export function stripTags(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char !== '<' || i + 1 >= text.length || /\s/.test(text[i + 1])) {
      out += char;
      i++;
      continue;
    }
    if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      i = end < 0 ? text.length : end + 3;
      continue;
    }
    i = skipTag(text, i + 1);
  }
  return out;
}

/** Index just past the `>` that closes the tag opened before `from`. */
function skipTag(text: string, from: number): number {
  let quote = '';
  let depth = 1;
  for (let i = from; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '<') {
      depth++;
    } else if (char === '>' && --depth === 0) {
      return i + 1;
    }
  }
  return text.length;
}
