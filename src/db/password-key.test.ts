/*
 * Resolves the key against a temporary directory made anew for each test and removed after it, so
 * no key file carries over. Passing `env` explicitly keeps a BOARD_PASSWORD_KEY set on the machine
 * out of the results.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { passwordKeyFileName, resolvePasswordKey } from './password-key';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-key-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the setting wins and nothing is written', () => {
  const lines: string[] = [];
  expect(
    resolvePasswordKey({
      dataDir: dir,
      env: { BOARD_PASSWORD_KEY: 'abcdefghij' },
      log: (l) => lines.push(l),
    }),
  ).toBe('abcdefghij');
  // statSync throws for a path that does not exist, so this shows that no key file was created.
  expect(() => statSync(join(dir, passwordKeyFileName))).toThrow();
  expect(lines).toEqual([]);
});

test('a fresh machine generates a key once, keeps it private, and logs where without the key', () => {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const first = resolvePasswordKey({ dataDir: dir, env: {}, log });
  const second = resolvePasswordKey({ dataDir: dir, env: {}, log });
  expect(first).toMatch(/^[a-z]{24}$/);
  expect(second).toBe(first);
  const file = join(dir, passwordKeyFileName);
  expect(readFileSync(file, 'utf8').trim()).toBe(first);
  // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would give
  // 0o044 and fail.
  expect(statSync(file).mode & 0o077).toBe(0);
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/generated/);
  for (const line of lines) {
    expect(line).toContain(file);
    expect(line).not.toContain(first);
  }
});
