/*
 * Runs a table of query strings, cookie strings and defaults through chooseShell and compares the
 * whole result, including whether the choice is to be remembered.
 */
import { describe, expect, test } from 'vitest';
import { chooseShell } from './shell-choice';

describe('choosing the shell of a browser window', () => {
  // The last row holds two near misses: "phone" is no known shell and "xsorivel-shell" merely ends
  // like the cookie's name, so the default stands.
  test.each([
    ['?shell=emulator', '', 'browser', { shell: 'emulator', remember: true }],
    ['?shell=browser', 'sorivel-shell=emulator', 'emulator', { shell: 'browser', remember: true }],
    ['', 'a=1; sorivel-shell=emulator', 'browser', { shell: 'emulator', remember: false }],
    ['?id=1', 'sorivel-shell=browser', 'emulator', { shell: 'browser', remember: false }],
    ['', '', 'emulator', { shell: 'emulator', remember: false }],
    ['?shell=phone', 'xsorivel-shell=emulator', 'browser', { shell: 'browser', remember: false }],
  ] as const)('%s with cookies "%s" and default %s', (search, cookies, fallback, expected) => {
    expect(chooseShell(search, cookies, fallback)).toEqual(expected);
  });
});
