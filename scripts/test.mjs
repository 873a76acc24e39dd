#!/usr/bin/env node
// `npm test`: type check, lint, unit and integration tests, then browser tests in Chromium.
// Prints one closing line "tests: N passed, M failed" over both suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A command that was killed by a signal or could not be started has a null status, which becomes 1
 * so that it counts as failed.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

function vitest(config, label) {
  // A fresh directory for each call means that a report found there was written by this run, not
  // left by an earlier one.
  const report = join(mkdtempSync(join(tmpdir(), 'sorivel-vitest-')), 'report.json');
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  const status = run('npx', args);
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed = result.numPassedTests;
    failed = result.numFailedTests;
  }
  // A non-zero exit with no report, for one, would otherwise print 0 failed.
  if (status !== 0 && failed === 0) failed = 1; // a suite that failed to load counts
  console.log(`${label}: ${passed} passed, ${failed} failed`);
  return { status, passed, failed };
}

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit', '-p', '.'])],
  ['lint', () => run('npx', ['eslint', '.'])],
  ['format', () => run('npx', ['prettier', '--check', '.'])],
];
let failedChecks = 0;
for (const [name, step] of steps) {
  console.log(`\n== ${name}`);
  // A failed check is counted and the next one still runs, so one run shows the outcome of every
  // step.
  if (step() !== 0) {
    failedChecks++;
    console.log(`${name} failed`);
  }
}

console.log('\n== unit and integration tests');
const unit = vitest(null, 'unit');
console.log('\n== browser tests');
const browser = vitest('vitest.browser.config.ts', 'browser');

const passed = unit.passed + browser.passed;
/**
 * Failed checks join the failed tests: 2 failed tests and a failed lint print 3 failed.
 */
const failed = unit.failed + browser.failed + failedChecks;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unit.status === 0 && browser.status === 0 ? 0 : 1);
