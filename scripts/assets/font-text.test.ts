/*
 * Checks which characters the web font will be asked to carry. The first tests look at the Hangul
 * table and the character filter alone; the last builds a small source tree in a temporary folder,
 * lists its text files and compares the resulting character set. That tree is removed after the
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { buildFontText, collectNonAscii, listKsHangul, listTextSources } from './font-text';

test('KS X 1001 gives 2,350 distinct syllables from 가 to 힝 in code point order', () => {
  const syllables = [...listKsHangul()];
  expect(syllables).toHaveLength(2350);
  expect(new Set(syllables).size).toBe(2350);
  expect(syllables[0]).toBe('가');
  expect(syllables.at(-1)).toBe('힝');
  expect(syllables.every((c, i) => i === 0 || c > syllables[i - 1])).toBe(true);
  expect(syllables).toContain('퀴');
  expect(syllables).not.toContain('똠'); // famously missing from KS X 1001
});

test('collects non-ASCII characters once, leaving out ASCII, controls and the byte order mark', () => {
  // The byte order mark and the zero-width space lie above ASCII but are format characters, so
  // only the Unicode category check can drop them.
  const found = collectNonAscii(['\ufeff<p>정답입니다.</p>\u200b', "t('정답 : ' + x) // ※"]);
  expect([...found].sort()).toEqual([...'정답입니다※'].sort());
});

const root = mkdtempSync(join(tmpdir(), 'font-text-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates the parent folders as well, so a test can name any path below the temporary root.
 */
function put(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

test('reads the app, the helper library and the static pages, and nothing else', () => {
  put('src/app/views/home/home.html', '<a>홈</a>');
  put('src/app/content/study.ts', "export const t = '똠방각하';");
  put('src/varnel/skeleton.css', '.x::after { content: "…"; }');
  // The syllables in node_modules and the vendor script are decoys: they must not reach the
  // result.
  put('src/app/node_modules/x/index.js', "'뷁'");
  put('src/board/pages/list.tsx', '<p>게시판</p>');
  put('www/404.html', '<p>없음</p>');
  put('www/assets/vendor/lib.js', "'쀍'");
  const sources = listTextSources(root).map((p) => relative(root, p).replace(/\\/g, '/'));
  expect(sources.sort()).toEqual(
    [
      'src/app/content/study.ts',
      'src/app/views/home/home.html',
      'src/varnel/skeleton.css',
      'www/404.html',
    ].sort(),
  );
  const { text, fromSources } = buildFontText(root);
  // Text from the board page is missing here too, because src/board is not among the folders read.
  expect([...fromSources].sort()).toEqual([...'홈똠방각하…없음'].sort());
  // beyond KS X 1001, a syllable the app uses is still carried
  expect(text).toContain('똠');
  expect(text).not.toContain('뷁');
  expect(text).toContain('A');
  expect(text).toContain('“');
});
