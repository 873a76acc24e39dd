/*
 * Runs the `cap sync` script, then checks that both native projects carry the `index.html` of the
 * built package and that git sees no changes in their folders.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { shellPackageDir } from '../../scripts/shell-package-dir';

const root = resolve(import.meta.dirname, '..', '..');

test('`cap sync` copies the built package into both projects and leaves the committed projects as they are', () => {
  const sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], { cwd: root, encoding: 'utf8' });
  // The script's output is passed as the failure message, so a failed sync explains itself.
  expect(sync.status, sync.stdout + sync.stderr).toBe(0);
  const built = readFileSync(join(shellPackageDir(root), 'index.html'), 'utf8');
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    expect(readFileSync(join(root, dir, 'index.html'), 'utf8')).toBe(built);
  }
  // Plug-ins added without a sync (and a commit of what it wrote) show here.
  const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Skipped when git cannot answer, for instance outside a checkout.
  if (git.status === 0) expect(git.stdout).toBe('');
});
