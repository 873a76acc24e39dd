/*
 * Checks the generated lesson pictures against the course content and against the files on disk.
 * The pictures are generated once when the module loads, and the tests share that list and a
 * lookup by name. Content names decide which pictures must exist, then size, wording and ids are
 * checked in the SVG text, and finally the stored SVG and PNG files are compared with fresh
 * output.
 */
import { describe, expect, test } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { study } from '../../../src/app/content/study';
import { listLessonPictures, pictureName } from './pictures';

const root = join(import.meta.dirname, '..', '..', '..');
const pictures = listLessonPictures();
const byName = new Map(pictures.map((p) => [p.name, p.svg]));

/**
 * Several steps may show the same picture, so repeated names count once here; a scene drawn twice
 * would then fail the first test.
 */
const stepNames = [...new Set(study.flatMap((c) => c.contents.map((s) => pictureName(s.image))))];
const cardNames = study.map((c) => pictureName(c.btnimage));

/**
 * A missing tag or attribute gives NaN. NaN passes toBe against itself, so for step pictures the
 * minimum of 400 is what rejects it.
 */
function sizeOfSvg(svg: string): [number, number] {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return [Number(/\swidth="(\d+)"/.exec(tag)?.[1]), Number(/\sheight="(\d+)"/.exec(tag)?.[1])];
}

// width and height from the IHDR chunk, which always comes first in a PNG
function sizeOfPng(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('lesson pictures', () => {
  test('every picture the content names is drawn once, and nothing else is drawn', () => {
    expect(pictures.map((p) => p.name).sort()).toEqual([...stepNames, ...cardNames, 'empty'].sort());
  });

  test.each(stepNames)('step picture %s is a square of at least 400 with no words in it', (name) => {
    const svg = byName.get(name) ?? '';
    const [w, h] = sizeOfSvg(svg);
    expect(w).toBe(h);
    expect(w).toBeGreaterThanOrEqual(400);
    expect(svg).not.toMatch(/<text\b/);
  });

  test.each(study.map((c, i) => [i + 1, c.title, pictureName(c.btnimage)] as const))(
    'card %i shows “%s” on a 2:1 picture',
    (_n, title, name) => {
      const svg = byName.get(name) ?? '';
      const [w, h] = sizeOfSvg(svg);
      expect(w).toBe(2 * h);
      // A long title may be split over several text elements; joined with single spaces they must
      // give the exact title.
      const words = [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      expect(words.join(' ')).toBe(title);
    },
  );

  test('ids inside each picture are unique', () => {
    const clashes = pictures.filter(({ svg }) => {
      const ids = [...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
      return new Set(ids).size !== ids.length;
    });
    expect(clashes.map((p) => p.name)).toEqual([]);
  });

  test('the committed sources and rendered pictures are up to date with the generator', () => {
    // The SVG must match character for character, but for the PNG only its existence and pixel
    // size are compared, not its content.
    const stale = pictures.filter(({ name, svg }) => {
      const source = join(root, 'art', 'class', `${name}.svg`);
      const png = join(root, 'www', 'assets', 'images', 'class', `${name}.png`);
      if (!existsSync(source) || readFileSync(source, 'utf8') !== svg || !existsSync(png)) return true;
      const [w, h] = sizeOfPng(png);
      const [sw, sh] = sizeOfSvg(svg);
      return w !== sw || h !== sh;
    });
    expect(stale.map((p) => p.name)).toEqual([]);
  });
});
