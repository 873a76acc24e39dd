/*
 * Pins how an SVG's relative path and root tag decide which files are written from it, and how a
 * class gets onto the root element. Short inline SVG strings stand in for drawings, so no file is
 * read and nothing is rendered. The listTargets tests compare paths and root classes with and
 * without data-over on the root, and the last group compares the exact markup that addRootClass
 * returns.
 */
import { expect, test } from 'vitest';
import { addRootClass, listTargets } from './picture-targets';

const plain = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>';
const button =
  '<svg xmlns="http://www.w3.org/2000/svg" data-over="-over" width="10"><g data-over="x"/></svg>';
/**
 * Here data-over comes before xmlns, so the suffix has to be found wherever it stands in the root
 * tag.
 */
const shell = '<svg data-over="_press" xmlns="http://www.w3.org/2000/svg"></svg>';

test.each([
  ['btn-game.svg', plain, ['images/btn-game.png']],
  ['class/1-3.svg', plain, ['images/class/1-3.png']],
  ['bg.jpg.svg', plain, ['images/bg.jpg']],
  ['btn-home.svg', button, ['images/btn-home.png', 'images/btn-home-over.png']],
  [
    'shell/inappbrowser/back.svg',
    shell,
    ['shell/inappbrowser/back.png', 'shell/inappbrowser/back_press.png'],
  ],
])('%s is written to %j', (rel, svg, paths) => {
  expect(listTargets(rel, svg).map((t) => t.path)).toEqual(paths);
});

test('only the pressed rendering carries the root class', () => {
  expect(listTargets('btn-home.svg', button).map((t) => t.rootClass)).toEqual(['', 'over']);
});

test('a data-over attribute inside the drawing does not make a pressed variant', () => {
  const inner = '<svg xmlns="http://www.w3.org/2000/svg"><g data-over="-over"/></svg>';
  expect(listTargets('logo.svg', inner)).toHaveLength(1);
});

test.each([
  ['<svg width="1"><g class="a"/></svg>', '<svg class="over" width="1"><g class="a"/></svg>'],
  ['<svg class="btn" width="1"><g class="a"/></svg>', '<svg class="btn over" width="1"><g class="a"/></svg>'],
  ['<?xml version="1.0"?>\n<svg>', '<?xml version="1.0"?>\n<svg class="over">'],
])('adds the class to the root only: %s', (svg, expected) => {
  expect(addRootClass(svg, 'over')).toBe(expected);
});
