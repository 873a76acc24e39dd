/*
 * Checks the library's stylesheets as plain text, with no browser or CSS parser involved. readCss
 * loads a sheet from the folder of this test and strips its comments, then declarationsFor cuts it
 * into rules with regular expressions and gathers the declarations of one selector into a map.
 * Most tests look up a property in that map and compare the written text, so a value spelled
 * differently but equal in CSS fails. The last test instead compares the imports of the entry
 * sheet with the folder's contents.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const here = new URL('.', import.meta.url);

function readCss(name: string): string {
  // Comments go first, because one standing before a rule would otherwise be captured as part of
  // its selector text.
  return readFileSync(new URL(name, here), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
}

/** Declarations of the rules whose selector list names `selector` exactly, later rules winning. */
function declarationsFor(css: string, selector: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const names = selectors.split(',').map((part) => part.trim().replace(/\s+/g, ' '));
    // The whole selector must match: ".naspectbox-portrait.naspectbox-rato-4by3" does not count
    // for ".naspectbox-rato-4by3".
    if (!names.includes(selector)) continue;
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':');
      // The blank piece after the last semicolon has no colon and is skipped. Everything after the
      // first colon is kept, including "!important".
      if (colon > 0) found.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
    }
  }
  return found;
}

describe('aspect boxes', () => {
  const css = readCss('aspect.css');
  // ratio class ⇒ height, upright height (the house values, not exact ratios)
  test.each([
    ['24by9', '37.5%', '266%'],
    ['8by3', '37.5%', '266%'],
    ['21by9', '42.857143%', '233%'],
    ['7by3', '42.857143%', '233%'],
    ['18by9', '50%', '200%'],
    ['2by1', '50%', '200%'],
    ['16by9', '56.25%', '177%'],
    ['10by6', '60%', '166%'],
    ['14by9', '64%', '155%'],
    ['18by27', '66%', '150%'],
    ['4by3', '75%', '130%'],
    ['1by1', '100%', undefined],
  ])('naspectbox-rato-%s is %s tall, %s upright', (ratio, height, upright) => {
    // Percentage padding is measured against width, so 16by9 needs 9 / 16 = 56.25%.
    expect(declarationsFor(css, `.naspectbox-rato-${ratio}`).get('padding-top')).toBe(height);
    // For 1by1 the expected value is undefined: no upright padding may be declared.
    expect(declarationsFor(css, `.naspectbox-portrait.naspectbox-rato-${ratio}`).get('padding-top')).toBe(
      upright,
    );
  });
});

describe('speed classes', () => {
  const css = readCss('speed.css');
  test.each([0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 3000])('s%i under both names', (ms) => {
    for (const name of [`.s${ms}`, `.animate__s${ms}`]) {
      const declarations = declarationsFor(css, name);
      expect(declarations.get('--animate-duration')).toBe(`${ms}ms`);
      expect(declarations.get('animation-duration')).toBe(`${ms}ms !important`);
      expect(declarations.get('transition-duration')).toBe(`${ms}ms !important`);
    }
  });
});

describe('field style defaults', () => {
  const defaults = declarationsFor(readCss('nform.css'), ':where(:root)');
  test.each([
    ['background-color', '#f9f9f9'],
    ['border-color', 'rgba(0, 0, 0, 0.3)'],
    ['border-width', '3px'],
    ['border-style', 'solid'],
    ['line-height', '50px'],
    ['textarea-line-height', '25px'],
    ['height', '50px'],
    ['padding', '0px 10px'],
    ['font-weight', '400'],
    ['font-size', '16px'],
    ['color', '#777777'],
    ['placeholder-color', '#999999'],
    ['placeholder-size', '16px'],
    ['label-padding', '0px 10px'],
    ['label-font-weight', '400'],
    ['label-font-size', '14px'],
    ['label-color', '#777777'],
    ['label-check-color', '#222222'],
    ['entered-background-color', '#f9f9f9'],
    ['entered-border-color', '#03a9f4'],
    ['entered-border-width', '3px'],
    ['entered-border-style', 'solid'],
    ['entered-color', '#000000'],
    ['focus-background-color', '#ffffff'],
    ['focus-border-color', '#03a9f4'],
    ['focus-border-width', '3px'],
    ['focus-border-style', 'solid'],
    ['focus-color', '#777777'],
  ])('--nform-%s defaults to %s', (name, value) => {
    expect(defaults.get(`--nform-${name}`)).toBe(value);
  });

  test('every variable the rules use has a default', () => {
    const css = readCss('nform.css');
    // The pattern takes var() uses without a fallback value; the name is passed to expect so that
    // a failure tells which default is absent.
    const used = new Set(Array.from(css.matchAll(/var\((--nform-[a-z-]+)\)/g), (match) => match[1]));
    for (const name of used) expect(defaults.has(name), name).toBe(true);
  });
});

test('the skeleton defaults', () => {
  const defaults = declarationsFor(readCss('skeleton.css'), ':where(:root)');
  expect(defaults.get('--nskeleton-color')).toBe('#efefef');
  expect(defaults.get('--nskeleton-margin')).toBe('0px');
});

test('the entry stylesheet imports every stylesheet of the library', () => {
  const entry = readCss('varnel.css');
  // Both lists are sorted, so import order is free, but a sheet imported twice fails.
  const imported = Array.from(entry.matchAll(/@import '\.\/([^']+)'/g), (match) => match[1]).sort();
  const sheets = readdirSync(here)
    .filter((name) => name.endsWith('.css') && name !== 'varnel.css')
    .sort();
  expect(imported).toEqual(sheets);
});
