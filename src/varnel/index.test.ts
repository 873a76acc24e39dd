// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { getNtimeDiff, installVarnel, setNtimeDiff, varnelHelpers } from './index';

/**
 * Checks that one install puts the helpers on the window, ties the clock offset to a window
 * property and starts the field-state handlers. This hand-kept list is the reference: it is
 * compared with the window, with the keys of varnelHelpers and with the var lines of globals.d.ts,
 * so a new helper has to be entered in all of them. The install runs while the describe block is
 * collected, and the tests share that window.
 */
const names = [
  'serializeArrayAll',
  'serializeObject',
  'ndata',
  'nobject',
  'ndraw',
  'ntimeSync',
  'ntime',
  'toTime',
  'ntick',
  'tick',
  'analogtick',
  'toPrice',
  'numberform',
  'ntypewait',
];

afterEach(() => {
  setNtimeDiff(0);
  document.body.innerHTML = '';
});

describe('installVarnel', () => {
  installVarnel(window);
  const globals = window as unknown as Record<string, unknown>;

  test.each(names)('puts %s on the window', (name) => {
    expect(globals[name]).toBe(varnelHelpers[name as keyof typeof varnelHelpers]);
  });

  test('ntimeDiff on the window reads and writes the clock offset', () => {
    setNtimeDiff(250);
    expect(globals.ntimeDiff).toBe(250);
    // A string goes in because the setter converts: Number('-40') is stored, so the getter returns
    // the number -40.
    globals.ntimeDiff = '-40';
    expect(getNtimeDiff()).toBe(-40);
  });

  test('installs the field-state handlers on the document', () => {
    document.body.innerHTML = '<div class="nform"><input></div>';
    document.querySelector('input')!.focus();
    expect(document.querySelector('.nform')!.classList.contains('focus')).toBe(true);
  });

  test('the global declarations name exactly the installed helpers', () => {
    const declarations = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'globals.d.ts'), 'utf8');
    const declared = Array.from(declarations.matchAll(/^\s*var (\w+):/gm), (match) => match[1]);
    expect(declared.sort()).toEqual([...names, 'ntimeDiff'].sort());
    expect(Object.keys(varnelHelpers).sort()).toEqual([...names].sort());
  });
});
