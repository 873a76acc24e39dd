// East Asian wide and full-width ranges, the ones a terminal or a preview box gives two cells.
// prettier-ignore
const wideRanges: [number, number][] = [
  [0x1100, 0x115f], [0x2329, 0x232a], [0x2e80, 0x303e], [0x3040, 0xa4cf], [0xa960, 0xa97f],
  [0xac00, 0xd7a3], [0xd7b0, 0xd7ff], [0xf900, 0xfaff], [0xfe10, 0xfe19], [0xfe30, 0xfe6f],
  [0xff00, 0xff60], [0xffe0, 0xffe6], [0x1f300, 0x1f64f], [0x1f900, 0x1f9ff], [0x20000, 0x2fffd],
  [0x30000, 0x3fffd],
];

function widthOf(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return wideRanges.some(([from, to]) => code >= from && code <= to) ? 2 : 1;
}

export function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) width += widthOf(char);
  return width;
}

/** Cuts to at most `width` cells, the mark included: a Hangul syllable takes two. */
export function trimToWidth(text: string, width: number, mark = '...'): string {
  if (displayWidth(text) <= width) return text;
  const room = width - displayWidth(mark);
  let out = '';
  let used = 0;
  for (const char of text) {
    const next = widthOf(char);
    if (used + next > room) break;
    out += char;
    used += next;
  }
  return out + mark;
}
